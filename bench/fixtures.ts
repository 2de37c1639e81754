// A large, realistic database for benchmarks: deterministic, plain JSON-able, already valid.
import { CATEGORY_IDS, SLOTS, UNITS } from '../src/core/types';

/**
 * Each pair ties a name to its category. makeItem and the history take both halves, makeDraft just
 * the name. `as const` keeps the pairs as fixed tuples, so destructuring gives exact types.
 */
const PRODUCTS = [
  ['Mléko polotučné', 'mlecne'],
  ['Rohlík', 'pecivo'],
  ['Chléb kmínový', 'pecivo'],
  ['Máslo', 'mlecne'],
  ['Eidam 30 %', 'mlecne'],
  ['Jablka', 'ovoce-zelenina'],
  ['Brambory', 'ovoce-zelenina'],
  ['Cibule', 'ovoce-zelenina'],
  ['Kuřecí prsa', 'maso-ryby'],
  ['Vepřová plec', 'maso-ryby'],
  ['Šunka od kosti', 'uzeniny'],
  ['Špekáčky', 'uzeniny'],
  ['Hladká mouka', 'trvanlive'],
  ['Těstoviny penne', 'trvanlive'],
  ['Rýže jasmínová', 'trvanlive'],
  ['Rajčata loupaná', 'konzervy'],
  ['Tuňák ve vlastní šťávě', 'konzervy'],
  ['Zmrzlina vanilková', 'mrazene'],
  ['Hrášek mražený', 'mrazene'],
  ['Minerálka neperlivá', 'napoje'],
  ['Pivo světlé', 'napoje'],
  ['Hořká čokoláda', 'sladke-slane'],
  ['Chipsy solené', 'sladke-slane'],
  ['Zubní pasta', 'drogerie'],
  ['Prací gel', 'drogerie'],
  ['Alobal', 'domacnost'],
  ['Pytle na odpad', 'domacnost'],
  ['Baterie AA', 'ostatni'],
] as const;

const NOTES = ['bez laktózy', 'v akci', 'ta větší balení', 'pro babičku', 'nejlépe z trhu', 'BIO'];
const MEALS = ['Guláš', 'Svíčková na smetaně', 'Smažený sýr', 'Bramboráky', 'Kuřecí polévka', 'Rizoto'];
const LIST_NAMES = ['Týdenní nákup', 'Chata', 'Drogerie', 'Grilovačka', 'Narozeniny', 'Lidl', 'Trh'];
/**
 * A fixed moment in milliseconds instead of the clock, so that every run builds the same dates.
 */
const START = 1_700_000_000_000;
const DAY = 86_400_000;

/**
 * A linear congruential generator with 32 bits of state. The product stays below 2^53 (2^32 ×
 * 1,664,525 is about 7.1e15), so it is exact before `>>> 0` cuts it back to 32 bits; a multiplier
 * above 2^21 could lose low bits.
 */
function makeRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
  // next() stays below 1, so the result runs from 0 to below − 1. For an empty array pick
  // therefore reads index 0 and returns undefined despite its type; callers check first where a
  // list can be empty.
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(values: readonly T[]): T => values[int(values.length)]!;
  const hex = (digits: number) => {
    let out = '';
    for (let i = 0; i < digits; i++) out += int(16).toString(16);
    return out;
  };
  // The shape of a version 4 UUID: a fixed 4 opens the third group and one of 8, 9, a, b the
  // fourth. Each id uses up 31 draws.
  const id = () => `${hex(8)}-${hex(4)}-4${hex(3)}-${pick(['8', '9', 'a', 'b'])}${hex(3)}-${hex(12)}`;
  return { next, int, pick, id };
}

type Random = ReturnType<typeof makeRandom>;

function makeDraft(random: Random, withUnit = true) {
  const [name] = random.pick(PRODUCTS);
  const draft: Record<string, unknown> = { name };
  // Optional fields are left out rather than set to undefined. A unit comes just with an amount,
  // so about 0.7 × 0.8 = 56 % of drafts have one.
  if (random.next() < 0.7) {
    draft.amount = random.pick([1, 2, 3, 0.5, 250, 500, 1.5]);
    if (withUnit && random.next() < 0.8) draft.unit = random.pick(UNITS);
  }
  if (random.next() < 0.15) draft.note = random.pick(NOTES);
  return draft;
}

