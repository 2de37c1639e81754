import { useState } from 'preact/hooks';
import { newId } from '../core/ids';
import { NAME_MAX } from '../core/normalize';
import type { ItemDraft, Template } from '../core/types';
import { useDb } from '../shell/db-provider';
import { translate } from '../shell/i18n';
import { Button } from '../shell/ui/button';
import { Field } from '../shell/ui/field';
import { IngredientListEditor, keptRows } from '../shell/ui/ingredient-list-editor';
import { Sheet } from '../shell/ui/sheet';

export interface TemplateEditorSheetProps {
  /** A stored template, or none for a new one. */
  template: Template | undefined;
  onClose: () => void;
}

/** Creates, changes or deletes one template; closing without saving discards the edits. */
export function TemplateEditorSheet({ template, onClose }: TemplateEditorSheetProps) {
  const { db, dispatch, dispatchUndoable } = useDb();
  const [name, setName] = useState(template?.name ?? '');
  const [rows, setRows] = useState<ItemDraft[]>(() => template?.items.map((item) => ({ ...item })) ?? []);
  const trimmed = name.trim();

  return (
    <Sheet title={translate(template ? 'templates.edit' : 'templates.new')} onClose={onClose}>
      {(close) => (
        <div class="sheet-form">
          <Field label={translate('templates.name')}>
            <input
              class="input"
              type="text"
              maxLength={NAME_MAX}
              autocomplete="off"
              enterKeyHint="next"
              placeholder={translate('templates.name.ph')}
              value={name}
              onInput={(e) => setName(e.currentTarget.value)}
            />
          </Field>
          <IngredientListEditor rows={rows} onChange={setRows} history={db.history} />
          <Button
            variant="primary"
            big
            disabled={trimmed === ''}
            onClick={() => {
              if (trimmed === '') return;
              const tpl: Template = { id: template?.id ?? newId(), name: trimmed, items: keptRows(rows) };
              close(() => {
                dispatch({ t: 'template/save', tpl });
              });
            }}
          >
            {translate('common.save')}
          </Button>
          {template && (
            <Button
              variant="danger"
              onClick={() =>
                close(() => {
                  dispatchUndoable({ t: 'template/delete', id: template.id }, 'templates.deleted', {
                    name: template.name,
                  });
                })
              }
            >
              {translate('common.delete')}
            </Button>
          )}
        </div>
      )}
    </Sheet>
  );
}
