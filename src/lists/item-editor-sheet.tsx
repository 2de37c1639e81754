/*
 * Shows a form for one item, with its values held in local state until the user saves. The state
 * starts from a draft kept by the navigation, if there is one for this item, and otherwise from
 * the stored item; each change is written back to that draft. Submitting turns the form into a new
 * item with `editedItem` and dispatches it as the sheet closes. The favourite mark is different:
 * it is dispatched at once, without closing, and concerns the stored name rather than the one
 * being typed. Deletion also bypasses the form and can be undone.
 */
import { Star, Trash2 } from 'lucide-preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import { categoryMessageKey } from '../core/categories';
import { parseAmountText, unitLabel } from '../core/quantity';
import { matchKey } from '../core/text';
import { CATEGORY_IDS, type Category, type ListItem, UNITS, type Unit } from '../core/types';
import { useDb } from '../shell/db-provider';
import { translate } from '../shell/i18n';
import { NavContext } from '../shell/nav-context';
import { Button } from '../shell/ui/button';
import { Field } from '../shell/ui/field';
import { Sheet } from '../shell/ui/sheet';
import { type AmountForm, amountText, stepAmount } from './amount-step';
import { type ItemEditorDraft, readItemDraft } from './sheet-drafts';

export interface ItemEditorSheetProps {
  listId: string;
  /** The item as stored now; the form starts from the version given at opening. */
  item: ListItem;
  onClose: () => void;
}

/** The editor's form values turned into the item to save. */
export function editedItem(
  item: ListItem,
  form: { name: string; amountText: string; unit?: Unit; note: string; categoryId: Category },
): ListItem {
  // The three optional fields are taken out first and put back only if the form has a value, so
  // clearing a field removes it from the item. Everything else, such as the id and the ticked
  // state, passes through `rest`.
  const { amount: _amount, unit: _unit, note: _note, ...rest } = item;
  const next: ListItem = { ...rest, name: form.name.trim(), categoryId: form.categoryId };
  const amount = parseAmountText(form.amountText);
  // An amount and its unit are stored together or not at all. Text that gives no amount, such as
  // "abc" with kg chosen, therefore drops the unit too, while "2,5" without a unit is stored as
  // 2.5 ks.
  if (amount !== undefined) {
    next.amount = amount;
    next.unit = form.unit ?? 'ks';
  }
  const note = form.note.trim();
  if (note !== '') next.note = note;
  return next;
}