function makeItem(random: Random, time: number, mealIds: string[]) {
  const [name, categoryId] = random.pick(PRODUCTS);
  // The draft picks a product of its own, so its name is overwritten here; otherwise the name and
  // categoryId could come from different products.
  const item: Record<string, unknown> = { ...makeDraft(random), name };
  item.id = random.id();
  item.categoryId = categoryId;
  const checked = random.next() < 0.3;
  item.checked = checked;
  // At most 30 days before the list's time, while the list itself is created 60 days before it, so
  // no item is older than its list.
  item.createdAt = time - random.int(30 * DAY);
  if (checked) item.checkedAt = time - random.int(DAY);
  if (mealIds.length > 0 && random.next() < 0.1) item.fromMealIds = [random.pick(mealIds)];
  return item;
}

/**
 * The default count is drawn when itemCount is undefined and gives 40 to 119 items; an explicit 0
 * gives an empty list and uses no draw.
 */
function makeList(random: Random, index: number, mealIds: string[], itemCount = 40 + random.int(80)) {
  const time = START + index * DAY;
  const items = Array.from({ length: itemCount }, () => makeItem(random, time, mealIds));
  const list: Record<string, unknown> = {
    id: random.id(),
    name: `${random.pick(LIST_NAMES)} ${index + 1}`,
    items,
    createdAt: time - 60 * DAY,
    updatedAt: time,
  };
  // Copied first, because reverse() works in place and would turn the shared CATEGORY_IDS around.
  if (random.next() < 0.3) list.categoryOrder = [...CATEGORY_IDS].reverse();
  if (random.next() < 0.5) {
    list.lastTrip = Array.from({ length: 10 + random.int(20) }, () => {
      // A trip entry is a whole item without its id and its checked state; categoryId, createdAt
      // and the rest stay.
      const { id: _id, checked: _checked, checkedAt: _checkedAt, ...entry } = makeItem(random, time, mealIds);
      return entry;
    });
  }
  return list;
}

function makeMeal(random: Random, index: number) {
  const meal: Record<string, unknown> = {
    id: random.id(),
    name: `${random.pick(MEALS)} ${index + 1}`,
    createdAt: START + index * 3_600_000,
    ingredients: Array.from({ length: 3 + random.int(10) }, () => makeDraft(random)),
  };
  if (random.next() < 0.6) meal.servings = random.pick([1, 2, 4, 6]);
  if (random.next() < 0.3) meal.nutrition = { kcal: 650, protein: 32, carbs: 70, fat: 21.5 };
  return meal;
}

const encoder = new TextEncoder();
/**
 * Bytes, not characters: 'Rohlík' has 6 characters but takes 7 bytes.
 */
const utf8Length = (text: string) => encoder.encode(text).length;

/** Adds records from `make` until their JSON passes `budget` bytes (or `limit` records). */
function fill<T>(budget: number, make: (index: number) => T, limit = Infinity): T[] {
  const out: T[] = [];
  let size = 0;
  while (size < budget && out.length < limit) {
    const record = make(out.length);
    // The extra 1 is the comma between records. The record that crosses the budget is kept, so the
    // result can overshoot by up to one record; a budget of 0 or less gives an empty array.
    size += utf8Length(JSON.stringify(record)) + 1;
    out.push(record);
  }
  return out;
}

/** How the lists of a big database are shaped. */
export interface BigDatabaseShape {
  /** A fixed number of lists, their items grown to fill the size; otherwise as many as fit. */
  lists?: number;
  /** Items on the first (active) list, all with distinct names. */
  firstListItems?: number;
}

/** The size of the benchmarks' phone database: 2 MiB of stored text. */
export const PHONE_DB_BYTES = 2 * 1024 * 1024;

/**
 * The database of a heavy user on a phone: 2 MiB, 50 lists of which the active one holds 500
 * items (or `activeItems`), and a full history of 1000 entries.
 */
export function makePhoneDatabase(activeItems = 500): Record<string, unknown> {
  return makeBigDatabase(PHONE_DB_BYTES, { lists: 50, firstListItems: activeItems });
}

