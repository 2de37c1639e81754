/*
 * Shows the family part of the share sheet in the form the family context calls for: an address
 * field with a create button while no relay is set, a single share button once there is one, and a
 * note with the invitation when the list is already shared. Creating and sharing both go through
 * one action runner, whose busy flag disables the buttons and whose refusal is shown as an alert.
 * A refusal reported by the relay itself comes from the status and has its own alert.
 */
import { Users } from 'lucide-preact';
import { useState } from 'preact/hooks';
import type { ShoppingList } from '../core/types';
import { useFamily } from '../shell/family-context';
import { familyRefusalText, relayRefusalText } from '../shell/family-text';
import { translate } from '../shell/i18n';
import { Alert } from '../shell/ui/alert';
import { Button } from '../shell/ui/button';
import { FamilyInvite } from '../shell/ui/family-invite';
import { Field } from '../shell/ui/field';
import { useFamilyAction } from './use-family-action';

/** The share sheet's "Sdílet s rodinou": make a space, share the list into it, invite a phone. */
export function FamilyShare({ list }: { list: ShoppingList }) {
  const family = useFamily();
  // The address as typed. Trimming is only used to keep the button off for a blank field; create
  // receives the text untrimmed.
  const [relay, setRelay] = useState('');
  const { busy, refusal, run } = useFamilyAction();
  // Undefined and null differ: undefined renders nothing, null leads to the address field. The
  // return stands after the hooks, since they must run in the same order on every render.
  if (family.relay === undefined) return null;

  const shared = family.isShared(list.id);
  const { status } = family;

  return (
    <section class="family-share" aria-labelledby="family-share-title">
      <h3 class="family-share-title" id="family-share-title">
        <Users size={20} aria-hidden="true" />
        {translate('family.share.title')}
      </h3>
      {shared ? (
        <>
          <p class="share-text">{translate('family.shared')}</p>
          {status?.invite && <FamilyInvite link={status.invite} />}
        </>
      ) : (
        <>
          <p class="share-text">{translate('family.share.hint')}</p>
          {family.relay === null ? (
            <>
              <Field label={translate('family.relay')}>
                <input
                  class="input"
                  type="url"
                  inputMode="url"
                  autoComplete="off"
                  spellcheck={false}
                  placeholder="wss://"
                  value={relay}
                  onInput={(e) => setRelay(e.currentTarget.value)}
                />
              </Field>
              <p class="share-hint">{translate('family.relay.hint')}</p>
              <Button
                variant="primary"
                disabled={busy || relay.trim() === ''}
                onClick={() => run(() => family.create(relay, list.id))}
              >
                {translate('family.create')}
              </Button>
            </>
          ) : (
            <Button variant="primary" disabled={busy} onClick={() => run(() => family.share(list.id))}>
              {translate('family.shareList')}
            </Button>
          )}
        </>
      )}
      {refusal && <Alert danger>{familyRefusalText(refusal)}</Alert>}
      {status?.refused && <Alert danger>{relayRefusalText(status.refused)}</Alert>}
    </section>
  );
}
