/*
 * Draws the family card of the settings from two sources: the family context gives the relay, the
 * connection status and the actions, and the database gives the lists. The relay picks the form:
 * nothing while it is undefined, a heading with a hint when it is null, the full card otherwise.
 * Both actions run against the family object and report back through a toast, while a refused
 * unshare lands in local state and shows as an alert at the foot of the card.
 */
import { useState } from 'preact/hooks';
import { useDb } from '../shell/db-provider';
import { useFamily } from '../shell/family-context';
import { familyRefusalText, familyStateText, relayRefusalText } from '../shell/family-text';
import { translate } from '../shell/i18n';
import { Alert } from '../shell/ui/alert';
import { Button } from '../shell/ui/button';
import { FamilyInvite } from '../shell/ui/family-invite';

/** "Rodina": the relay, the connection, another phone's invitation, the shared lists, leaving. */
export function FamilySection() {
  const family = useFamily();
  const { db, toast } = useDb();
  const [inviting, setInviting] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Comes after the hooks, so they run in the same order on each render, whether or not the card
  // is drawn.
  if (family.relay === undefined) return null;
  // Can be missing although a relay is set, which is why each use below checks it first.
  const { status } = family;
  // Worked out anew on each render, so a list loses its button as soon as `isShared` turns false
  // for it.
  const shared = db.lists.filter((list) => family.isShared(list.id));

  return (
    <section class="card settings-card family-section" aria-labelledby="family-title">
      <h2 class="settings-heading" id="family-title">
        {translate('settings.family')}
      </h2>
      {family.relay === null ? (
        <p class="row-hint">{translate('family.none')}</p>
      ) : (
        <>
          <p class="family-relay">
            <span class="row-title">{translate('family.relay')}</span>
            <span class="row-hint">{family.relay}</span>
          </p>
          {status && !status.writer && <Alert>{translate('family.busy')}</Alert>}
          {status?.writer && (
            <p class="family-state" role="status">
              {familyStateText(status)}
              {status.waiting > 0 && ` · ${translate('family.waiting', { n: status.waiting })}`}
            </p>
          )}
          {status?.refused && <Alert danger>{relayRefusalText(status.refused)}</Alert>}
          {status && status.unreadable > 0 && <Alert>{translate('family.unreadable')}</Alert>}
          {status?.invite &&
            (inviting ? (
              <FamilyInvite link={status.invite} />
            ) : (
              <Button onClick={() => setInviting(true)}>{translate('family.invite')}</Button>
            ))}
          <h3 class="settings-heading">{translate('family.sharedLists')}</h3>
          {shared.length === 0 && <p class="row-hint">{translate('family.none')}</p>}
          {shared.map((list) => (
            <Button
              key={list.id}
              onClick={async () => {
                // Resolves to a reason when refused and to something falsy on success, so exactly
                // one of alert and toast follows.
                const refusal = await family.unshare(list.id);
                if (refusal) setProblem(familyRefusalText(refusal));
                else toast('family.unshared', { name: list.name });
              }}
            >
              {translate('family.unshare', { name: list.name })}
            </Button>
          ))}
          <Button
            variant="danger"
            onClick={async () => {
              // The toast waits for this to resolve; a rejection would skip it.
              await family.leave();
              toast('family.left');
            }}
          >
            {translate('family.leave')}
          </Button>
          <p class="row-hint">{translate('family.leave.hint')}</p>
          {problem && <Alert danger>{problem}</Alert>}
        </>
      )}
    </section>
  );
}
