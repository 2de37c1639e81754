// The open list's row of action chips, and what an empty list shows in place of rows.

import type { ShoppingList } from '../core/types';
import { useDb } from '../shell/db-provider';
import { translate } from '../shell/i18n';
import { Mascot } from '../shell/mascot';
import { useNav } from '../shell/nav-context';
import { resolveFavorites } from './favorites';
import { ArrowUpDown, History, LayoutTemplate, Sun, Trash2 } from './list-glyphs';

interface ListChipsProps {
  list: ShoppingList;
  /** How many items are ticked: with none, there is nothing to clear. */
  ticked: number;
  onClear: () => void;
  onTemplates: () => void;
}

/** Keep-awake, clear the ticked, last trip, from a template, department order. */
export function ListChips({ list, ticked, onClear, onTemplates }: ListChipsProps) {
  const { db, dispatch, dispatchUndoable, toast } = useDb();
  const nav = useNav();
  const { keepAwake } = db.settings;
  const listId = list.id;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled row of action chips
    <div class="chips list-chips" role="group" aria-label={translate('list.actions')}>
      {/* Labelled, so it does not read as a theme switch; a notice says what the change does. */}
      <button
        type="button"
        class="chip chip-icon"
        aria-pressed={keepAwake}
        onClick={() => {
          const on = !keepAwake;
          dispatch({ t: 'settings', patch: { keepAwake: on } });
          toast(on ? 'list.keepAwake.on' : 'list.keepAwake.off');
        }}
      >
        <Sun size={18} aria-hidden="true" />
        {translate('list.keepAwake')}
      </button>
      {ticked > 0 && (
        <button type="button" class="chip chip-icon" onClick={onClear}>
          <Trash2 size={18} aria-hidden="true" />
          {translate('list.clear')}
        </button>
      )}
      {(list.lastTrip?.length ?? 0) > 0 && (
        <button
          type="button"
          class="chip chip-icon"
          onClick={() => dispatchUndoable({ t: 'list/addLastTrip', id: listId }, 'list.lastTripAdded')}
        >
          <History size={18} aria-hidden="true" />
          {translate('list.lastTrip')}
        </button>
      )}
      {db.templates.length > 0 && (
        <button type="button" class="chip chip-icon" onClick={onTemplates}>
          <LayoutTemplate size={18} aria-hidden="true" />
          {translate('list.fromTemplate')}
        </button>
      )}
      <button type="button" class="chip chip-icon" onClick={() => nav.push({ name: 'cats', listId })}>
        <ArrowUpDown size={18} aria-hidden="true" />
        {translate('list.order')}
      </button>
    </div>
  );
}

/** An empty list: the mascot, a hint, and the favourites to add with one tap. */
export function EmptyList({ listId }: { listId: string }) {
  const { db, dispatch } = useDb();
  const favorites = resolveFavorites(db);
  return (
    <div class="empty-state">
      <Mascot size={96} />
      <h2 class="empty-title">{translate('list.empty.title')}</h2>
      <p class="empty-text">{translate('list.empty.text')}</p>
      {favorites.length > 0 && (
        // biome-ignore lint/a11y/useSemanticElements: a labelled row of chips
        <div class="chips favorite-chips" role="group" aria-label={translate('list.favorites')}>
          {favorites.map((entry) => (
            <button
              key={entry.key}
              type="button"
              class="chip"
              onClick={() => dispatch({ t: 'item/add', listId, name: entry.name })}
            >
              {entry.name}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
