import { Import, Plus } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { addedList } from '../core/lists';
import { useDb } from '../shell/db-provider';
import { translate } from '../shell/i18n';
import { Mascot } from '../shell/mascot';
import { useNav } from '../shell/nav-context';
import { ScreenHeader } from '../shell/screen-header';
import { Button } from '../shell/ui/button';
import { ListActionsSheet } from './list-actions-sheet';
import { ListCard } from './list-card';
import { NewListSheet } from './new-list-sheet';

type OpenSheet = { kind: 'new' } | { kind: 'actions'; id: string } | null;

/** The first tab: every list as a card, and the way to make a new one. */
export function ListsScreen() {
  const { db, dispatch } = useDb();
  const nav = useNav();
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const create = (name: string) => {
    const created = addedList(db, dispatch({ t: 'list/add', name }));
    if (created) nav.push({ name: 'list', id: created.id });
  };

  const actionsFor = sheet?.kind === 'actions' ? db.lists.find((l) => l.id === sheet.id) : undefined;
  const closeSheet = () => setSheet(null);

  return (
    <div class="screen-pad lists-screen">
      <ScreenHeader title={translate('lists.title')}>
        <button
          type="button"
          class="icon-button"
          aria-label={translate('lists.import')}
          onClick={() => nav.push({ name: 'import' })}
        >
          <Import size={24} aria-hidden="true" />
        </button>
      </ScreenHeader>
      {db.lists.length === 0 ? (
        <div class="empty-state">
          <Mascot size={96} />
          <h2 class="empty-title">{translate('lists.empty.title')}</h2>
          <p class="empty-text">{translate('lists.empty.text')}</p>
          <Button variant="primary" big onClick={() => setSheet({ kind: 'new' })}>
            {translate('lists.empty.cta')}
          </Button>
        </div>
      ) : (
        <>
          <ul class="card-list">
            {db.lists.map((list) => (
              <li key={list.id}>
                <ListCard
                  list={list}
                  onOpen={() => nav.push({ name: 'list', id: list.id })}
                  onActions={() => setSheet({ kind: 'actions', id: list.id })}
                />
              </li>
            ))}
          </ul>
          <button type="button" class="fab" onClick={() => setSheet({ kind: 'new' })}>
            <Plus size={24} aria-hidden="true" />
            <span>{translate('lists.new')}</span>
          </button>
        </>
      )}
      {sheet?.kind === 'new' && <NewListSheet onClose={closeSheet} onCreate={create} />}
      {actionsFor && <ListActionsSheet key={actionsFor.id} list={actionsFor} onClose={closeSheet} />}
    </div>
  );
}
