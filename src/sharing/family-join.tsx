import { Users } from 'lucide-preact';
import { readInvite } from '../core/family-invite';
import { useDb } from '../shell/db-provider';
import { useFamily } from '../shell/family-context';
import { familyRefusalText } from '../shell/family-text';
import { translate } from '../shell/i18n';
import { useNav } from '../shell/nav-context';
import { Alert } from '../shell/ui/alert';
import { Button } from '../shell/ui/button';
import { useFamilyAction } from './use-family-action';

/** True for a text that is meant as a family invitation, readable or not. */
export function isInviteText(text: string): boolean {
  const read = readInvite(text);
  return read.ok || read.reason !== 'not-invite';
}

/** An invitation into a family space, read from a link, a scan or a picture: join it or not. */
export function FamilyJoin({ text, onCancel }: { text: string; onCancel: () => void }) {
  const family = useFamily();
  const { toast } = useDb();
  const nav = useNav();
  const read = readInvite(text);
  const { busy, refusal, run } = useFamilyAction();
  const shownRefusal = !read.ok && read.reason !== 'not-invite' ? read.reason : refusal;

  const join = () =>
    run(
      () => family.join(text),
      (result) => {
        if (!result) {
          toast('family.joined');
          nav.tab('lists');
        }
      },
    );

  return (
    <section class="card import-preview family-join" aria-labelledby="family-join-title">
      <h2 class="import-name family-share-title" id="family-join-title">
        <Users size={22} aria-hidden="true" />
        {translate('family.join.title')}
      </h2>
      {read.ok && <p class="import-hint">{translate('family.join.text', { text: read.invite.relay })}</p>}
      {shownRefusal && (
        <Alert danger>
          {/* An invitation's relay is one the user did not type: its own message. */}
          {shownRefusal === 'relay' ? translate('family.join.relay') : familyRefusalText(shownRefusal)}
        </Alert>
      )}
      {read.ok && (
        <Button variant="primary" big disabled={busy} onClick={join}>
          {translate('family.join')}
        </Button>
      )}
      <Button onClick={onCancel}>{translate('common.cancel')}</Button>
    </section>
  );
}
