/*
 * Runs the database store against an in-memory platform whose key-value store, files and lifecycle
 * events a test can seed, break, hold back and inspect. A test acts through the store's methods
 * and then judges the raw entries and the write log, so what counts is the stored result and not
 * just the returned value. Loading comes first, with the status it reports and whether the run may
 * write afterwards; then delayed, forced, failed and refused saves; then several stores sharing
 * one key-value store. A stored revision number ties the last two together: a write that lands
 * raises it by one, and a write built on an older revision is refused. Tests that depend on
 * refusal load first, because the load gives the store the revision it builds on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyDatabase } from '../core/normalize';
import type { Database, ShoppingList } from '../core/types';
import {
  createMemoryKeyValueStore,
  createMemoryPageHub,
  createMemoryPlatform,
  type MemoryKeyValueStore,
  type MemoryPlatform,
} from '../platform/memory';
import { storedEntries, storedJson } from '../test-support/stored-form';
import { makeBackupFile } from './backups';
import {
  CORRUPT_KEY,
  CORRUPT_LOG_KEY,
  createDatabaseStore,
  DB_KEY,
  type LoadStatus,
  OVERVIEW_KEY,
  REV_KEY,
  readCorruptLog,
  SAVE_DELAY_MS,
  SaveRefusedError,
  WHOLE_KEY,
} from './store';

/**
 * Months count from 0, so 11 is December. The clock stands one day after the newest backup that
 * the tests seed.
 */
const NOW = new Date(2026, 11, 23, 10, 0).getTime();

/**
 * The overrides are spread last and so win over the defaults. Without an id two lists would share
 * 'l1', so makeDb always passes one.
 */
function makeList(overrides: Partial<ShoppingList> = {}): ShoppingList {
  return { id: 'l1', name: 'Nákup', items: [], createdAt: 1, updatedAt: 1, ...overrides };
}

/**
 * Ids come from the position and not from the name: makeDb('Doma', 'Chata') gives l0 and l1, and
 * makeDb('Chata') gives l0 again. Two databases with different names therefore reuse the same ids,
 * and saving one after the other changes a list in place.
 */
function makeDb(...names: string[]): Database {
  return { ...emptyDatabase(), lists: names.map((name, i) => makeList({ id: `l${i}`, name })) };
}

/**
 * The store gets the same kv, files and lifecycle objects that the returned platform exposes. A
 * fault set on the platform after this call therefore still reaches the store, and its writes can
 * be read from platform.kv.
 */
function setup(kv: Record<string, string> = {}) {
  const platform = createMemoryPlatform({ kv, now: () => NOW });
  const store = createDatabaseStore({
    kv: platform.kv,
    files: platform.files,
    lifecycle: platform.lifecycle,
    now: () => NOW,
  });
  return { platform, store };
}

/**
 * The date appears only in the file name. backupOf stamps its contents with NOW whatever the day,
 * so the name is what tells an older seeded backup from a newer one.
 */
function seedBackup(platform: MemoryPlatform, date: string, text: string) {
  platform.files.seed('data', `backups/auto-${date}.json`, text);
}

/**
 * The text is the backup file's own form, not the bare database. One test below puts it under the
 * database key and expects it to be rejected there.
 */
const backupOf = (db: Database) => makeBackupFile(db, NOW).text;
const listNames = (db: Database) => db.lists.map((l) => l.name);

