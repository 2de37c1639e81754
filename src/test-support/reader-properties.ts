// Properties of the normaliser, the migration and every reader of outside text, shared by the
// unit tests (a few thousand seeded runs) and `npm run fuzz` (a million runs each).
import fc from 'fast-check';
import { migrateDatabase, SchemaError } from '../core/migrate';
import { normalizeDatabase, normalizeList } from '../core/normalize';
import type { Database, ShoppingList } from '../core/types';
import { makeBackupFile } from '../storage/backups';
import { parseBackupText, parseEnvelope, readBackupText } from '../storage/exchange';
import { readImportText } from '../storage/import-text';
import { makeListFile } from '../storage/list-file';
import { makeQrText, readQrText } from '../storage/qr-text';
import { ShareError } from '../storage/share-error';

/**
 * Months count from 0, so this is 23 December 2026, 09:30 UTC. A fixed clock lets the same seed
 * give the same results on each run.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 30);

/** One property: what it checks, its inputs, and the check, which throws on a fault. */
export interface ReaderProperty<T = unknown> {
  name: string;
  input: fc.Arbitrary<T>;
  check(input: T): void;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

class PropertyFault extends Error {}

/**
 * The `never` return type lets the compiler narrow after a call: past `if (file.kind !== 'list')
 * fail(...)`, `file.list` type-checks.
 */
function fail(message: string): never {
  throw new PropertyFault(message);
}

/**
 * Compares JSON texts, so key order counts: {a, b} and {b, a} differ. Members that are undefined
 * vanish, NaN and the infinities equal null, and -0 equals 0.
 */
function same(a: unknown, b: unknown, what: string): void {
  if (JSON.stringify(a) !== JSON.stringify(b)) fail(`${what} differs`);
}

// Texts that meet the edge cases: white space, marks, emoji, lone surrogates, invisible
// characters, full-width letters, markup.
const pieces = fc.constantFrom(
  'a',
  'Mléko',
  ' ',
  '\t',
  '\n',
  'é',
  'e\u0301',
  '😀',
  '👨\u200d👩',
  '\ud83d',
  '\ude00',
  '\u200b',
  '\u202e',
  '\ufeff',
  'Ｍ',
  '１',
  '%',
  ',',
  '-',
  '"',
  '\\',
  '<script>',
  '__proto__',
  'constructor',
  'ks',
  'kg',
  'pecivo',
  'ostatni',
  '2024-01-05',
  '0',
  '1e309',
  'ř'.repeat(60),
);
const text = fc.oneof(
  { weight: 3, arbitrary: fc.array(pieces, { maxLength: 8 }).map((p) => p.join('')) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ maxLength: 220 }) },
);
/**
 * `noNaN: false` lets NaN through, and the infinities come too. A value that goes through JSON
 * text on its way to a reader has them as null.
 */
const number = fc.oneof(
  fc.integer({ min: -5, max: 2000 }),
  fc.double({ noNaN: false }),
  fc.constantFrom(0, -0, 0.5, 1, 100, 101, 100_000, 1e21, Number.MAX_SAFE_INTEGER),
);
/** Any JSON value, weighted towards the shapes the readers expect. */
const value: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    text,
    number,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('v'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(text, fc.constantFrom('__proto__', 'constructor', 'id', 'name')), tie('v'), {
      maxKeys: 4,
    }),
  ),
})).v;

/**
 * Three in four values have the expected shape; the fourth is any JSON value, so a reader meets
 * wrong types inside otherwise plausible records.
 */
const field = (arbitrary: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 3, arbitrary }, { weight: 1, arbitrary: value });
/**
 * With no required keys, any field may also be missing. Nested records built here get the same
 * treatment at their own level.
 */
