/*
 * Shows a sheet of actions for one list and turns the chosen one into a database action. Rename
 * swaps the buttons for a form inside the same sheet, while duplicate and delete act straight from
 * their buttons. All three hand their dispatch to the sheet's `close` as a callback, so the sheet
 * decides when the change runs.
 */
import { Copy, Pencil, Trash2 } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ShoppingList } from '../core/types';
import { useDb } from '../shell/db-provider';
import { translate } from '../shell/i18n';
import { Button } from '../shell/ui/button';
import { NameField } from '../shell/ui/name-field';
import { Sheet, type SheetClose } from '../shell/ui/sheet';
import { LIST_NAME_MAX } from './new-list-sheet';

/** The record handed to `list/import` for a duplicate: renamed, every item unticked, no last trip. */
export function duplicateOf(list: ShoppingList, name: string): ShoppingList {
  // The spread builds a new record and leaves the source untouched, but the source's id and the
  // item ids are carried over unchanged.
  const { lastTrip: _dropped, ...rest } = list;
  return {
    ...rest,
    name,
    items: list.items.map(({ checkedAt: _checkedAt, ...item }) => ({ ...item, checked: false })),
  };
}

function RenameForm({ list, close }: { list: ShoppingList; close: SheetClose }) {
  const { dispatch } = useDb();
  // Read once at mount: a later change of the list's name does not overwrite what is being typed.
  const [text, setText] = useState(list.name);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <form
      class="sheet-form"
      onSubmit={(e) => {
        e.preventDefault();
        const name = text.trim();
        // A name of spaces only trims to empty: nothing is saved and the sheet stays open.
        if (!name) return;
        close(() => {
          dispatch({ t: 'list/rename', id: list.id, name });
        });
      }}
    >
      <NameField
        label={translate('lists.name')}
        max={LIST_NAME_MAX}
        inputRef={input}
        value={text}
        onInput={setText}
      />
      <Button type="submit" variant="primary" big>
        {translate('common.save')}
      </Button>
    </form>
  );
}

export interface ListActionsSheetProps {
  list: ShoppingList;
  onClose: () => void;
}

/** Rename, duplicate or delete one list. */
export function ListActionsSheet({ list, onClose }: ListActionsSheetProps) {
  const { dispatch, dispatchUndoable } = useDb();
  // Only goes from false to true; the way back to the buttons is to open the sheet anew.
  const [renaming, setRenaming] = useState(false);
  return (
    <Sheet title={list.name} onClose={onClose}>
      {(close) =>
        renaming ? (
          <RenameForm list={list} close={close} />
        ) : (
          <div class="sheet-actions">
            <Button icon={<Pencil size={22} aria-hidden="true" />} onClick={() => setRenaming(true)}>
              {translate('lists.rename')}
            </Button>
            <Button
              icon={<Copy size={22} aria-hidden="true" />}
              onClick={() =>
                close(() => {
                  const copy = duplicateOf(list, translate('lists.copyOf', { name: list.name }));
                  dispatch({ t: 'list/import', list: copy, mode: 'new' });
                })
              }
            >
              {translate('lists.duplicate')}
            </Button>
            <Button
              variant="danger"
              icon={<Trash2 size={22} aria-hidden="true" />}
              onClick={() =>
                close(() => {
                  // Deletes without asking first, so it takes the undoable dispatch where rename
                  // and duplicate use the plain one.
                  dispatchUndoable({ t: 'list/delete', id: list.id }, 'lists.deleted', { name: list.name });
                })
              }
            >
              {translate('common.delete')}
            </Button>
          </div>
        )
      }
    </Sheet>
  );
}
