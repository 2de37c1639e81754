/*
 * Draws a sheet with one button for each saved template, showing its name and item count. A tap
 * hands the work to the sheet's own `close` as a callback, and that callback applies the template
 * to the list from the prop. The templates come from the database context at each drawing; the
 * component holds no state of its own.
 */
import type { ShoppingList } from '../core/types';
import { useDb } from '../shell/db-provider';
import { translate, translatePlural } from '../shell/i18n';
import { Sheet } from '../shell/ui/sheet';
import { applyTemplate } from './apply-template';

export interface TemplatePickerSheetProps {
  list: ShoppingList;
  onClose: () => void;
}

/** Adds the items of one saved template to the list, with undo. */
export function TemplatePickerSheet({ list, onClose }: TemplatePickerSheetProps) {
  const api = useDb();
  const { db } = api;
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
                  applyTemplate(api, list.id, tpl);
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