const recordOf = (fields: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(Object.fromEntries(Object.entries(fields).map(([k, a]) => [k, field(a)])), { requiredKeys: [] });

const item = recordOf({
  id: text,
  name: text,
  amount: number,
  unit: fc.constantFrom('ks', 'g', 'kg', 'ml', 'l', 'bal', 'kus'),
  note: text,
  categoryId: fc.constantFrom('pecivo', 'mlecne', 'ostatni', 'x'),
  checked: fc.boolean(),
  createdAt: number,
  checkedAt: number,
  fromMealIds: fc.array(text, { maxLength: 3 }),
});
/**
 * 'pecivo' stands twice among the four choices of `categoryOrder`, so half the picks are the same
 * id and repeated entries come up often.
 */
const list = recordOf({
  id: text,
  name: text,
  items: fc.array(item, { maxLength: 6 }),
  createdAt: number,
  updatedAt: number,
  categoryOrder: fc.array(fc.constantFrom('pecivo', 'mlecne', 'pecivo', 'zzz'), { maxLength: 4 }),
  lastTrip: fc.array(item, { maxLength: 3 }),
});
const meal = recordOf({
  id: text,
  name: text,
  createdAt: number,
  ingredients: fc.array(item, { maxLength: 4 }),
  servings: number,
  nutrition: recordOf({ kcal: number, protein: number, carbs: number, fat: number }),
});
/** Database-shaped values: every field present often, each sometimes of a wrong type. */
const databaseLike = recordOf({
  schemaVersion: fc.constantFrom(0, 1, 1, 1, 2, -1, 0.5),
  lists: fc.array(list, { maxLength: 4 }),
  meals: fc.array(meal, { maxLength: 3 }),
  plan: fc.array(
    recordOf({ date: text, slot: fc.constantFrom('snidane', 'obed', 'vecere', 'x'), mealId: text, text }),
    {
      maxLength: 3,
    },
  ),
  templates: fc.array(recordOf({ id: text, name: text, items: fc.array(item, { maxLength: 3 }) }), {
    maxLength: 2,
  }),
  favorites: fc.array(text, { maxLength: 3 }),
  history: fc.array(recordOf({ key: text, name: text, categoryId: text, count: number, lastUsed: number }), {
    maxLength: 3,
  }),
  settings: recordOf({
    lang: fc.constantFrom('auto', 'cs', 'sk', 'en'),
    theme: fc.constantFrom('auto', 'light', 'dark', 'x'),
    keepAwake: fc.boolean(),
    autoBackup: fc.boolean(),
    defaultCategoryOrder: fc.array(text, { maxLength: 3 }),
    activeListId: text,
    health: recordOf({ enabled: fc.boolean() }),
    strava: recordOf({ enabled: fc.boolean(), canteen: text }),
  }),
});
const anyDatabaseValue = fc.oneof({ weight: 3, arbitrary: databaseLike }, { weight: 1, arbitrary: value });

/**
 * The round-trip property needs input that is already normalised: reading normalises, so a raw
 * value could come back changed without any fault in the writing.
 */
const normalisedDb = databaseLike.map((v) => normalizeDatabase(v, 1, NOW));
/**
 * `normalizeList` may return undefined for a value it can't take as a list; the filter drops those
 * and narrows the type for the writers below.
 */
const normalisedList = list
  .map((v) => normalizeList(v, NOW))
  .filter((l): l is ShoppingList => l !== undefined);

/** Texts for the readers: plain noise, JSON of anything, envelopes, QR texts, and damaged good ones. */
const envelope = fc.record(
  {
    app: fc.constantFrom('pelmar', 'pelmar', 'other'),
    kind: fc.constantFrom('list', 'backup', 'x'),
    v: fc.constantFrom(1, 1, 2, 0, 1.5, '1'),
    exportedAt: text,
    list: recordOf({ name: text, items: fc.array(item, { maxLength: 6 }) }),
    db: anyDatabaseValue,
  },
  { requiredKeys: ['app', 'kind', 'v'] },
);
const damaged = (good: fc.Arbitrary<string>) =>
  fc.tuple(good, fc.nat(), fc.nat({ max: 3 }), text).map(([t, at, how, extra]) => {
    // The remainder turns any generated number into a valid index: at 23 in a text of 10 gives 3.
    // An empty text needs its own case, since a remainder by 0 is NaN.
    const i = t.length === 0 ? 0 : at % t.length;
    // Cuts the text short: 'PM1:abc' with i = 3 leaves 'PM1', and i = 0 leaves nothing.
    if (how === 0) return t.slice(0, i);
    if (how === 1) return t.slice(0, i) + extra + t.slice(i);
    // Drops one code unit, not one character, so an emoji can lose half of its pair.
    if (how === 2) return t.slice(0, i) + t.slice(i + 1);
    return ` ${t}\n`;
  });
/**
 * `makeQrText` can return undefined; the bare prefix then stands in, so this generator always
 * yields a string.
 */
const qrText = normalisedList.map((l) => makeQrText(l) ?? 'PM1:');
const readerText = fc.oneof(
  text,
  value.map((v) => JSON.stringify(v) ?? ''),
  envelope.map((e) => JSON.stringify(e)),
  anyDatabaseValue.map((v) => JSON.stringify(v) ?? ''),
  fc.constantFrom('PM1:', 'PM2:abc', 'pm1:x', '\ufeff{"app":"pelmar"}'),
  qrText,
  fc
    .string({ unit: fc.constantFrom(...'ABCDEFabcdef0123456789-_+/= '.split('')), maxLength: 60 })
    .map((p) => `PM1:${p}`),
  damaged(qrText),
  damaged(normalisedList.map((l) => makeListFile(l, NOW).text)),
);

/** The list holds only what the normaliser would keep, and no unpaired surrogate anywhere. */
function checkNormalisedList(l: ShoppingList): void {
  // The trip through JSON gives a fresh copy, as after storing. The clock is 1 ms later on
  // purpose: a time filled in again from the clock, rather than kept from the first pass, would
  // show as a difference.
  same(normalizeList(JSON.parse(JSON.stringify(l)), NOW + 1), l, 'a read list normalised again');
  if (LONE_SURROGATE.test(JSON.stringify(l))) fail('an unpaired surrogate in a read list');
}

function checkNormalisedDb(db: Database): void {
  same(normalizeDatabase(JSON.parse(JSON.stringify(db)), 1, NOW + 1), db, 'a read database normalised again');
  if (LONE_SURROGATE.test(JSON.stringify(db))) fail('an unpaired surrogate in a read database');
}

/** Runs a reader: its result is checked, a `ShareError` is its documented failure, anything else a fault. */
function reader<T>(read: () => T, checkResult: (result: T) => void): void {
  let result: T;
  try {
    result = read();
  } catch (error) {
    // A refusal ends the check here, with no result to look at.
    if (error instanceof ShareError) return;
    throw error;
  }
  // Stands outside the `try`, so a `ShareError` thrown while checking the result is not mistaken
  // for the reader's own refusal.
  checkResult(result);
}

function checkImport(result: ReturnType<typeof readImportText>): void {
  if (result.kind === 'list') checkNormalisedList(result.list);
  else checkNormalisedDb(result.db);
}

/** Nothing a reader did may have added to the shared prototypes. */
function checkPrototypes(): void {
  // The built-in members are not enumerable, so both lists are empty until something is assigned
  // to a prototype, for example through a '__proto__' key in the input.
  if (Object.keys(Object.prototype).length > 0 || Object.keys(Array.prototype).length > 0) {
    fail('a prototype was polluted');
  }
}

/**
 * Keeps the five fields that must survive a written list. Ids, times and meal links are left out
 * of the comparison, and picking the fields in one fixed order keeps `same` from failing on key
 * order.
 */
const unticked = (l: ShoppingList) =>
  l.items
    .filter((i) => !i.checked)
    .map(({ name, amount, unit, note, categoryId }) => ({ name, amount, unit, note, categoryId }));

/**
 * `satisfies` checks each entry against its own input type; the cast at the end then puts them in
 * one array. A check must therefore be given only values from its own `input`.
 */
export const readerProperties: ReaderProperty[] = [
  {
    name: 'normalizeDatabase: total, and stable through a JSON round trip',
    input: anyDatabaseValue,
    check(v) {
      // Called with no `try` around it: this property allows no error at all, whatever the value.
      checkNormalisedDb(normalizeDatabase(v, 1, NOW));
      checkPrototypes();
    },
  } satisfies ReaderProperty<unknown>,
  {
    name: 'migrateDatabase: a normalised database or a SchemaError',
    input: anyDatabaseValue,
    check(v) {
      let db: Database;
      try {
        db = migrateDatabase(v, NOW);
      } catch (error) {
        // Only a `SchemaError` counts as a refusal here; a `ShareError` would be a fault.
        if (error instanceof SchemaError) return;
        throw error;
      }
      checkNormalisedDb(db);
      checkPrototypes();
    },
  } satisfies ReaderProperty<unknown>,
  {
    name: 'readImportText: a normalised list or backup, or a ShareError',
    input: readerText,
    check(t) {
      reader(() => readImportText(t, NOW), checkImport);
      checkPrototypes();
    },
  } satisfies ReaderProperty<string>,
  {
    name: 'parseEnvelope: a normalised list or backup, or a ShareError',
    input: readerText,
    check(t) {
      reader(() => parseEnvelope(t, NOW), checkImport);
      checkPrototypes();
    },
  } satisfies ReaderProperty<string>,
  {
    name: 'parseBackupText: a normalised database, or a ShareError',
    input: readerText,
    check(t) {
      reader(() => parseBackupText(t, NOW), checkNormalisedDb);
      // Runs outside `reader`, so this function may answer undefined but must not throw, not even
      // a `ShareError`.
      const backup = readBackupText(t, NOW);
      if (backup !== undefined) checkNormalisedDb(backup);
      checkPrototypes();
    },
  } satisfies ReaderProperty<string>,
  {
    name: 'readQrText: a normalised list, or a ShareError',
    input: readerText,
    check(t) {
      reader(() => readQrText(t, NOW), checkNormalisedList);
      checkPrototypes();
    },
  } satisfies ReaderProperty<string>,
  {
    name: 'list file and QR text: what is written reads back',
    input: normalisedList,
    check(l) {
      // Not wrapped in `reader` either: the text was just written from a normalised list, so a
      // refusal to read it back is a fault.
      const file = parseEnvelope(makeListFile(l, NOW).text, NOW);
      if (file.kind !== 'list') fail('a list file read as a backup');
      same(unticked(file.list), unticked(l), 'the items read from a list file');
      same(file.list.name, l.name, 'the name read from a list file');
      const qr = makeQrText(l);
      // A list for which no QR text is made is skipped rather than failed.
      if (qr !== undefined) same(unticked(readQrText(qr, NOW)), unticked(l), 'the items read from a QR text');
    },
  } satisfies ReaderProperty<ShoppingList>,
  {
    name: 'backup file: what is written reads back',
    input: normalisedDb,
    check(db) {
      // Unlike a list file, a backup must return the whole database, ticked items, ids and times
      // included. The next line asks the same of the bare JSON, without the backup file around it.
      same(parseBackupText(makeBackupFile(db, NOW).text, NOW), db, 'the database read from a backup');
      same(parseBackupText(JSON.stringify(db), NOW), db, 'the database read from its stored text');
    },
  } satisfies ReaderProperty<Database>,
] as ReaderProperty[];

/** Checks `property` over `runs` generated inputs from `seed`; throws fast-check's report on a fault. */
export function checkProperty(
  property: ReaderProperty,
  runs: number,
  seed: number,
  observe?: (input: unknown, ms: number) => void,
): void {
  // On a fault fast-check first shrinks the input, then throws with the seed and the smallest
  // failing case found. The same seed and number of runs repeat the same inputs.
  fc.assert(
    fc.property(property.input, (input) => {
      const start = performance.now();
      property.check(input);
      // Reached only when the check passes, so a failing input is never reported to `observe`.
      // Passing inputs tried during shrinking are reported too.
      observe?.(input, performance.now() - start);
    }),
    { numRuns: runs, seed },
  );
}

/** The time of one check of `input`, the median of `times` runs. */
export function timeCheck(property: ReaderProperty, input: unknown, times = 5): number {
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    property.check(input);
    ms.push(performance.now() - start);
  }
  // The comparison function is needed because a plain sort orders numbers as text, 10 before 9.
  // Five runs give index 2, the middle one; four also give 2, the upper of the two middle values.
  // `times` must be at least 1, or there is no value to return.
  return ms.sort((a, b) => a - b)[Math.floor(times / 2)]!;
}
