/*
 * Edits a template's name and ingredient rows in local state and sends the result to the database
 * only on save. Starting values come from a kept draft if it belongs to the same template, then
 * from the stored template, then empty. Every change is written back to the draft, and closing the
 * sheet clears it. Save and delete are dispatched from the sheet's close callback.
 */
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import { newId } from '../core/ids';
import type { ItemDraft, Template } from '../core/types';
import { useDb } from '../shell/db-provider';
import { translate } from '../shell/i18n';
import { NavContext } from '../shell/nav-context';
import { Button } from '../shell/ui/button';
import { IngredientListEditor, keptRows } from '../shell/ui/ingredient-list-editor';
import { NameField } from '../shell/ui/name-field';
import { Sheet } from '../shell/ui/sheet';
import { readTemplateDraft, type TemplateEditorDraft } from './sheet-drafts';

export interface TemplateEditorSheetProps {
  /** A stored template, or none for a new one. */
  template: Template | undefined;
  onClose: () => void;
}

/**
 * Creates, changes or deletes one template; closing without saving discards the edits, a reload
 * keeps them.
 */
export function TemplateEditorSheet({ template, onClose }: TemplateEditorSheetProps) {
  const { dispatch, dispatchUndoable } = useDb();
  // Drafts are kept only where the navigation keeps them (a browser's history).
  const draft = useContext(NavContext)?.draft;
  // Read once, through the state initializer, because the effect below soon overwrites the draft.
  // The ids must agree, so a draft of another template is ignored; for a new template both are
  // undefined and match.
  const [kept] = useState(() => {
    const found = readTemplateDraft(draft?.read());
    return found?.templateId === template?.id ? found : undefined;
  });
  // `??` lets a kept empty name win, so a name the user had cleared stays cleared after a reload.
  const [name, setName] = useState(kept?.name ?? template?.name ?? '');
  // Rows taken from the template are copied, so the editor holds its own objects and not the
  // stored ones.
  const [rows, setRows] = useState<ItemDraft[]>(
    () => kept?.rows ?? template?.items.map((item) => ({ ...item })) ?? [],
  );
  const trimmed = name.trim();
  // Written before the change is painted, so a reload right after it still finds it.
  useLayoutEffect(() => {
    const work: TemplateEditorDraft = { sheet: 'template', name, rows };
    // Left out for a new template, which is how the draft is recognised when read back.
    if (template) work.templateId = template.id;
    draft?.write(work);
  }, [draft, template, name, rows]);

  return (
    <Sheet
      title={translate(template ? 'templates.edit' : 'templates.new')}
      onClose={() => {
        // Cleared before the owner is told, so that discarded edits are not left behind as a
        // draft.
        draft?.write(undefined);
        onClose();
      }}
    >
      {(close) => (
        <div class="sheet-form">
          <NameField
            label={translate('templates.name')}
            placeholder={translate('templates.name.ph')}
            enterKeyHint="next"
            value={name}
            onInput={setName}
          />
          <IngredientListEditor rows={rows} onChange={setRows} />
          <Button
            variant="primary"
            big
            disabled={trimmed === ''}
            onClick={() => {
              if (trimmed === '') return;
              // Built before closing, from the values on screen. An existing template keeps its
              // id; a new one gets its id only here, at save.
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
                  // Uses the stored name, not the text in the field, which may hold unsaved edits.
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
