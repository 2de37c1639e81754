import { Plus, X } from 'lucide-preact';
import './controls.css';
import { useRef, useState } from 'preact/hooks';
import { NAME_MAX } from '../../core/normalize';
import { parseEntry } from '../../core/parse-entry';
import { parseAmountText } from '../../core/quantity';
import { type ItemDraft, UNITS, type Unit } from '../../core/types';
import { translate } from '../i18n';
import './ingredient-list-editor.css';
import { cutText } from '../../core/text';
import { type PastedList, PasteOffer, pastedDrafts, pastedText, readPaste } from './paste-offer';

export interface IngredientListEditorProps {
  rows: readonly ItemDraft[];
  /** Called after every change with the whole new list. */
  onChange: (rows: ItemDraft[]) => void;
}

/** The rows worth keeping: a name that is not blank; no meal ids ride along. */
export function keptRows(rows: readonly ItemDraft[]): ItemDraft[] {
  return rows.filter((row) => row.name.trim() !== '').map(({ fromMealIds: _ids, ...row }) => row);
}

/** The amount as the field shows it: decimal comma, nothing without an amount. */
function amountFieldText(amount: number | undefined): string {
  return amount === undefined ? '' : String(amount).replace('.', ',');
}

/**
 * The row after its amount field was edited; without an amount there is no unit either. A row
 * with no unit takes `fallback` (the unit it had earlier in the same edit), else `ks`.
 */
export function withAmountText(row: ItemDraft, text: string, fallback?: Unit): ItemDraft {
  const amount = parseAmountText(text);
  const next: ItemDraft = { ...row };
  delete next.amount;
  delete next.unit;
  if (amount !== undefined) {
    next.amount = amount;
    next.unit = row.unit ?? fallback ?? 'ks';
  }
  return next;
}

function withUnit(row: ItemDraft, unit: Unit | undefined): ItemDraft {
  const next: ItemDraft = { ...row };
  delete next.unit;
  if (unit) next.unit = unit;
  return next;
}

/**
 * A row for typed text such as "500 g mouky": the name as typed ("Mouky"), never merged with other
 * rows. It takes the catalogue's name only on its way to a list, as a typed entry does.
 */
function rowFromEntry(text: string): ItemDraft {
  const { name, qty } = parseEntry(cutText(text, NAME_MAX));
  const row: ItemDraft = { name };
  if (qty?.amount !== undefined) row.amount = qty.amount;
  if (qty?.unit !== undefined) row.unit = qty.unit;
  return row;
}

const isUnit = (value: string): value is Unit => (UNITS as readonly string[]).includes(value);

interface AmountInputProps {
  row: ItemDraft;
  onRow: (row: ItemDraft) => void;
  label: string;
}

/** Keeps the typed text while the user types; shows the new amount when it changes from outside. */
function AmountInput({ row, onRow, label }: AmountInputProps) {
  const { amount } = row;
  const local = useRef({ text: amountFieldText(amount), amount });
  // The unit a passing blank or "0," took away; backspacing 0,5 kg to 0,7 must stay kg.
  const heldUnit = useRef<Unit | undefined>(undefined);
  const [, redraw] = useState(0);
  if (local.current.amount !== amount) local.current = { text: amountFieldText(amount), amount };
  return (
    <input
      class="input ing-amount"
      type="text"
      inputMode="decimal"
      autocomplete="off"
      aria-label={label}
      placeholder={translate('item.qty')}
      value={local.current.text}
      onFocus={() => {
        heldUnit.current = undefined;
      }}
      onBlur={() => {
        // Text that reads as no amount ("500 g") must not stay on show as if it were saved.
        const shown = amountFieldText(amount);
        if (local.current.text === shown) return;
        local.current = { text: shown, amount };
        redraw((n) => n + 1);
      }}
      onInput={(e) => {
        const text = e.currentTarget.value;
        local.current = { text, amount: parseAmountText(text) };
        if (row.unit !== undefined) heldUnit.current = row.unit;
        onRow(withAmountText(row, text, heldUnit.current));
      }}
    />
  );
}

interface IngredientLineProps {
  row: ItemDraft;
  /** The row's place, from 1. */
  place: number;
  onRow: (row: ItemDraft) => void;
  onRemove: () => void;
  onPaste: (e: ClipboardEvent) => void;
}

/**
 * One row: the name on a line of its own, the amount, unit and remove button under it. The
 * controls are named after the row ("Smazat: Mléko"), so a screen reader tells the rows apart;
 * the name field after its place, so its name stays put while it is typed in.
 */
