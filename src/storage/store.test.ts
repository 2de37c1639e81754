import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyDatabase } from '../core/normalize';
import type { Database, ShoppingList } from '../core/types';
import { createMemoryPlatform, type MemoryPlatform } from '../platform';
import { makeBackupFile } from './backups';
import { CORRUPT_KEY, createDatabaseStore, DB_KEY, type LoadStatus, SAVE_DELAY_MS } from './store';

const NOW = new Date(2026, 11, 23, 10, 0).getTime();

function makeList(overrides: Partial<ShoppingList> = {}): ShoppingList {
  return { id: 'l1', name: 'Nákup', items: [], createdAt: 1, updatedAt: 1, ...overrides };
}

function makeDb(...names: string[]): Database {
  return { ...emptyDatabase(), lists: names.map((name, i) => makeList({ id: `l${i}`, name })) };
}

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

function seedBackup(platform: MemoryPlatform, date: string, text: string) {
  platform.files.seed('data', `backups/auto-${date}.json`, text);
}

const backupOf = (db: Database) => makeBackupFile(db, NOW).text;
const listNames = (db: Database) => db.lists.map((l) => l.name);

describe('loadDatabase', () => {
  it.each([
    ['no entry', undefined],
    ['a store that reports an absent key as null', null],
  ])('starts empty and writes nothing when nothing is stored (%s)', async (_case, value) => {
    const { platform, store } = setup();
    if (value === null) (platform.kv.data as Map<string, unknown>).set(DB_KEY, null);
    expect(await store.loadDatabase()).toEqual({ db: emptyDatabase(), status: 'new' });
    expect(platform.kv.writes).toEqual([]);
  });

  it.each([
    ['as written', ''],
    ['behind a byte-order mark', '\uFEFF'],
  ])('reads a stored database %s and leaves it as it was', async (_case, lead) => {
    const text = lead + JSON.stringify(makeDb('Tesco'));
    const { platform, store } = setup({ [DB_KEY]: text });
    const { db, status } = await store.loadDatabase();
    expect(status).toBe('ok');
    expect(listNames(db)).toEqual(['Tesco']);
    expect(platform.kv.writes).toEqual([]);
  });

  it('keeps unreadable text aside and recovers the newest backup that reads', async () => {
    const { platform, store } = setup({ [DB_KEY]: '{"lists":[' });
    seedBackup(platform, '2026-12-21', backupOf(makeDb('Older')));
    seedBackup(platform, '2026-12-22', '{not json');
    const { db, status } = await store.loadDatabase();
    expect(status).toBe('recovered');
    expect(listNames(db)).toEqual(['Older']);
    expect(platform.kv.data.get(CORRUPT_KEY)).toBe('{"lists":[');
    expect(listNames(JSON.parse(platform.kv.data.get(DB_KEY)!))).toEqual(['Older']);
  });

  it.each([
    ['text that is not JSON', '{"lists":['],
    ['JSON that is not a database', '[1,2]'],
    ['a database without a version', '{"lists":[]}'],
    ['null', 'null'],
    ['a version given as text', '{"schemaVersion":"1","lists":[]}'],
    ['a backup file instead of the database', backupOf(makeDb('Obálka'))],
  ])('starts empty as corrupt on %s with no backups directory', async (_case, text) => {
    const { platform, store } = setup({ [DB_KEY]: text });
    expect(await store.loadDatabase()).toEqual({ db: emptyDatabase(), status: 'corrupt' });
    expect(platform.kv.data.get(CORRUPT_KEY)).toBe(text);
    expect(platform.kv.data.get(DB_KEY)).toBe(text);
  });

  it('converts an older schema after a safety copy of the stored text and writes it back', async () => {
    const text = JSON.stringify({ schemaVersion: 0, lists: [{ id: 'a', title: 'Starý', items: [] }] });
    const { platform, store } = setup({ [DB_KEY]: text });
    const { db, status } = await store.loadDatabase();
    expect(status).toBe('migrated');
    expect(listNames(db)).toEqual(['Starý']);
    expect(Object.values(platform.files.snapshot('data'))).toEqual([text]);
    expect(JSON.parse(platform.kv.data.get(DB_KEY)!)).toEqual(db);
  });

  it('migrates even when the safety copy and the write back fail', async () => {
    const text = JSON.stringify({ schemaVersion: 0, lists: [] });
    const { platform, store } = setup({ [DB_KEY]: text });
    platform.files.faults.failWrite = true;
    platform.kv.faults.failSet = true;
    expect((await store.loadDatabase()).status).toBe('migrated');
    expect(store.isReadOnly()).toBe(false);
  });

  it('recovers even when writing the backup under the database key fails', async () => {
    const { platform, store } = setup({ [DB_KEY]: 'garbage' });
    seedBackup(platform, '2026-12-22', backupOf(makeDb('Záloha')));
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
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const newer = JSON.stringify({ ...makeDb('Z budoucnosti'), schemaVersion: 2 });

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
    const before = new Map(platform.kv.data);
    const { db, status } = await store.loadDatabase();
    const afterLoad = platform.kv.writes.length;
    expect(status).toBe(expected);
    expect(db).toEqual(emptyDatabase());
    expect(store.isReadOnly()).toBe(true);
    store.installFlushTriggers();
    for (let i = 0; i < 5; i++) store.scheduleSave(makeDb(`změna ${i}`));
    await store.saveDatabase(makeDb('přímo'));
    platform.lifecycle.goBackground();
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

  const dbWrites = (platform: MemoryPlatform) => platform.kv.writes.filter((w) => w.key === DB_KEY);

  it('turns ten changes within 300 ms into one write of the last', async () => {
    const { platform, store } = setup();
    for (let i = 1; i <= 10; i++) {
      store.scheduleSave(makeDb(`změna ${i}`));
      await vi.advanceTimersByTimeAsync(25);
    }
    // The last change came 25 ms ago; each change restarted the wait.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 26);
    expect(dbWrites(platform)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dbWrites(platform)).toHaveLength(1);
    expect(listNames(JSON.parse(platform.kv.data.get(DB_KEY)!))).toEqual(['změna 10']);
  });

  it('writes at once on leaving the foreground and cancels the wait', async () => {
    const { platform, store } = setup();
    const off = store.installFlushTriggers();
    store.scheduleSave(makeDb('těsně před'));
    await vi.advanceTimersByTimeAsync(100);
    platform.lifecycle.goBackground();
    // The write is issued inside the event itself, before any later task runs.
    expect(dbWrites(platform)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(dbWrites(platform)).toHaveLength(1);
    off();
    store.scheduleSave(makeDb('po odhlášení'));
    platform.lifecycle.goBackground();
    expect(dbWrites(platform)).toHaveLength(1);
  });

  it('tells the listeners once per failed flush and keeps going', async () => {
    const { platform, store } = setup();
    const failures: unknown[] = [];
    store.onSaveFailure((error) => failures.push(error));
    platform.kv.faults.failSet = true;
    store.scheduleSave(makeDb('a'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    store.scheduleSave(makeDb('b'));
    await expect(store.flushSave()).resolves.toBeUndefined();
    await store.flushSave();
    expect(failures).toHaveLength(2);
    platform.kv.faults.failSet = false;
    store.scheduleSave(makeDb('c'));
    await store.flushSave();
    expect(failures).toHaveLength(2);
    expect(listNames(JSON.parse(platform.kv.data.get(DB_KEY)!))).toEqual(['c']);
  });

  it('rejects saveDatabase when the write fails', async () => {
    const { platform, store } = setup();
    platform.kv.faults.failSet = true;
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
    expect(platform.kv.held.map((w) => listNames(JSON.parse(w.value!)))).toEqual([['první'], ['druhá']]);
    platform.kv.releaseAll();
    await first;
    expect(listNames(JSON.parse(platform.kv.data.get(DB_KEY)!))).toEqual(['druhá']);
  });

  it('ends with the newest database when the store completes writes out of order', async () => {
    const { platform, store } = setup();
    platform.kv.faults.holdWrites = true;
    const older = store.saveDatabase(makeDb('starší'));
    const newer = store.saveDatabase(makeDb('novější'));
    platform.kv.releaseAll('reversed');
    await Promise.all([older, newer]);
    // The older write landed last; the newest text goes out again.
    expect(platform.kv.held).toHaveLength(1);
    platform.kv.releaseAll();
    await vi.advanceTimersByTimeAsync(0);
    expect(listNames(JSON.parse(platform.kv.data.get(DB_KEY)!))).toEqual(['novější']);
    expect(platform.kv.held).toHaveLength(0);
  });

  it('keeps a failing listener from silencing the others', async () => {
    const { platform, store } = setup();
    const heard: string[] = [];
    store.onSaveFailure(() => {
      throw new Error('listener bug');
    });
    const off = store.onSaveFailure(() => heard.push('b'));
    platform.kv.faults.failSet = true;
    store.scheduleSave(makeDb('a'));
    await store.flushSave();
    off();
    store.scheduleSave(makeDb('b'));
    await store.flushSave();
    expect(heard).toEqual(['b']);
  });
});
