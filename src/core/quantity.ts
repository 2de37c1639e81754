import { matchKey, mergeNotes } from './text';
import type { ItemDraft, ListItem, Quantity, Unit } from './types';
import { roundAmount, unitAlias } from './unit-words';

// What a start needs to read stored quantities is in ./unit-words, in the first download; the
// rest comes with the screens that show, merge and parse quantities.
export { roundAmount, UNIT_ALIASES, type UnitAlias, unitAlias } from './unit-words';

/** The fields of any record that may carry a quantity. */
export interface QuantityFields {
  amount?: number;
  unit?: Unit;
}

/** The fields a merge changes; every other field of the record is kept. */
export interface MergeFields extends QuantityFields {
  note?: string;
  fromMealIds?: string[];
}

/** `mergeQuantities` of two quantities that cannot be added up, such as pieces and grams. */
export const NOT_MERGEABLE = 'not-mergeable';

/** A merged quantity, no quantity at all (undefined), or `NOT_MERGEABLE`. */
export type MergeResult = Quantity | undefined | typeof NOT_MERGEABLE;

interface UnitInfo {
  /** Base unit of the family; absent for units that only add up with themselves. */
  family?: 'g' | 'ml';
  /** Factor to the family's base. */
  factor: number;
  step: number;
}

const UNIT_INFO: Readonly<Record<Unit, UnitInfo>> = {
  ks: { factor: 1, step: 1 },
  g: { family: 'g', factor: 1, step: 50 },
  kg: { family: 'g', factor: 1000, step: 0.5 },
  ml: { family: 'ml', factor: 1, step: 50 },
  l: { family: 'ml', factor: 1000, step: 0.5 },
  bal: { factor: 1, step: 1 },
};

/** The larger unit a family's total moves to from 1000 of its base on. */
const LARGE_UNIT = { g: 'kg', ml: 'l' } as const;

function unitInfo(unit: string): UnitInfo | undefined {
  return Object.hasOwn(UNIT_INFO, unit) ? UNIT_INFO[unit as Unit] : undefined;
}

/** True when the record holds a usable amount; a record without one has no unit either. */
function hasAmount(record: QuantityFields): record is QuantityFields & { amount: number } {
  return typeof record.amount === 'number' && Number.isFinite(record.amount) && record.amount > 0;
}

/** A quantity only for an amount that stays above 0 once rounded. */
function makeQuantity(amount: number, unit: Unit): Quantity | undefined {
  const rounded = roundAmount(amount);
  return Number.isFinite(rounded) && rounded > 0 ? { amount: rounded, unit } : undefined;
}

/** Moves a family total from 1000 of its base on to the larger unit: 1100 g → 1.1 kg. */
function familyQuantity(total: number, family: 'g' | 'ml'): Quantity | undefined {
  return total >= 1000 ? makeQuantity(total / 1000, LARGE_UNIT[family]) : makeQuantity(total, family);
}

/**
 * Adds up two quantities. An amount without unit counts as `ks`; a side without amount adds
 * nothing. Units of one family add up in the base and move to kg or l from 1000 on.
 */
export function mergeQuantities(a: QuantityFields, b: QuantityFields): MergeResult {
  if (!hasAmount(a)) return hasAmount(b) ? makeQuantity(b.amount, b.unit ?? 'ks') : undefined;
  const unitA = a.unit ?? 'ks';
  if (!hasAmount(b)) return makeQuantity(a.amount, unitA);
  const unitB = b.unit ?? 'ks';
  if (unitA === unitB) {
    const sum = roundAmount(a.amount + b.amount);
    if (!Number.isFinite(sum)) return NOT_MERGEABLE;
    return unitA === 'g' || unitA === 'ml' ? familyQuantity(sum, unitA) : makeQuantity(sum, unitA);
  }
  const infoA = unitInfo(unitA);
  const infoB = unitInfo(unitB);
  if (!infoA?.family || infoA.family !== infoB?.family) return NOT_MERGEABLE;
  const total = roundAmount(a.amount * infoA.factor + b.amount * infoB.factor);
  if (!Number.isFinite(total)) return NOT_MERGEABLE;
  return familyQuantity(total, infoA.family);
}

/** Whether the two quantities add up; a record without amount merges with anything. */
export function canMerge(a: QuantityFields, b: QuantityFields): boolean {
  return mergeQuantities(a, b) !== NOT_MERGEABLE;
}

function mergeMealIds(a: readonly string[] | undefined, b: readonly string[] | undefined): string[] {
  return [...new Set([...(a ?? []), ...(b ?? [])])];
}

/**
 * The record with the draft's quantity, note and meal ids merged in; all other fields kept. A
 * merged amount always carries a unit. Returns the record itself when the quantities do not add
 * up, so callers check `canMerge` first.
 */
const MERGED_FIELDS = new Set(['amount', 'unit', 'note', 'fromMealIds']);

