import type { ComponentType } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { addedList } from '../core/lists';
import { type ListSummary, summarizeList } from '../core/overview';
import type { Database } from '../core/types';
import { useDb } from '../shell/db-provider';
import { useFamily } from '../shell/family-context';
import { currentLanguage, isLanguageLoaded, translate } from '../shell/i18n';
import { Mascot } from '../shell/mascot';
import { useNav } from '../shell/nav-context';
import { ScreenHeader } from '../shell/screen-header';
import { Button } from '../shell/ui/button';
import { Import, Plus } from '../shell/ui/glyphs';
import type { ListActionsSheetProps } from './list-actions-sheet';
import { ListCard } from './list-card';
import type { NewListSheetProps } from './new-list-sheet';

/**
 * One value for both sheets, so they can't be open together. The actions variant keeps the id
 * instead of the list, which lets each render look up the current data.
 */
type OpenSheet = { kind: 'new' } | { kind: 'actions'; id: string } | null;

const noop = () => {};

function ListsHeader({ onImport }: { onImport: () => void }) {
  return (
    <ScreenHeader title={translate('lists.title')}>
      <button type="button" class="icon-button" aria-label={translate('lists.import')} onClick={onImport}>
        <Import size={24} aria-hidden="true" />
      </button>
    </ScreenHeader>
  );
}

/**
 * Handlers receive a list's id. The same id is the key of its row, so ids must be unique among the
 * lists.
 */
interface ListCardsProps {
  lists: readonly ListSummary[];
  onOpen: (id: string) => void;
  onActions: (id: string) => void;
  onNew: () => void;
}

/** The cards of the lists and the new-list button. */
function ListCards({ lists, onOpen, onActions, onNew }: ListCardsProps) {
  const family = useFamily();
  // The cards keep one pair of handlers, which always call the latest ones: a redraw of the
  // overview then redraws only the cards whose lists changed.
  const latest = useRef({ onOpen, onActions });
  latest.current = { onOpen, onActions };
  const [handlers] = useState(() => ({
    open: (id: string) => latest.current.onOpen(id),
    actions: (id: string) => latest.current.onActions(id),
  }));
  const language = currentLanguage();
  const texts = `${language}:${isLanguageLoaded(language)}`;
  return (
    <>
      <ul class="card-list">
        {lists.map((list) => (
          <li key={list.id}>
            <ListCard
              list={list}
              shared={family.isShared(list.id)}
              texts={texts}
              onOpen={handlers.open}
              onActions={handlers.actions}
            />
          </li>
        ))}
      </ul>
      <button type="button" class="fab" onClick={onNew}>
        <Plus size={24} aria-hidden="true" />
        <span>{translate('lists.new')}</span>
      </button>
    </>
  );
}

/**
 * The overview as it will look, drawn from the stored summary while the database loads. It does
 * nothing yet (the app frame around it is inert); the working screen takes its elements over.
 */
export function ListsScreenPreview({ lists }: { lists: readonly ListSummary[] }) {
  // The wrapper's classes and the order of header and cards mirror ListsScreen; change both
  // together, or the elements no longer line up when the working screen takes over.
  return (
    <div class="screen-pad lists-screen">
      <ListsHeader onImport={noop} />
      <ListCards lists={lists} onOpen={noop} onActions={noop} onNew={noop} />
    </div>
  );
}

export interface ListsScreenProps {
  /** The sheets, handed in by the app: their code is not in the first download. */
  newListSheet: ComponentType<NewListSheetProps>;
  actionsSheet: ComponentType<ListActionsSheetProps>;
}

/** The first tab: every list as a card, and the way to make a new one. */
export function ListsScreen({
  newListSheet: NewListSheet,
  actionsSheet: ListActionsSheet,
}: ListsScreenProps) {
  const { db, dispatch, pendingLists, whenLoaded } = useDb();
  const nav = useNav();
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // While the lists are being read, a change waits for them; the rest of the screen works.
  const create = (name: string) => {
    const add = (before: Database) => {
      const created = addedList(before, dispatch({ t: 'list/add', name }));
      if (created) nav.push({ name: 'list', id: created.id });
    };
    if (pendingLists) void whenLoaded().then(add);
    else add(db);
  };
  const openActions = (id: string) => {
    if (pendingLists) void whenLoaded().then(() => setSheet({ kind: 'actions', id }));
    else setSheet({ kind: 'actions', id });
  };

  const actionsFor = sheet?.kind === 'actions' ? db.lists.find((l) => l.id === sheet.id) : undefined;
  const closeSheet = () => setSheet(null);

  return (
    <div class="screen-pad lists-screen">
      <ListsHeader onImport={() => nav.push({ name: 'import' })} />
      {(pendingLists?.length ?? db.lists.length) === 0 ? (
        <div class="empty-state">
          <Mascot size={96} />
          <h2 class="empty-title">{translate('lists.empty.title')}</h2>
          <p class="empty-text">{translate('lists.empty.text')}</p>
          <Button variant="primary" big onClick={() => setSheet({ kind: 'new' })}>
            {translate('lists.empty.cta')}
          </Button>
        </div>
      ) : (
        <ListCards
          lists={pendingLists ?? db.lists.map(summarizeList)}
          onOpen={(id) => nav.push({ name: 'list', id })}
          onActions={openActions}
          onNew={() => setSheet({ kind: 'new' })}
        />
      )}
      {sheet?.kind === 'new' && <NewListSheet onClose={closeSheet} onCreate={create} />}
      {actionsFor && <ListActionsSheet key={actionsFor.id} list={actionsFor} onClose={closeSheet} />}
    </div>
  );
}