/** Corrects one item: name, quantity, note and department; favourite mark and deletion. */
export function ItemEditorSheet({ listId, item, onClose }: ItemEditorSheetProps) {
  const { db, dispatch, dispatchUndoable } = useDb();
  // Drafts are kept only where the navigation keeps them (a browser's history).
  const draft = useContext(NavContext)?.draft;
  // Unsaved work from before a reload comes back as it was.
  const [kept] = useState(() => {
    // Read during the first render, because the layout effect below writes the current form over
    // the draft right afterwards. Without a navigation context `draft` is undefined and the form
    // starts from the item.
    const found = readItemDraft(draft?.read());
    // A draft left by another item must not fill this form.
    return found?.itemId === item.id ? found : undefined;
  });
  // `??` keeps an empty string from the draft, so a name the user had cleared stays cleared after
  // a reload.
  const [name, setName] = useState(kept?.name ?? item.name);
  // The amount is held as typed text, so half-finished input such as "1," survives until saving.
  // Text and unit share one state because a step can change both at once.
  const [qty, setQty] = useState<AmountForm>(() =>
    kept
      ? { amountText: kept.amountText, unit: kept.unit }
      : { amountText: amountText(item.amount), unit: item.unit },
  );
  const [note, setNote] = useState(kept?.note ?? item.note ?? '');
  const [categoryId, setCategoryId] = useState<Category>(kept?.categoryId ?? item.categoryId);
  const itemId = item.id;
  // Written before the change is painted, so a reload right after it still finds it.
  useLayoutEffect(() => {
    const work: ItemEditorDraft = {
      sheet: 'item',
      itemId,
      name,
      amountText: qty.amountText,
      note,
      categoryId,
    };
    // Without a chosen unit the key is left out, and restoring such a draft gives a form without a
    // unit again.
    if (qty.unit) work.unit = qty.unit;
    draft?.write(work);
  }, [draft, itemId, name, qty, note, categoryId]);

  // Taken from the stored item, not from the field, so typing a new name does not change which
  // favourite the button shows or toggles.
  const storedKey = matchKey(item.name);
  const favorite = storedKey !== '' && db.favorites.includes(storedKey);
  const nameBlank = name.trim() === '';

  return (
    <Sheet
      title={translate('item.edit')}
      onClose={() => {
        // Closing ends the unsaved work. A draft left behind would fill the form again the next
        // time this item is edited.
        draft?.write(undefined);
        onClose();
      }}
    >
      {(close) => (
        <form
          class="sheet-form item-editor"
          onSubmit={(e) => {
            e.preventDefault();
            // Pressing Enter in a field can also submit, so the blank name is checked here besides
            // disabling the button.
            if (nameBlank) return;
            // Built on the `item` of the current render, so fields outside the form have their
            // latest stored values, not those from the moment the sheet opened.
            const updated = editedItem(item, { name, ...qty, note, categoryId });
            // The change is handed to the sheet's `close` as a callback, which ties the dispatch
            // to the closing instead of running it beforehand.
            close(() => {
              dispatch({ t: 'item/update', listId, item: updated });
            });
          }}
        >
          <Field label={translate('item.name')}>
            <input
              class="input"
              type="text"
              value={name}
              maxLength={100}
              onInput={(e) => setName(e.currentTarget.value)}
            />
          </Field>
          <div class="field">
            <span class="field-label" aria-hidden="true">
              {translate('item.qty')}
            </span>
            <div class="qty-row">
              <button
                type="button"
                class="qty-step"
                aria-label={translate('item.less')}
                onClick={() => setQty((q) => stepAmount(q, -1))}
              >
                −
              </button>
              <input
                class="input qty-input"
                type="text"
                inputMode="decimal"
                aria-label={translate('item.qty')}
                placeholder="0"
                value={qty.amountText}
                onInput={(e) => {
                  // `currentTarget` is set only while the event is being handled, so the value is
                  // read before the updater function uses it.
                  const value = e.currentTarget.value;
                  setQty((q) => ({ ...q, amountText: value }));
                }}
              />
              <button
                type="button"
                class="qty-step"
                aria-label={translate('item.more')}
                onClick={() => setQty((q) => stepAmount(q, 1))}
              >
                +
              </button>
              <select
                class="input qty-unit"
                aria-label={translate('item.unit')}
                value={qty.unit ?? ''}
                onChange={(e) => {
                  const value = e.currentTarget.value;
                  // The empty option stands for no unit and is turned into undefined. An empty
                  // string kept as a unit would slip past the `??` default to ks in `editedItem`.
                  setQty((q) => ({ ...q, unit: value === '' ? undefined : (value as Unit) }));
                }}
              >
                <option value="">—</option>
                {UNITS.map((unit) => (
                  <option key={unit} value={unit}>
                    {unit === 'bal' ? translate('unit.bal') : unitLabel(unit)}
                  </option>
                ))}
              </select>
            </div>
          </div>
          <Field label={translate('item.note')}>
            <input
              class="input"
              type="text"
              value={note}
              maxLength={200}
              placeholder={translate('item.note.ph')}
              onInput={(e) => setNote(e.currentTarget.value)}
            />
          </Field>
          <Field label={translate('item.category')}>
            <select
              class="input"
              value={categoryId}
              onChange={(e) => setCategoryId(e.currentTarget.value as Category)}
            >
              {CATEGORY_IDS.map((id) => (
                <option key={id} value={id}>
                  {translate(categoryMessageKey(id))}
                </option>
              ))}
            </select>
          </Field>
          <div class="button-pair">
            <button
              type="button"
              class={`button${favorite ? ' is-selected' : ''}`}
              aria-pressed={favorite}
              // A stored name without a key would store a mark that matches nothing.
              disabled={matchKey(name) === '' || storedKey === ''}
              onClick={() => dispatch({ t: 'fav/toggle', key: storedKey })}
            >
              <Star size={22} aria-hidden="true" fill={favorite ? 'currentColor' : 'none'} />
              <span>{translate(favorite ? 'item.fav.on' : 'item.fav.off')}</span>
            </button>
            <Button
              variant="danger"
              icon={<Trash2 size={22} aria-hidden="true" />}
              onClick={() =>
                close(() => {
                  // Uses the stored name for the message, since unsaved edits to the name are
                  // dropped along with the item.
                  dispatchUndoable({ t: 'item/delete', listId, id: item.id }, 'item.deleted', {
                    name: item.name,
                  });
                })
              }
            >
              {translate('common.delete')}
            </Button>
          </div>
          <Button type="submit" variant="primary" big disabled={nameBlank}>
            {translate('common.save')}
          </Button>
        </form>
      )}
    </Sheet>
  );
}