/** Fills `lists` (the first one kept) with items, one list after the other, up to `budget` bytes. */
function growLists(
  random: Random,
  count: number,
  first: Record<string, unknown>,
  budget: number,
  mealIds: string[],
) {
  // The other lists start without items but may already carry a last trip, which the size below
  // counts.
  const lists = [first, ...Array.from({ length: count - 1 }, (_, i) => makeList(random, i + 1, mealIds, 0))];
  let size = lists.reduce((sum, list) => sum + utf8Length(JSON.stringify(list)) + 1, 0);
  for (let i = 0; size < budget; i++) {
    // Deals items out in turn: with 50 lists, i = 0 goes to list 1, i = 48 to list 49 and i = 49
    // to list 1 again. A single list takes them all itself, as the remainder by 0 would be NaN.
    const list = count > 1 ? lists[1 + (i % (count - 1))]! : first;
    const item = makeItem(random, list.updatedAt as number, mealIds);
    size += utf8Length(JSON.stringify(item)) + 1;
    (list.items as unknown[]).push(item);
  }
  return lists;
}

/**
 * A database of about `targetBytes` of compact JSON: most of it in shopping lists, the rest in
 * meals, a plan, templates, favourites and a full history, as a heavy user would collect.
 */
export function makeBigDatabase(targetBytes: number, shape: BigDatabaseShape = {}): Record<string, unknown> {
  // One generator serves all the sections in order, so an added or moved draw changes everything
  // made after it.
  const random = makeRandom(20_241_223);
  const meals = fill(targetBytes * 0.12, (i) => makeMeal(random, i));
  const mealIds = meals.map((meal) => meal.id as string);
  const plan = fill(targetBytes * 0.04, (i) => {
    // Three entries share a day: i = 7 falls two days after START, in slot 1. toISOString works in
    // UTC, so the machine's time zone does not matter.
    const day = new Date(START + Math.floor(i / 3) * DAY).toISOString().slice(0, 10);
    const entry: Record<string, unknown> = { date: day, slot: SLOTS[i % 3] };
    if (mealIds.length > 0 && random.next() < 0.7) entry.mealId = random.pick(mealIds);
    else entry.text = random.pick(['Zbytky', 'Venku', 'Pizza', 'Školní jídelna']);
    return entry;
  });
  const templates = fill(targetBytes * 0.04, (i) => ({
    id: random.id(),
    name: `${random.pick(LIST_NAMES)} šablona ${i + 1}`,
    items: Array.from({ length: 5 + random.int(15) }, () => makeDraft(random)),
  }));
  // At 2 MiB the limit of 1000 stops this first: the budget allows about 167 bytes an entry, more
  // than any entry takes. The index in the key keeps keys distinct.
  const history = fill(
    targetBytes * 0.08,
    (i) => {
      const [name, categoryId] = random.pick(PRODUCTS);
      return {
        key: `${name.toLowerCase()} ${i}`,
        name: `${name} ${i}`,
        categoryId,
        count: 1 + random.int(40),
        lastUsed: START + random.int(365) * DAY,
      };
    },
    1000,
  );
  // Favourites refer to history entries by key, so they must be taken from the finished history.
  const favorites = history.slice(0, 40).map((entry) => entry.key);
  const settings = {
    lang: 'cs',
    theme: 'auto',
    keepAwake: true,
    autoBackup: true,
    defaultCategoryOrder: [...CATEGORY_IDS],
    health: { enabled: true },
    strava: { enabled: true, canteen: '1234' },
  };
  // Everything but the lists is measured as it will be stored, and the lists get what remains of
  // the target.
  const fixed = JSON.stringify({ schemaVersion: 1, meals, plan, templates, favorites, history, settings });
  const listBudget = targetBytes - utf8Length(fixed) - 12;
  let lists: Record<string, unknown>[];
  if (shape.lists === undefined) lists = fill(listBudget, (i) => makeList(random, i, mealIds));
  else {
    const first = makeList(random, 0, mealIds, shape.firstListItems);
    // Distinct names, as the app keeps them on one list by merging.
    for (const [i, item] of (first.items as Record<string, unknown>[]).entries())
      item.name = `${item.name} ${i + 1}`;
    // The first list always exists here, so a count of 0 is raised to 1.
    lists = growLists(random, Math.max(1, shape.lists), first, listBudget, mealIds);
  }
  const db = { schemaVersion: 1, lists, meals, plan, templates, favorites, history, settings };
  const first = lists[0];
  // Set last, since the id exists just once the lists are made; db holds this same settings object
  // and sees the change. With a target too small for any list, the field stays absent.
  if (first !== undefined) (settings as Record<string, unknown>).activeListId = first.id;
  return db;
}