describe('loadDatabase', () => {
  it.each([
    ['no entry', undefined],
    ['a store that reports an absent key as null', null],
  ])('starts empty and writes nothing when nothing is stored (%s)', async (_case, value) => {
    const { platform, store } = setup();
    // The map is typed to hold text, so the cast is needed to plant a null. In the other case the
    // key is simply left out, and both must count as a first start.
    if (value === null) (platform.kv.data as Map<string, unknown>).set(DB_KEY, null);
    expect(await store.loadDatabase()).toEqual({ db: emptyDatabase(), status: 'new' });
    expect(platform.kv.writes).toEqual([]);
  });

  it.each([
    ['as written', ''],
    ['behind a byte-order mark', '\uFEFF'],
  ])('reads a stored database %s and leaves it as it was', async (_case, lead) => {
    const entries = storedEntries(makeDb('Tesco', 'Lidl'));
    // Only the database entry gets the lead; the list entries stay as they are. With the
    // byte-order mark the load has to skip one character before parsing, and the empty write log
    // shows that it does not store a tidied copy.
    const { platform, store } = setup({ ...entries, [DB_KEY]: lead + entries[DB_KEY] });
    const { db, status } = await store.loadDatabase();
    expect(status).toBe('ok');
    expect(listNames(db)).toEqual(['Tesco', 'Lidl']);
    expect(platform.kv.writes).toEqual([]);
  });

  it('stores a database kept whole by an earlier version once with its lists apart, keeping the whole text until that reads back', async () => {
    const text = JSON.stringify(makeDb('Tesco', 'Lidl'));
    const { platform, store } = setup({ [DB_KEY]: text });
    // Holding writes freezes the conversion halfway, so the test can look at the write before it
    // lands. The load cannot finish until that write is released, which is why its promise is kept
    // and awaited only later.
    platform.kv.faults.holdWrites = true;
    const loading = store.loadDatabase();
    await vi.waitFor(() => expect(platform.kv.held).toHaveLength(1));
    const [write] = platform.kv.held;
    // The old whole text travels in the same write as the new form, as one of its further entries.
    // There is thus no moment at which the lists are split and the whole text is already gone.
    expect(write!.more).toContainEqual({ key: WHOLE_KEY, value: text });
    // The hold is lifted before the release. Otherwise a later write of the same load would be
    // held too, and awaiting the load would never end.
    platform.kv.faults.holdWrites = false;
    write!.release();
    const { db, status } = await loading;
    expect(status).toBe('ok');
    // The database key now names its lists by id only, in order, while storedJson puts the
    // separate entries together again for the comparison below.
    expect(JSON.parse(platform.kv.data.get(DB_KEY)!)).toMatchObject({
      schemaVersion: 2,
      listIds: db.lists.map((l) => l.id),
    });
    expect(storedJson(platform.kv.data)).toEqual(db);
    // The whole text goes once the new form has been read back, so a successful conversion leaves
    // one copy of the data.
    expect(platform.kv.data.has(WHOLE_KEY)).toBe(false);
    // The next start reads the new form and writes nothing.
    const next = setup(Object.fromEntries(platform.kv.data));
    expect(await next.store.loadDatabase()).toEqual({ db, status: 'ok' });
    expect(next.platform.kv.writes).toEqual([]);
  });

  it.each([
    ['a list missing', (entries: Record<string, string>, key: string) => delete entries[key]],
    ['a list unreadable', (entries: Record<string, string>, key: string) => (entries[key] = '{"items":[')],
  ])('keeps a split database with %s aside and starts with the rest, saying so', async (_case, breakIt) => {
    const stored = makeDb('Tesco', 'Lidl');
    const entries = storedEntries(stored);
    // The first list has id l0, so its entry is the one that breaks. The second list stays intact
    // and must come through.
    breakIt(entries, `pelmar.list.${stored.lists[0]!.id}`);
    const { platform, store } = setup(entries);
    const { db, status } = await store.loadDatabase();
    expect(status).toBe('damaged');
    expect(listNames(db)).toEqual(['Lidl']);
    // The copy kept aside must also contain the name of the list that still reads, so it is not
    // just a record of the broken part.
    expect(platform.kv.data.get(CORRUPT_KEY)).toContain('Lidl');
    // A damaged load does not make the run read-only: the save goes through and the stored
    // database shrinks to the list that could be read.
    store.scheduleSave(db);
    await store.flushSave();
    expect(listNames(storedJson(platform.kv.data))).toEqual(['Lidl']);
  });

  it('ignores a stored list that the database does not name', async () => {
    // The stray entry is a perfectly readable list under a key of the right form. The ids held
    // under the database key decide what gets loaded, so a load that gathered lists by key prefix
    // would fail here.
    const entries = {
      ...storedEntries(makeDb('Tesco')),
      'pelmar.list.zbytek': JSON.stringify(makeDb('Zbytek').lists[0]),
    };
    const { store } = setup(entries);
    const { db, status } = await store.loadDatabase();
    expect(status).toBe('ok');
    expect(listNames(db)).toEqual(['Tesco']);
  });

  it('keeps unreadable text aside and recovers the newest backup that reads', async () => {
    const { platform, store } = setup({ [DB_KEY]: '{"lists":[' });
    seedBackup(platform, '2026-12-21', backupOf(makeDb('Older')));
    // The newer backup is not valid JSON, so recovery has to step past it to the older one instead
    // of giving up at the first.
    seedBackup(platform, '2026-12-22', '{not json');
    const { db, status } = await store.loadDatabase();
    expect(status).toBe('recovered');
    expect(listNames(db)).toEqual(['Older']);
    expect(platform.kv.data.get(CORRUPT_KEY)).toBe('{"lists":[');
    // No save was called: the load itself puts the recovered database back under the database key,
    // after the bad text has been set aside.
    expect(listNames(storedJson(platform.kv.data))).toEqual(['Older']);
  });

  it.each([
    ['text that is not JSON', '{"lists":['],
    ['JSON that is not a database', '[1,2]'],
    ['a database without a version', '{"lists":[]}'],
    ['null', 'null'],
    ['a version given as text', '{"schemaVersion":"1","lists":[]}'],
    ['a backup file instead of the database', backupOf(makeDb('Obálka'))],
  ])('starts empty as corrupt on %s with no backups directory', async (_case, text) => {
    // Several of these texts parse without error, 'null' among them, so a successful parse alone
    // must not count as a database. The version has to be there and has to be a number.
    const { platform, store } = setup({ [DB_KEY]: text });
    expect(await store.loadDatabase()).toEqual({ db: emptyDatabase(), status: 'corrupt' });
    expect(platform.kv.data.get(CORRUPT_KEY)).toBe(text);
    // With no backup to put in its place, the load leaves the bad text under the database key as
    // well. The first save is what replaces it.
    expect(platform.kv.data.get(DB_KEY)).toBe(text);
  });

  it.each([
    ['lists that are text', { lists: 'abc' }],
    ['meals that are a record', { meals: { a: 1 } }],
    ['history that is null', { history: null }],
    ['settings that are a list', { settings: [] }],
  ])('keeps a database with %s aside before anything replaces it, and says so', async (_case, wrong) => {
    // The wrong field is spread last and replaces the good one; the rest of the database stays
    // valid. That is why the status is 'damaged' and not 'corrupt'.
    const text = JSON.stringify({ ...makeDb('Zůstává'), ...wrong });
    const { platform, store } = setup({ [DB_KEY]: text });
    const { db, status } = await store.loadDatabase();
    expect(status).toBe('damaged');
    expect(platform.kv.data.get(CORRUPT_KEY)).toBe(text);
    // In the first case the lists themselves are broken, so the surviving name can be checked only
    // in the other three.
    if (!('lists' in wrong)) expect(listNames(db)).toEqual(['Zůstává']);
    // The first save writes what could be read; the text stays aside.
    store.scheduleSave(db);
    await store.flushSave();
    expect(storedJson(platform.kv.data)).toEqual(db);
    expect(platform.kv.data.get(CORRUPT_KEY)).toBe(text);
  });

  it('starts read-only when a database of the wrong shape cannot be kept aside', async () => {
    const { platform, store } = setup({ [DB_KEY]: JSON.stringify({ ...makeDb('A'), lists: 'abc' }) });
    // Only the write of the copy aside fails; the database key could still be written. The store
    // must refuse to save all the same, since a save would then destroy the sole copy of the text.
    platform.kv.faults.failSet = (key) => key === CORRUPT_KEY;
    expect((await store.loadDatabase()).status).toBe('unavailable');
    expect(store.isReadOnly()).toBe(true);
  });

  it('converts an older schema after a safety copy of the stored text and writes it back', async () => {
    // The old schema calls a list's name 'title', so finding 'Starý' under name shows that the
    // conversion ran and not merely that the text parsed.
    const text = JSON.stringify({ schemaVersion: 0, lists: [{ id: 'a', title: 'Starý', items: [] }] });
    const { platform, store } = setup({ [DB_KEY]: text });
    const { db, status } = await store.loadDatabase();
    expect(status).toBe('migrated');
    expect(listNames(db)).toEqual(['Starý']);
    // Exactly one file is expected, and it holds the stored text character for character, not the
    // converted database written out again.
    expect(Object.values(platform.files.snapshot('data'))).toEqual([text]);
    expect(storedJson(platform.kv.data)).toEqual(db);
  });

  it('migrates even when the safety copy and the write back fail', async () => {
    const text = JSON.stringify({ schemaVersion: 0, lists: [] });
    const { platform, store } = setup({ [DB_KEY]: text });
    // Both places the migration writes to are broken. The converted database still lives in memory
    // and the run stays writable, so a later save can store it; a failed safety copy is not
    // treated like a failed copy of unreadable text.
    platform.files.faults.failWrite = true;
    platform.kv.faults.failSet = true;
    expect((await store.loadDatabase()).status).toBe('migrated');
    expect(store.isReadOnly()).toBe(false);
  });

  it('recovers even when writing the backup under the database key fails', async () => {
    const { platform, store } = setup({ [DB_KEY]: 'garbage' });
    seedBackup(platform, '2026-12-22', backupOf(makeDb('Záloha')));
    // The copy aside works and only the write back fails. Since the bad text is already kept, the
    // run may go on writing, unlike when the copy itself fails.
    platform.kv.faults.failSet = (key) => key === DB_KEY;
    const { db, status } = await store.loadDatabase();
    expect(status).toBe('recovered');
    expect(listNames(db)).toEqual(['Záloha']);
    expect(platform.kv.data.get(CORRUPT_KEY)).toBe('garbage');
    expect(store.isReadOnly()).toBe(false);
  });
});

