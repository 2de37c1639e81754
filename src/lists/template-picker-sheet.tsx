/*
 * Offers each saved template as a button and adds the picked one's items to the given list. A tap
 * hands the work to the sheet's `close`, whose callback dispatches the change with an undo notice.
 */
import type { ShoppingList } from '../core/types';
import { useDb } from '../shell/db-provider';
import { currentLanguage, translate, translatePlural } from '../shell/i18n';
import { Sheet } from '../shell/ui/sheet';

export interface TemplatePickerSheetProps {
  /**
   * The list that receives the items; only its id is used here.
   */
  list: ShoppingList;
  onClose: () => void;
}

/** Adds the items of one saved template to the list, with undo. */
export function TemplatePickerSheet({ list, onClose }: TemplatePickerSheetProps) {
  const { db, dispatchUndoable } = useDb();
  return (
    <Sheet title={translate('list.fromTemplate')} onClose={onClose}>
      {(close) => (
        <div class="sheet-actions">
          {db.templates.map((tpl) => (
            <button
              key={tpl.id}
              type="button"
              class="button template-choice"
              onClick={() =>
                close(() => {
                  // All items of the template go in one action, so a single undo takes the whole
                  // template back. The count shown on the button is that of the template's items,
                  // not of the rows the list ends up with.
                  dispatchUndoable(
                    { t: 'list/addItems', id: list.id, items: tpl.items, lang: currentLanguage() },
                    'templates.added',
                    {
                      name: tpl.name,
                    },
                  );
                })
              }
            >
              <span class="template-name">{tpl.name}</span>
              <span class="template-count">{translatePlural('plural.items', tpl.items.length)}</span>
            </button>
          ))}
        </div>
      )}
    </Sheet>
  );
}
