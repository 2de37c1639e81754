import type { Template } from '../core/types';
import { currentLanguage } from '../shell/i18n';
import type { DbApi } from '../storage/container';

/**
 * Adds a template's items to a list, with undo, from the templates tab and from a list's picker
 * alike. An empty template changes nothing, and says so as any other use does.
 */
export function applyTemplate(
  db: Pick<DbApi, 'dispatchUndoable' | 'toast'>,
  listId: string,
  tpl: Template,
): void {
  const values = { name: tpl.name };
  if (tpl.items.length === 0) {
    db.toast('templates.added', values);
    return;
  }
  db.dispatchUndoable(
    { t: 'list/addItems', id: listId, items: tpl.items, lang: currentLanguage() },
    'templates.added',
    values,
  );
}