describe('read-only runs', () => {
  beforeEach(() => {
    // Fake timers let a test step over the save delay and the retry gaps exactly, without real
    // waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The fake clock is global to the test run, so leaving it in place would freeze timers in
    // tests that come later.
    vi.useRealTimers();
  });

  // The version is spread last to replace the one from makeDb. It is 3, one above the 2 that a
  // conversion writes, so the store must treat the text as data it does not understand.
  const newer = JSON.stringify({ ...makeDb('Z budoucnosti'), schemaVersion: 3 });

  it.each<[string, Record<string, string>, (p: MemoryPlatform) => void, LoadStatus]>([
    ['a newer schema', { [DB_KEY]: newer }, () => {}, 'readonly'],
    [
      'a failing read of the database',
      { [DB_KEY]: newer },
      (p) => {
        p.kv.faults.failGet = true;
      },
      'unavailable',
    ],
    [
      'unreadable text that cannot be copied aside',
      { [DB_KEY]: 'garbage' },
      (p) => {
        p.kv.faults.failSet = (key) => key === CORRUPT_KEY;
        // A readable backup is on hand, yet it must not be used: recovering would replace text
        // that could not be kept aside. The expected result is the empty database and no writes.
        seedBackup(p, '2026-12-22', backupOf(makeDb('Záloha')));
      },
      'unavailable',
    ],
    [
      'a stored value that is not text',
      {},
      (p) => {
        (p.kv.data as Map<string, unknown>).set(DB_KEY, { schemaVersion: 1, lists: [] });
      },
      'unavailable',
    ],
  ])('after %s nothing is ever written', async (_case, kv, breakIt, expected) => {
    const { platform, store } = setup(kv);
    breakIt(platform);
    // The Map is copied because the platform goes on using the same object, and comparing that
    // object with itself would prove nothing.
    const before = new Map(platform.kv.data);
    const { db, status } = await store.loadDatabase();
    // The write count is taken after the load, so the slice further down covers what the save
    // calls add. The check on the database key has no such offset and covers the load too.
    const afterLoad = platform.kv.writes.length;
    expect(status).toBe(expected);
    expect(db).toEqual(emptyDatabase());
    expect(store.isReadOnly()).toBe(true);
    store.installFlushTriggers();
    // From here the test tries each way of saving in turn: scheduled changes, a direct save, going
    // to the background, the timer and a flush. The direct save resolves quietly in a read-only
    // run, as a rejection would fail the test at its await.
    for (let i = 0; i < 5; i++) store.scheduleSave(makeDb(`změna ${i}`));
    await store.saveDatabase(makeDb('přímo'));
    platform.lifecycle.goBackground();
    // Twice the delay is enough for a wait that was started by mistake to run out and show up in
    // the write log.
    await vi.advanceTimersByTimeAsync(2 * SAVE_DELAY_MS);
    await store.flushSave();
    expect(platform.kv.data).toEqual(before);
    expect(platform.kv.writes.slice(afterLoad)).toEqual([]);
    expect(platform.kv.writes.filter((w) => w.key === DB_KEY)).toEqual([]);
  });
});