function IngredientLine({ row, place, onRow, onRemove, onPaste }: IngredientLineProps) {
  const name = row.name.trim() === '' ? translate('ing.row', { n: place }) : row.name.trim();
  return (
    <li class="ing-line">
      <input
        class="input ing-name"
        type="text"
        maxLength={NAME_MAX}
        autocomplete="off"
        aria-label={translate('ing.row.name', { n: place })}
        value={row.name}
        onInput={(e) => onRow({ ...row, name: e.currentTarget.value })}
        onPaste={onPaste}
      />
      <AmountInput row={row} onRow={onRow} label={translate('ing.row.qty', { name })} />
      <select
        class="input select ing-unit"
        aria-label={translate('ing.row.unit', { name })}
        value={row.unit ?? ''}
        onChange={(e) => {
          const value = e.currentTarget.value;
          onRow(withUnit(row, isUnit(value) ? value : undefined));
        }}
      >
        <option value="">—</option>
        {UNITS.map((unit) => (
          <option key={unit} value={unit}>
            {unit === 'bal' ? translate('unit.bal') : unit}
          </option>
        ))}
      </select>
      <button
        type="button"
        class="icon-button ing-remove"
        aria-label={translate('ing.row.delete', { name })}
        onClick={onRemove}
      >
        <X size={22} aria-hidden="true" />
      </button>
    </li>
  );
}

let nextKey = 0;

/** Edits ingredient rows (meals) or items (templates); the rows belong to the owner. */
export function IngredientListEditor({ rows, onChange }: IngredientListEditorProps) {
  const [text, setText] = useState('');
  // A pasted list on offer, and the row it was pasted into (none for the add field).
  const [pasted, setPasted] = useState<{ list: PastedList; row?: number } | null>(null);
  const addField = useRef<HTMLInputElement>(null);
  // Stable keys, so removing a row never hands its field's typed text to the row below.
  const keys = useRef<number[]>([]);
  if (keys.current.length !== rows.length) keys.current = rows.map(() => ++nextKey);

  const setRow = (index: number, row: ItemDraft) => onChange(rows.map((r, i) => (i === index ? row : r)));
  const remove = (index: number) => {
    keys.current = keys.current.filter((_, i) => i !== index);
    onChange(rows.filter((_, i) => i !== index));
  };
  const add = () => {
    if (text.trim() === '') return;
    keys.current = [...keys.current, ++nextKey];
    onChange([...rows, rowFromEntry(text)]);
    setText('');
    // A tap on the plus button would otherwise close the phone's keyboard after every row.
    addField.current?.focus();
  };
  // Pasted into a row, the lines follow that row, taking its place while it has no name.
  const addPasted = (entries: Parameters<typeof pastedDrafts>[0]) => {
    const added = pastedDrafts(entries);
    const at = pasted?.row;
    const from = at === undefined ? rows.length : rows[at]?.name.trim() === '' ? at : at + 1;
    const to = at === undefined ? rows.length : at + 1;
    keys.current = [...keys.current.slice(0, from), ...added.map(() => ++nextKey), ...keys.current.slice(to)];
    onChange([...rows.slice(0, from), ...added, ...rows.slice(to)]);
    setPasted(null);
    addField.current?.focus();
  };
  const offerPaste = (e: ClipboardEvent, row?: number) => {
    const list = readPaste(pastedText(e));
    if (!list) return;
    e.preventDefault();
    setPasted(row === undefined ? { list } : { list, row });
  };

  return (
    <div class="ing-editor">
      {rows.length > 0 && (
        <ul class="card ing-list">
          {rows.map((row, i) => (
            <IngredientLine
              key={keys.current[i]}
              row={row}
              place={i + 1}
              onRow={(next) => setRow(i, next)}
              onRemove={() => remove(i)}
              onPaste={(e) => offerPaste(e, i)}
            />
          ))}
        </ul>
      )}
      <form
        class="ing-add"
        onSubmit={(e) => {
          e.preventDefault();
          add();
        }}
      >
        <input
          class="input"
          type="text"
          maxLength={NAME_MAX}
          autocomplete="off"
          ref={addField}
          enterKeyHint="done"
          aria-label={translate('ing.add')}
          placeholder={translate('ing.add.ph')}
          value={text}
          onInput={(e) => setText(e.currentTarget.value)}
          onPaste={(e) => offerPaste(e)}
        />
        <button
          type="submit"
          class="icon-button icon-button-filled"
          aria-label={translate('ing.add')}
          disabled={text.trim() === ''}
        >
          <Plus size={24} aria-hidden="true" />
        </button>
      </form>
      {pasted && (
        <PasteOffer
          pasted={pasted.list}
          offerKey="ing.paste.offer"
          onAdd={addPasted}
          onClose={() => {
            setPasted(null);
            addField.current?.focus();
          }}
        />
      )}
    </div>
  );
}