function mergeRecord<T extends MergeFields>(record: T, draft: MergeFields): T {
  const qty = mergeQuantities(record, draft);
  if (qty === NOT_MERGEABLE) return record;
  // Copy without the merged fields rather than spreading and deleting: `delete` sends V8 objects
  // to a slow dictionary form, which shows in week-to-list batches.
  const merged = {} as T;
  for (const field of Object.keys(record) as (keyof T)[]) {
    if (!MERGED_FIELDS.has(field as string)) merged[field] = record[field];
  }
  if (qty) {
    merged.amount = qty.amount;
    merged.unit = qty.unit;
  }
  const note = mergeNotes(record.note, draft.note);
  if (note !== undefined) merged.note = note;
  const ids = mergeMealIds(record.fromMealIds, draft.fromMealIds);
  if (ids.length > 0) merged.fromMealIds = ids;
  return merged;
}

/**
 * Position of the first unticked item with the draft's matching key and a quantity it adds up
 * with, or undefined. Ticked items never receive a merge.
 */
export function findMergeTarget(
  items: readonly Pick<ListItem, 'name' | 'checked' | 'amount' | 'unit'>[],
  draft: ItemDraft,
): number | undefined {
  const key = matchKey(draft.name);
  if (key === '') return undefined;
  const index = items.findIndex(
    (item) => !item.checked && matchKey(item.name) === key && canMerge(item, draft),
  );
  return index < 0 ? undefined : index;
}

/** The item with the draft merged in; `id`, `name`, `categoryId`, `checked` and the rest unchanged. */
export function mergeIntoItem<T extends MergeFields>(item: T, draft: ItemDraft): T {
  return mergeRecord(item, draft);
}

/**
 * Merges drafts of the same name and compatible quantities, each into the first such entry. The
 * result keeps the order in which each name first appeared; the input is not changed.
 */
export function mergeDrafts(drafts: readonly ItemDraft[]): ItemDraft[] {
  const result: ItemDraft[] = [];
  // Positions in `result` by matching key, so a week of ingredients is not searched end to end.
  const byKey = new Map<string, number[]>();
  for (const draft of drafts) {
    const key = matchKey(draft.name);
    const positions = key === '' ? undefined : byKey.get(key);
    const index = positions?.find((i) => canMerge(result[i]!, draft));
    if (index !== undefined) {
      result[index] = mergeRecord(result[index]!, draft);
      continue;
    }
    if (key !== '') {
      if (positions) positions.push(result.length);
      else byKey.set(key, [result.length]);
    }
    result.push(draft.fromMealIds ? { ...draft, fromMealIds: [...draft.fromMealIds] } : { ...draft });
  }
  return result;
}

const QUANTITY_AMOUNT = /^\d+(?:[.,]\d+)?$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * The quantity of an entry's number and optional unit word: "10" "dkg" → 100 g, "2" → 2 ks.
 * None for an unknown unit word or an amount that does not stay above 0 once rounded.
 */
export function parseQuantity(amountText: string, unitWord?: string): Quantity | undefined {
  if (!QUANTITY_AMOUNT.test(amountText)) return undefined;
  const amount = Number(amountText.replace(',', '.'));
  if (!unitWord) return makeQuantity(amount, 'ks');
  const alias = unitAlias(unitWord);
  return alias ? makeQuantity(amount * alias.factor, alias.unit) : undefined;
}

/**
 * The amount typed into an amount field, decimal comma or point, rounded to 3 decimals; undefined
 * for a blank or unreadable text or one that is not above 0 once rounded.
 */
export function parseAmountText(text: string): number | undefined {
  const number = text.trim().replace(',', '.');
  if (!DECIMAL_NUMBER.test(number)) return undefined;
  const amount = roundAmount(Number(number));
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

/** The plus/minus step of the item editor; 1 without a unit. */
export function amountStep(unit?: Unit): number {
  return (unit === undefined ? undefined : unitInfo(unit))?.step ?? 1;
}

/** A unit as screens show it; `bal` is "bal." in both languages (the message `unit.bal`). */
export function unitLabel(unit: Unit): string {
  return unit === 'bal' ? 'bal.' : unit;
}

/**
 * An amount rounded to 3 decimals in its shortest form, without exponent or trailing zeros, with
 * a decimal comma: 1.5 → "1,5". No digit grouping. '' for a value that is not a finite number.
 */
export function formatAmount(amount: number): string {
  const rounded = roundAmount(amount);
  if (!Number.isFinite(rounded)) return '';
  let text = String(rounded);
  // Only whole numbers from 1e21 on get an exponent once rounded to 3 decimals.
  if (text.includes('e')) text = Number.isInteger(rounded) ? BigInt(rounded).toString() : rounded.toFixed(3);
  return text.replace('.', ',');
}

function describe(record: QuantityFields, label: (unit: Unit) => string): string {
  if (!hasAmount(record)) return '';
  const amount = formatAmount(record.amount);
  return record.unit === undefined ? amount : `${amount} ${label(record.unit)}`;
}

/** Display text of a quantity for screens ("2 bal."); '' without an amount. */
export function quantityLabel(record: QuantityFields): string {
  return describe(record, unitLabel);
}

/** Display text of a quantity with the bare unit code ("2 bal"), for the share text. */
export function formatQuantity(record: QuantityFields): string {
  return describe(record, (unit) => unit);
}
