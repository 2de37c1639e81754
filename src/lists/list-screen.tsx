// The open shopping list: its header, progress and chips, the rows by department (./item-rows),
// the add bar, and the sheets it opens.

import { useCallback, useEffect, useMemo, useState } from 'preact/hooks';
import { effectiveCategoryOrder } from '../core/categories';
import { groupItems } from '../core/item-order';
import type { ListItem, ShoppingList } from '../core/types';
import { useDb } from '../shell/db-provider';
import { useFeatureSlots } from '../shell/feature-slots';
import { translate } from '../shell/i18n';
import { useNav } from '../shell/nav-context';
import { usePlatform } from '../shell/platform-context';
import { ScreenHeader } from '../shell/screen-header';
import { Button } from '../shell/ui/button';
import { AddBar } from './add-bar';
import { ItemEditorSheet } from './item-editor-sheet';
import { ItemSections, useMergedRow } from './item-rows';
import { EmptyList, ListChips } from './list-chips';
import { Share2 } from './list-glyphs';
import { readItemDraft } from './sheet-drafts';
import { TemplatePickerSheet } from './template-picker-sheet';
import { useKeepAwake } from './use-keep-awake';
import { useRowToggle } from './use-row-toggle';
import './list-screen.css';

/**
 * One value for all the sheets, so no two can be open at once. `copy` is the item as it was when
 * the editor opened, kept in case the item leaves the list meanwhile.
 */
type OpenSheet =
  { kind: 'editor'; id: string; copy: ListItem } | { kind: 'templates' } | { kind: 'share' } | null;

export interface ListScreenProps {
  id: string;
}

/** One shopping list: progress, actions, department groups, the ticked items and the add bar. */
export function ListScreen({ id }: ListScreenProps) {
  const { db } = useDb();
  const list = db.lists.find((l) => l.id === id);
  const nav = useNav();
  // A boolean, so the effect runs when the list disappears and not at every change to it.
  const gone = list === undefined;

  useEffect(() => {
    // The list may vanish while shown, after an undo or a restore.
    if (gone) nav.pop();
  }, [gone, nav]);

  return list ? <OpenList list={list} /> : null;
}

/**
 * Kept apart from `ListScreen` so that its hooks can count on a list from the first drawing: the
 * initial states below already read `list.items`.
 */
function OpenList({ list }: { list: ShoppingList }) {
  const { db, dispatch, dispatchUndoable } = useDb();
  // Drawn by the sharing feature; without it the header has no share button.
  const { ShareSheet } = useFeatureSlots();
  const nav = useNav();
  const platform = usePlatform();
  // An item editor open before a reload opens again, unless its item is gone.
  const [sheet, setSheet] = useState<OpenSheet>(() => {
    // Read once, on mount. The draft counts only if its item is on this list.
    const kept = readItemDraft(nav.draft?.read());
    const item = kept && list.items.find((i) => i.id === kept.itemId);
    // A draft without its item is erased here, or it would be read again at the next opening.
    if (kept && !item) nav.draft?.write(undefined);
    return item ? { kind: 'editor', id: item.id, copy: item } : null;
  });
  // Fixed at mount: a list that becomes empty later, say by clearing the ticked items, does not
  // ask for the focus.
  const [focusOnOpen] = useState(list.items.length === 0);
  const { settings } = db;
  const listId = list.id;

  useEffect(() => {
    // The dispatch changes a value this effect depends on, so the effect runs again; the
    // comparison makes that second run do nothing. It also spares a write when the list is already
    // the active one.
    if (settings.activeListId !== listId) dispatch({ t: 'settings', patch: { activeListId: listId } });
  }, [settings.activeListId, listId, dispatch]);

  useKeepAwake(settings.keepAwake, platform.keepAwake, platform.lifecycle);

  // The function gets the whole list, but the memo watches only `categoryOrder`. If the order ever
  // came to depend on another field of the list, that field would have to join the dependencies,
  // or the order would go stale.
  const order = useMemo(
    () => effectiveCategoryOrder(list, settings.defaultCategoryOrder),
    [list.categoryOrder, settings.defaultCategoryOrder],
  );
  // Ticked items come out of their department groups into `checked`, so an item is drawn in one
  // place only.
  const { groups, checked } = useMemo(() => groupItems(list.items, order), [list.items, order]);
  const [merged, showMerged] = useMergedRow();
  const { screenRef, onToggle } = useRowToggle(listId);
  // The empty dependency list is right because a state setter never changes; the rows get the same
  // function for as long as the screen lives.
  const onEdit = useCallback((item: ListItem) => setSheet({ kind: 'editor', id: item.id, copy: item }), []);

  const total = list.items.length;
  const ticked = checked.length;
  // Both the chip and the all-done card call this. The count is taken before clearing and goes
  // into the undo message, such as „Vyčištěno: 3“.
  const clear = () => dispatchUndoable({ t: 'list/clearChecked', id: listId }, 'list.cleared', { n: ticked });
  // The editor gets the current item, looked up by id, so it follows changes made while it is
  // open. If the item has left the list, the copy from the time of opening stands in, and the
  // sheet stays up until it is closed.
  const editing =
    sheet?.kind === 'editor' ? (list.items.find((i) => i.id === sheet.id) ?? sheet.copy) : undefined;
  const closeSheet = () => setSheet(null);

  return (
    <div class="screen-pad list-screen" ref={screenRef} tabIndex={-1}>
      <ScreenHeader title={list.name} onBack={nav.pop}>
        {ShareSheet && (
          <button
            type="button"
            class="icon-button"
            aria-label={translate('list.share')}
            onClick={() => setSheet({ kind: 'share' })}
          >
            <Share2 size={24} aria-hidden="true" />
          </button>
        )}
      </ScreenHeader>

      {total > 0 && (
        <div class="list-progress">
          <span>{translate('lists.progress', { done: ticked, total })}</span>
          <span class="progress" aria-hidden="true">
            <span class="progress-fill" style={{ width: `${(ticked / total) * 100}%` }} />
          </span>
        </div>
      )}

      <ListChips
        list={list}
        ticked={ticked}
        onClear={clear}
        onTemplates={() => setSheet({ kind: 'templates' })}
      />

      {total === 0 && <EmptyList listId={listId} />}

      {total > 0 && ticked === total && (
        <div class="all-done">
          <h2 class="all-done-title">{translate('list.allDone')}</h2>
          <Button variant="primary" onClick={clear}>
            {translate('list.clear')}
          </Button>
        </div>
      )}

      <ItemSections
        items={list.items}
        groups={groups}
        checked={checked}
        merged={merged}
        onToggle={onToggle}
        onEdit={onEdit}
      />

      <AddBar listId={listId} items={list.items} autoFocus={focusOnOpen} onMerged={showMerged} />

      {sheet?.kind === 'editor' && editing && (
        <ItemEditorSheet key={sheet.id} listId={listId} item={editing} onClose={closeSheet} />
      )}
      {sheet?.kind === 'templates' && <TemplatePickerSheet list={list} onClose={closeSheet} />}
      {sheet?.kind === 'share' && ShareSheet && <ShareSheet list={list} onClose={closeSheet} />}
    </div>
  );
}