describe('scheduleSave and flushSave', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Saves are counted by their write to the database key. Writes to other keys, such as the
  // overview, would blur the count.
  const dbWrites = (platform: MemoryPlatform) => platform.kv.writes.filter((w) => w.key === DB_KEY);

  it('turns ten changes within 300 ms into one write of the last', async () => {
    const { platform, store } = setup();
    for (let i = 1; i <= 10; i++) {
      // Each change restarts the wait, so with 25 ms between changes the timer never runs out
      // inside the loop.
      store.scheduleSave(makeDb(`změna ${i}`));
      await vi.advanceTimersByTimeAsync(25);
    }
    // The last change came 25 ms ago; each change restarted the wait.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 26);
    // The 25 ms at the end of the loop and the SAVE_DELAY_MS - 26 just passed add up to
    // SAVE_DELAY_MS - 1, one millisecond short of the write.
    expect(dbWrites(platform)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dbWrites(platform)).toHaveLength(1);
    expect(listNames(storedJson(platform.kv.data))).toEqual(['změna 10']);
  });

  it('writes at once on leaving the foreground and cancels the wait', async () => {
    const { platform, store } = setup();
    const off = store.installFlushTriggers();
    store.scheduleSave(makeDb('těsně před'));
    await vi.advanceTimersByTimeAsync(100);
    platform.lifecycle.goBackground();
    // The write is issued inside the event itself, before any later task runs.
    expect(dbWrites(platform)).toHaveLength(1);
    // Letting the full delay pass shows that the earlier timer is gone; if it still fired, the
    // same database would be written twice.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(dbWrites(platform)).toHaveLength(1);
    // After the listeners are removed, going to the background no longer forces a write. The
    // change just scheduled is still waiting for its timer, so the count stays at 1.
    off();
    store.scheduleSave(makeDb('po odhlášení'));
    platform.lifecycle.goBackground();
    expect(dbWrites(platform)).toHaveLength(1);
  });

  it('tells the listeners once per database that fails and keeps going', async () => {
    const { platform, store } = setup();
    const failures: unknown[] = [];
    store.onSaveFailure((error) => failures.push(error));
    platform.kv.faults.failSet = true;
    store.scheduleSave(makeDb('a'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    store.scheduleSave(makeDb('b'));
    // flushSave resolves even though the write fails and reports it through the listeners, while
    // saveDatabase rejects. Callers that flush without a catch rely on this.
    await expect(store.flushSave()).resolves.toBeUndefined();
    // Still pending: the next flush tries again, and its failure is not told twice.
    await store.flushSave();
    // Three attempts have failed, one for 'a' and two for 'b', but only two databases, so the
    // listeners have been called twice.
    expect(failures).toHaveLength(2);
    platform.kv.faults.failSet = false;
    store.scheduleSave(makeDb('c'));
    await store.flushSave();
    expect(failures).toHaveLength(2);
    expect(listNames(storedJson(platform.kv.data))).toEqual(['c']);
  });

  it('rejects saveDatabase when the write fails', async () => {
    const { platform, store } = setup();
    platform.kv.faults.failSet = true;
    // The memory platform's own error reaches the caller, recognised by the word 'injected' in its
    // message.
    await expect(store.saveDatabase(makeDb('a'))).rejects.toThrow('injected');
  });

  it('writes nothing when nothing is pending', async () => {
    const { platform, store } = setup();
    await store.flushSave();
    expect(platform.kv.writes).toEqual([]);
  });

  it('makes a change during a write a new pending save of its own', async () => {
    const { platform, store } = setup();
    platform.kv.faults.holdWrites = true;
    store.scheduleSave(makeDb('první'));
    const first = store.flushSave();
    store.scheduleSave(makeDb('druhá'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // Each held write is turned into a small map of its own entries, the main one plus the further
    // ones, and read back as a database. This works only because a write carries its lists along
    // with the database key. The second write is already issued while the first is still held, so
    // neither waits for the other.
    expect(
      platform.kv.held.map((w) =>
        listNames(
          storedJson(new Map([[w.key, w.value!], ...(w.more ?? []).map((m) => [m.key, m.value!] as const)])),
        ),
      ),
    ).toEqual([['první'], ['druhá']]);
    platform.kv.releaseAll();
    await first;
    expect(listNames(storedJson(platform.kv.data))).toEqual(['druhá']);
  });

  it('ends with the newest database when the store completes writes out of order', async () => {
    const { platform, store } = setup();
    platform.kv.faults.holdWrites = true;
    const older = store.saveDatabase(makeDb('starší'));
    const newer = store.saveDatabase(makeDb('novější'));
    // The newer write is completed first and the older one after it, the order in which a plain
    // last-write-wins store would end with the older database.
    platform.kv.releaseAll('reversed');
    await Promise.all([older, newer]);
    // A release can lead the store to issue another write, which is held in its turn. Five rounds
    // give it room to settle, and the limit turns endless rewriting into a failed check instead of
    // a hang.
    for (let i = 0; i < 5 && platform.kv.held.length > 0; i++) {
      platform.kv.releaseAll();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(listNames(storedJson(platform.kv.data))).toEqual(['novější']);
    expect(platform.kv.held).toHaveLength(0);
  });

  it('keeps a failing listener from silencing the others', async () => {
    const { platform, store } = setup();
    const heard: string[] = [];
    // This listener throws on each failure, and the second one must still be called for the same
    // failure.
    store.onSaveFailure(() => {
      throw new Error('listener bug');
    });
    const off = store.onSaveFailure(() => heard.push('b'));
    platform.kv.faults.failSet = true;
    store.scheduleSave(makeDb('a'));
    await store.flushSave();
    // Once removed, the second listener misses the failure of database 'b'. The single 'b' in the
    // result is therefore the entry from the first failure.
    off();
    store.scheduleSave(makeDb('b'));
    await store.flushSave();
    expect(heard).toEqual(['b']);
  });
});

/** Fires only the page-hidden listeners, as a page being unloaded does. */
function hideOnly(platform: MemoryPlatform): void {
  platform.lifecycle.hide();
}

describe('a failed save', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const stored = (platform: MemoryPlatform) => listNames(storedJson(platform.kv.data));

  it.each<[string, (p: MemoryPlatform) => void]>([
    ['the page is hidden and the app goes to the background', (p) => p.lifecycle.goBackground()],
    ['the page is only hidden or unloaded', hideOnly],
  ])('stays pending and is written when %s, with no new change', async (_case, leave) => {
    const { platform, store } = setup();
    store.installFlushTriggers();
    const failures: unknown[] = [];
    store.onSaveFailure((error) => failures.push(error));
    platform.kv.faults.failSet = true;
    store.scheduleSave(makeDb('neuložená'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(failures).toHaveLength(1);
    platform.kv.faults.failSet = false;
    leave(platform);
    // Advancing by 0 ms lets promises settle but does not reach the first retry, due about 1 s
    // after the failure. The write must therefore come from leaving the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored(platform)).toEqual(['neuložená']);
    // Written once it worked: nothing is pending any more.
    const count = platform.kv.writes.length;
    // Leaving a second time, and waiting out the delay, must add no write, which shows that the
    // successful one cleared the pending database.
    leave(platform);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(platform.kv.writes).toHaveLength(count);
  });

  it('is replaced by a newer change, and a late failure of the older never brings it back', async () => {
    const { platform, store } = setup();
    platform.kv.faults.holdWrites = true;
    store.scheduleSave(makeDb('starší'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    store.scheduleSave(makeDb('novější'));
    // The first held write belongs to the older database. It fails only after the newer one has
    // been scheduled, the moment at which putting the failed one back as pending would overwrite
    // the newer change.
    platform.kv.held[0]!.release({ fail: true });
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    platform.kv.releaseAll();
    await vi.advanceTimersByTimeAsync(0);
    platform.kv.releaseAll();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored(platform)).toEqual(['novější']);
    // Writes are still being held, so a flush with anything left to save would show up in the held
    // list.
    await store.flushSave();
    expect(platform.kv.held).toEqual([]);
  });

  it('keeps the database pending when saveDatabase fails, for the next flush', async () => {
    const { platform, store } = setup();
    platform.kv.faults.failSet = true;
    // The rejection tells the caller, but the database also stays pending, so the flush below
    // writes it without being given it again.
    await expect(store.saveDatabase(makeDb('přímo'))).rejects.toThrow('injected');
    platform.kv.faults.failSet = false;
    await store.flushSave();
    expect(stored(platform)).toEqual(['přímo']);
  });
});

describe('saves that fail or are refused', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const stored = (platform: MemoryPlatform) => listNames(storedJson(platform.kv.data));

  it('are tried again by themselves, about 1 s, 2 s, 5 s, then every 30 s after', async () => {
    const { platform, store } = setup();
    platform.kv.faults.failSet = true;
    const start = Date.now();
    const tried: number[] = [];
    const set = platform.kv.writeRevision;
    // The wrapper notes the time of each attempt and then passes the call on to the real method,
    // which still fails through the injected fault.
    platform.kv.writeRevision = (...args) => {
      tried.push(Date.now() - start);
      return set(...args);
    };
    store.scheduleSave(makeDb('plný disk'));
    // The span covers the first save and six retries, the last falling exactly at its end: 1, 2
    // and 5 seconds, then three times 30.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS + 1000 + 2000 + 5000 + 3 * 30_000);
    // After slice(1), index i in the new array belongs to attempt i + 1, so subtracting tried[i]
    // gives the gap to the attempt before it. Seven attempts give six gaps.
    const gaps = tried.slice(1).map((at, i) => at - tried[i]!);
    expect(gaps).toEqual([1000, 2000, 5000, 30_000, 30_000, 30_000]);
  });

  it('land once space is freed, with no change, hide or reload, and the state says so meanwhile', async () => {
    const { platform, store } = setup();
    const states: string[] = [];
    store.onSaveState((state) => states.push(state));
    const failures: unknown[] = [];
    store.onSaveFailure((error) => failures.push(error));
    platform.kv.faults.failSet = true;
    // Each new name is a change of its own and fails once its delay is over, so three failures are
    // reported while the state turns to 'failed' only once.
    for (const name of ['jedna', 'dvě', 'tři']) {
      store.scheduleSave(makeDb(name));
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    }
    expect(store.saveState()).toBe('failed');
    // Once per change that failed, not once per retry.
    expect(failures).toHaveLength(3);
    platform.kv.faults.failSet = false;
    // The longest gap between retries is 30 s, so wherever the schedule stands, one attempt falls
    // within this stretch.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(stored(platform)).toEqual(['tři']);
    expect(store.saveState()).toBe('saved');
    // State listeners hear changes of state, not attempts: repeated failures add no second
    // 'failed'.
    expect(states).toEqual(['failed', 'saved']);
    expect(failures).toHaveLength(3);
  });

  it('tries again by itself when a refused write cannot even look at what is stored', async () => {
    const { platform, store } = setup();
    await store.loadDatabase();
    // Another page wrote over the revision this page read.
    await platform.kv.setRevision(DB_KEY, JSON.stringify(makeDb('cizí')), REV_KEY, 0);
    // The refused write makes the store read what is stored before it can decide, and that read
    // now fails. It must neither forget the change nor write blindly.
    platform.kv.faults.failGet = true;
    store.scheduleSave(makeDb('moje'));
    // The extra 100 ms lets the refusal play out and still ends well before the first retry at 1
    // s.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS + 100);
    expect(stored(platform)).toEqual(['cizí']);
    expect(store.saveState()).toBe('refused');
    platform.kv.faults.failGet = false;
    await vi.advanceTimersByTimeAsync(1000);
    // A lone page writes its own over what it has now read.
    expect(stored(platform)).toEqual(['moje']);
    // The other page's write made the revision 1, and this page's write on top of it makes it 2.
    expect(platform.kv.data.get(REV_KEY)).toBe('2');
    expect(store.saveState()).toBe('saved');
  });

  it('reports writes refused over and over as refused, never as a failed write, and keeps trying', async () => {
    const { platform, store } = setup();
    const failures: unknown[] = [];
    store.onSaveFailure((error) => failures.push(error));
    const set = platform.kv.writeRevision;
    // Something keeps moving the stored revision on, with no page's write landing.
    let refusing = true;
    // A result of false means the write was refused because the revision did not match, while a
    // rejected promise means it failed. Keeping the two apart is what this test is about.
    platform.kv.writeRevision = (...args) => (refusing ? Promise.resolve(false) : set(...args));
    platform.kv.repairRevision = () => Promise.resolve(0);
    store.scheduleSave(makeDb('odmítnutá'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS + 100);
    // The store has been refused more than once by the end of a series of tries, but the listeners
    // hear of the database a single time, as with failed writes.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(SaveRefusedError);
    expect(store.saveState()).toBe('refused');
    refusing = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(stored(platform)).toEqual(['odmítnutá']);
    expect(store.saveState()).toBe('saved');
  });
});

describe('the first save after start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes nothing back when the loaded database is unchanged', async () => {
    const { platform, store } = setup(storedEntries(makeDb('Tesco')));
    const { db } = await store.loadDatabase();
    store.installFlushTriggers();
    // The object scheduled is the one the load returned, so it matches what is stored. Neither the
    // timer, the background event nor the flush may write it.
    store.scheduleSave(db);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    platform.lifecycle.goBackground();
    await store.flushSave();
    expect(platform.kv.writes).toEqual([]);
    // A real change afterwards is still saved, so skipping the loaded database does not switch
    // saving off.
    store.scheduleSave(makeDb('Tesco', 'Lidl'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(listNames(storedJson(platform.kv.data))).toEqual(['Tesco', 'Lidl']);
  });

  it.each([
    ['nothing stored', {}],
    ['unreadable text', { [DB_KEY]: 'garbage' }],
  ])('writes the empty database after %s', async (_case, kv) => {
    const { platform, store } = setup(kv);
    const { db } = await store.loadDatabase();
    // Here the returned database is not what is stored: there is either nothing or unreadable text
    // under the key. The rule of skipping an unchanged database must not apply.
    store.scheduleSave(db);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(storedJson(platform.kv.data)).toEqual(emptyDatabase());
  });

  it('writes the loaded database again after going back to it from a change', async () => {
    const { platform, store } = setup(storedEntries(makeDb('Tesco')));
    const { db } = await store.loadDatabase();
    store.scheduleSave(makeDb('Změna'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // The same object as at the load is scheduled again, but 'Změna' has been written since. The
    // store has to compare with what it last stored, not with what it first loaded.
    store.scheduleSave(db);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(listNames(storedJson(platform.kv.data))).toEqual(['Tesco']);
  });
});

describe('the overview drawn before the database is in', () => {
  const ticked = (db: Database): Database => ({
    ...db,
    lists: db.lists.map((list, i) =>
      i === 0
        ? {
            ...list,
            items: [
              { id: 'i1', name: 'Mléko', categoryId: 'mlecne', checked: true, createdAt: 1, checkedAt: 2 },
            ],
          }
        : list,
    ),
  });

  /** Saves `db` in a first run and hands over what it left stored. */
  async function savedBy(db: Database): Promise<Record<string, string>> {
    const { platform, store } = setup();
    await store.loadDatabase();
    await store.saveDatabase(db);
    // One more turn of the microtask queue gives work that the save started without awaiting it,
    // such as a further write, a chance to land before the map is copied.
    await Promise.resolve();
    return Object.fromEntries(platform.kv.data);
  }

  it('gives the next run the overview of what was written, and leaves the load as it was', async () => {
    // Only the first list gets an item, and it is ticked, so the overview should count 1 of 1 for
    // l0 and 0 of 0 for l1.
    const { store } = setup(await savedBy(ticked(makeDb('Doma', 'Chata'))));
    expect(await store.loadOverview()).toEqual({
      lang: 'auto',
      lists: [
        { id: 'l0', name: 'Doma', done: 1, total: 1 },
        { id: 'l1', name: 'Chata', done: 0, total: 0 },
      ],
    });
    const { db, status } = await store.loadDatabase();
    expect(status).toBe('ok');
    expect(listNames(db)).toEqual(['Doma', 'Chata']);
  });

  it('gives the stored settings with the overview, and the whole database after, sliced or not', async () => {
    const db = {
      ...ticked(makeDb('Doma', 'Chata')),
      favorites: ['mléko'],
      settings: { ...emptyDatabase().settings, theme: 'dark' as const, lang: 'sk' as const },
    };
    const kv = await savedBy(db);
    const { store } = setup(kv);
    await store.loadOverview();
    const early = await store.loadEarly();
    // The early database carries the real settings but no lists and no favourites. It is something
    // to draw with, and saving it would lose data.
    expect(early).toEqual({ ...emptyDatabase(), settings: db.settings });
    // The sliced load must give the very same database as the plain load from a fresh store that
    // is compared below.
    const sliced = await store.loadDatabase({ sliced: true });
    expect(sliced).toEqual({ db, status: 'ok' });
    expect((await setup(kv).store.loadDatabase()).db).toEqual(sliced.db);
  });

  it.each([
    [
      'stored whole, as before the lists were apart',
      (kv: Record<string, string>) => ({
        ...kv,
        [DB_KEY]: JSON.stringify(makeDb('Doma', 'Chata')),
      }),
    ],
    [
      'naming other lists than the overview',
      (kv: Record<string, string>) => ({
        ...kv,
        [DB_KEY]: kv[DB_KEY]!.replace('"l1"', '"l9"'),
      }),
    ],
    [
      'with a collection of the wrong shape',
      (kv: Record<string, string>) => ({
        ...kv,
        [DB_KEY]: kv[DB_KEY]!.replace('"meals":[]', '"meals":"abc"'),
      }),
    ],
    ['unreadable', (kv: Record<string, string>) => ({ ...kv, [DB_KEY]: '{"schemaVersion":2,' })],
  ])(
    'gives no early database when the database key is %s, and the load reads it as before',
    async (_case, change) => {
      const { store } = setup(change(await savedBy(makeDb('Doma', 'Chata'))));
      // Only the database entry was changed and the stored revision was not, so the overview still
      // matches. The early read must therefore check the database text for itself.
      expect(await store.loadOverview()).toBeDefined();
      expect(await store.loadEarly()).toBeUndefined();
      // The four cases end in different statuses, so the check is only that stored data is never
      // mistaken for a first start.
      expect((await store.loadDatabase()).status).not.toBe('new');
    },
  );

  it('is not drawn once the database was written again without one', async () => {
    const stored = await savedBy(makeDb('Doma'));
    // As by a version of the app that writes no overview.
    const { store } = setup({ ...stored, [DB_KEY]: JSON.stringify(makeDb('Doma', 'Nový')), [REV_KEY]: '2' });
    // The overview belongs to revision 1, the first save, and the stored revision is now 2. An
    // overview is used only when the two agree, so an outdated one is dropped.
    expect(await store.loadOverview()).toBeUndefined();
  });

  it.each([
    ['no overview', (kv: Record<string, string>) => ({ ...kv, [OVERVIEW_KEY]: undefined })],
    ['an unreadable one', (kv: Record<string, string>) => ({ ...kv, [OVERVIEW_KEY]: '{"rev":1,' })],
    [
      'one without a revision',
      (kv: Record<string, string>) => ({
        ...kv,
        [OVERVIEW_KEY]: JSON.stringify({ overview: { lang: 'cs', lists: [] } }),
      }),
    ],
    ['no stored revision', (kv: Record<string, string>) => ({ ...kv, [REV_KEY]: undefined })],
  ])('gives nothing for %s', async (_case, change) => {
    const kv = change(await savedBy(makeDb('Doma')));
    // A case marks an entry as absent by setting it to undefined. The filter takes such entries
    // out, so the store sees no key at all.
    const { store } = setup(
      Object.fromEntries(
        Object.entries(kv).filter((entry): entry is [string, string] => entry[1] !== undefined),
      ),
    );
    expect(await store.loadOverview()).toBeUndefined();
  });

  it('gives nothing when the store cannot be read, and a failed overview write fails no save', async () => {
    const { platform, store } = setup();
    await store.loadDatabase();
    platform.kv.faults.failSet = (key) => key === OVERVIEW_KEY;
    await expect(store.saveDatabase(makeDb('Doma'))).resolves.toBeUndefined();
    // The database and its revision were stored although the overview was not, since the overview
    // is only a convenience for the next start.
    expect(platform.kv.data.get(REV_KEY)).toBe('1');
    platform.kv.faults.failGet = true;
    // A failing read gives undefined like an absent overview, so a caller need not handle a
    // rejection while starting up.
    expect(await store.loadOverview()).toBeUndefined();
  });
});

describe('unreadable stored text', () => {
  it('keeps the newest three copies aside, each with its time, the newest also under the old key', async () => {
    let clock = NOW;
    const platform = createMemoryPlatform({ kv: { [CORRUPT_KEY]: 'from before' } });
    for (const text of ['first', 'second', 'third']) {
      platform.kv.data.set(DB_KEY, text);
      clock += 60_000;
      // A new store on the same platform stands for a new start. Each start finds other unreadable
      // text, one minute after the last.
      const store = createDatabaseStore({ ...platform, now: () => clock });
      expect((await store.loadDatabase()).status).toBe('corrupt');
    }
    expect(platform.kv.data.get(CORRUPT_KEY)).toBe('third');
    // The newest copy comes first. With 'from before' there would be four copies, and as the
    // oldest it has been dropped to keep three.
    expect(readCorruptLog(platform.kv.data.get(CORRUPT_LOG_KEY))).toEqual([
      { at: NOW + 180_000, text: 'third' },
      { at: NOW + 120_000, text: 'second' },
      { at: NOW + 60_000, text: 'first' },
    ]);
  });

  it('keeps a copy from before times were kept, without a time', async () => {
    const { platform, store } = setup({ [DB_KEY]: 'new', [CORRUPT_KEY]: 'old' });
    await store.loadDatabase();
    // The copy found under the old key moves into the log as it is. Its time is unknown, so none
    // is made up for it.
    expect(readCorruptLog(platform.kv.data.get(CORRUPT_LOG_KEY))).toEqual([
      { at: NOW, text: 'new' },
      { text: 'old' },
    ]);
  });

  // The third text is a proper array, but none of its entries is usable: one has no text, one has
  // a number as text, and one is null. Entries are checked one by one, not just the array.
  it.each(['not json', '{"a":1}', '[{"at":"x"},{"text":5},null]'])(
    'reads a damaged log %j as no copies and starts it again',
    async (log) => {
      const { platform, store } = setup({ [DB_KEY]: 'broken', [CORRUPT_LOG_KEY]: log });
      await store.loadDatabase();
      expect(readCorruptLog(platform.kv.data.get(CORRUPT_LOG_KEY))).toEqual([{ at: NOW, text: 'broken' }]);
    },
  );
});

describe('several pages of one browser', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Opens two pages that share the stored data and the message hub, while each has its own
  // lifecycle and store. The default contents are already split into list entries, so opening a
  // page writes nothing and both start from the same revision.
  async function openPages(initial: Record<string, string> = storedEntries(makeDb('Doma'))) {
    const kv = createMemoryKeyValueStore(initial);
    const hub = createMemoryPageHub();
    const open = async () => {
      const platform = createMemoryPlatform({ sharedKv: kv, pageHub: hub, now: () => NOW });
      const store = createDatabaseStore({ ...platform, now: () => NOW });
      const { db } = await store.loadDatabase();
      const heard: Database[] = [];
      store.onNewerDatabase((newer) => heard.push(newer));
      store.installFlushTriggers();
      return { platform, store, db, heard };
    };
    return { kv, hub, a: await open(), b: await open() };
  }

  /** Lets messages arrive and the reads they start finish. */
  const idle = async () => {
    // Several short steps let a message arrive, the read it starts finish and the listener run.
    // Together they take 5 ms, far less than the 1 s before a first retry.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1);
  };
  const storedNames = (kv: MemoryKeyValueStore) => listNames(storedJson(kv.data));

  it('stamps each write with the next revision and tells the other pages', async () => {
    const { kv, hub, a, b } = await openPages();
    a.store.scheduleSave(makeDb('Doma', 'A'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(kv.data.get(REV_KEY)).toBe('1');
    // The message carries only the revision. The receiving page reads the database itself from the
    // shared store.
    expect(hub.posted).toEqual([{ t: 'db/stored', rev: 1 }]);
    await idle();
    expect(b.heard.map(listNames)).toEqual([['Doma', 'A']]);
    // Page b took over revision 1 along with a's database, so its own write is accepted as
    // revision 2. Had it stayed at its first revision, the write would be refused.
    b.store.scheduleSave(makeDb('Doma', 'A', 'B'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(kv.data.get(REV_KEY)).toBe('2');
    await idle();
    // Page a hears of b's database only and never of its own write.
    expect(a.heard.map(listNames)).toEqual([['Doma', 'A', 'B']]);
  });

  it('refuses a write over a newer database and hands that one over instead', async () => {
    const { kv, a, b } = await openPages();
    // Both change within the save wait, before either hears of the other.
    a.store.scheduleSave(makeDb('Doma', 'A'));
    b.store.scheduleSave(makeDb('Doma', 'B'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    await idle();
    // Both writes were built on the same revision. The one from a lands and raises it to 1, so the
    // one from b no longer matches and is refused.
    expect(storedNames(kv)).toEqual(['Doma', 'A']);
    expect(b.heard.map(listNames)).toEqual([['Doma', 'A']]);
    expect(a.heard).toEqual([]);
    // B builds its next database on A's: that one is written.
    b.store.scheduleSave(makeDb('Doma', 'A', 'B'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(storedNames(kv)).toEqual(['Doma', 'A', 'B']);
    // Two writes have landed, so the revision is 2; the refused one did not use up a number.
    expect(kv.data.get(REV_KEY)).toBe('2');
  });

  it('never writes an older database at hiding after another page stored a newer one', async () => {
    const { kv, a, b } = await openPages();
    a.store.scheduleSave(makeDb('Doma', 'A'));
    await a.store.flushSave();
    // No time passes between a's write and this change, so b has not yet heard of the newer
    // database when it is sent to the background.
    b.store.scheduleSave(makeDb('Doma', 'B'));
    b.platform.lifecycle.goBackground();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(storedNames(kv)).toEqual(['Doma', 'A']);
    expect(b.heard.map(listNames)).toEqual([['Doma', 'A']]);
  });

  it('takes a newer database it did not hear of when the app comes back to the foreground', async () => {
    const kv = createMemoryKeyValueStore(storedEntries(makeDb('Doma')));
    const platform = createMemoryPlatform({ sharedKv: kv });
    const store = createDatabaseStore({ ...platform, now: () => NOW });
    await store.loadDatabase();
    const heard: Database[] = [];
    store.onNewerDatabase((db) => heard.push(db));
    store.installFlushTriggers();
    // Stored by a page whose message never came.
    for (let base = 0; base < 4; base++)
      await kv.setRevision(DB_KEY, JSON.stringify(makeDb('Jinde')), REV_KEY, base);
    // The loop named bases 0 to 3, each matching the revision before it, so the stored revision is
    // now 4. With no message hub in use, coming to the foreground is what makes this page look.
    platform.lifecycle.goForeground();
    await idle();
    // Four revisions went by unheard, but the page is handed just the latest database, once.
    expect(heard.map(listNames)).toEqual([['Jinde']]);
    store.scheduleSave(makeDb('Jinde', 'Tady'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // The save builds on revision 4 that was read on coming back, and so lands as 5.
    expect(kv.data.get(REV_KEY)).toBe('5');
  });

  it('goes read-only when another page stored data of a newer schema', async () => {
    const { kv, a, b } = await openPages();
    // A newer version of the app in a third page.
    await kv.setRevision(DB_KEY, JSON.stringify({ ...makeDb('Budoucí'), schemaVersion: 3 }), REV_KEY, 0);
    a.store.scheduleSave(makeDb('Doma', 'A'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    await idle();
    // The refused save makes page a read the stored data and find schema 3, which it cannot
    // understand. From then on it must not write, or it would overwrite the newer form.
    expect(a.store.isReadOnly()).toBe(true);
    a.store.scheduleSave(makeDb('Doma', 'A', 'znovu'));
    await a.store.flushSave();
    expect(JSON.parse(kv.data.get(DB_KEY)!).schemaVersion).toBe(3);
    // The third page wrote directly to the shared store without a message, and nothing from a
    // landed, so b had nothing to hear.
    expect(b.heard).toEqual([]);
  });

  it('ignores messages that are not its own kind or name an older revision', async () => {
    const { kv, hub, a } = await openPages();
    const before = kv.writes.length;
    // Watching the reads is stricter than watching the listeners: a bad message must not even
    // cause a look at the store.
    const reads = vi.spyOn(kv, 'getMany');
    // The messages come from a further member of the hub, so they reach the pages as another
    // page's would.
    const other = hub.join();
    for (const message of [
      null,
      'db/stored',
      { t: 'db/stored' },
      { t: 'db/stored', rev: '9' },
      { t: 'x', rev: 9 },
      { t: 'db/stored', rev: 0 },
    ]) {
      other.post(message);
    }
    await idle();
    expect(reads).not.toHaveBeenCalled();
    expect(a.heard).toEqual([]);
    expect(kv.writes).toHaveLength(before);
  });

  it('writes its own database again when a lone page meets a revision it did not write', async () => {
    const kv = createMemoryKeyValueStore(storedEntries(makeDb('Doma')));
    const open = async () => {
      const store = createDatabaseStore({ ...createMemoryPlatform({ sharedKv: kv }), now: () => NOW });
      await store.loadDatabase();
      return store;
    };
    // Both stores load before either saves, so they start from the same revision. They share the
    // data but no hub, and each therefore believes itself alone.
    const [mine, other] = [await open(), await open()];
    await other.saveDatabase(makeDb('Cizí'));
    mine.scheduleSave(makeDb('Doma', 'Můj'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    await idle();
    // With no other page known, there is nobody whose changes should win, so the refused page
    // writes its own database on top. Among connected pages the stored one is handed over instead.
    expect(storedNames(kv)).toEqual(['Doma', 'Můj']);
    expect(kv.data.get(REV_KEY)).toBe('2');
  });
});

describe('a key-value store without revisions (one page only)', () => {
  it('writes the database and its revision, and reads them back at the next start', async () => {
    const memory = createMemoryKeyValueStore(storedEntries(makeDb('Doma')));
    // Only the three basic methods are passed on, so the store finds no way to write data and
    // revision together and has to manage with separate calls.
    const kv = { get: memory.get, set: memory.set, remove: memory.remove };
    const platform = createMemoryPlatform();
    // kv comes after the spread and replaces the platform's own, which does have revisions.
    const open = () => createDatabaseStore({ ...platform, kv, now: () => NOW });
    const first = open();
    await first.loadDatabase();
    await first.saveDatabase(makeDb('Doma', 'Chata'));
    expect(memory.data.get(REV_KEY)).toBe('1');
    const second = open();
    expect(listNames((await second.loadDatabase()).db)).toEqual(['Doma', 'Chata']);
    await second.saveDatabase(makeDb('Chata'));
    // The second start read revision 1 and carried on from there; a count that began anew would
    // give 1 again.
    expect(memory.data.get(REV_KEY)).toBe('2');
    expect(listNames(storedJson(memory.data))).toEqual(['Chata']);
  });
});
