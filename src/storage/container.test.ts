/*
 * Checks the container that holds the grocery-list database against an in-memory platform and a
 * store built on it. Each test builds platform, store and container by hand, sends changes through
 * dispatch, and then looks at three places where the result shows: the container's database and
 * notice, the stored entries, and the written backup files. Time is faked in two independent ways:
 * vitest's timers drive save delays and notice lives, while a separate clock value decides what
 * day it is. Saving and backups need container.start() first; undo and notices work without it.
 * Later groups share one storage between several containers to play parallel pages and restarts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyDatabase } from '../core/normalize';
import type { Database, ListItem, ShoppingList } from '../core/types';
import {
  createMemoryKeyValueStore,
  createMemoryPageHub,
  createMemoryPlatform,
  type MemoryKeyValueStore,
  type MemoryPageHub,
  type MemoryPlatform,
} from '../platform/memory';
import { storedEntries, storedJson } from '../test-support/stored-form';
import { createDbContainer, NOTICE_AFTER_HOLD_MS, NOTICE_LIFE_MS, UNDO_NOTICE_LIFE_MS } from './container';
import { createDatabaseStore, type DatabaseStore, DB_KEY, REV_KEY, SAVE_DELAY_MS } from './store';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Month 11 is December, so backups made on this day are expected as auto-2026-12-23, and one DAY
 * later as auto-2026-12-24.
 */
const START = new Date(2026, 11, 23, 9, 0).getTime();

/**
 * Overrides are spread last and win over the defaults. A second item in the same list needs its
 * own id, or both would be i1.
 */
function makeItem(overrides: Partial<ListItem> = {}): ListItem {
  return { id: 'i1', name: 'mléko', categoryId: 'mlecne', checked: false, createdAt: 1, ...overrides };
}

function makeList(overrides: Partial<ShoppingList> = {}): ShoppingList {
  return { id: 'l1', name: 'Nákup', items: [], createdAt: 1, updatedAt: 1, ...overrides };
}

/**
 * The usual starting point is one list, l1, with mléko (i1) and chléb (i2), both unticked.
 * Overriding lists replaces the whole array; nothing is merged into the default list.
 */
function makeDb(overrides: Partial<Database> = {}): Database {
  return {
    ...emptyDatabase(),
    lists: [makeList({ items: [makeItem(), makeItem({ id: 'i2', name: 'chléb', categoryId: 'pecivo' })] })],
    ...overrides,
  };
}

/**
 * Copies the database and its settings instead of changing them, so the database passed in keeps
 * its own flag.
 */
const withAutoBackup = (on: boolean, db: Database = makeDb()): Database => ({
  ...db,
  settings: { ...db.settings, autoBackup: on },
});

/** A clock the test moves by hand, read by the store, the container and the files. */
function setup(initial: Database = makeDb(), platform: MemoryPlatform = createMemoryPlatform()) {
  // An object, not a bare number, so a test can move the time through the returned reference, as
  // in clock.now += DAY. Advancing the fake timers does not move this clock.
  const clock = { now: START };
  const now = () => clock.now;
  const store = createDatabaseStore({
    kv: platform.kv,
    files: platform.files,
    lifecycle: platform.lifecycle,
    now,
  });
  // The container is handed back not yet started, so a test can break the storage, change settings
  // or subscribe before start() takes effect.
  const container = createDbContainer(initial, {
    store,
    files: platform.files,
    lifecycle: platform.lifecycle,
    now,
  });
  return { platform, store, container, clock };
}

/**
 * Reads the first list only and marks ticked items, so a ticked mléko beside an unticked chléb
 * gives ['mléko✓', 'chléb']. It throws when the database has no list.
 */
const items = (db: Database) => db.lists[0]!.items.map((i) => `${i.name}${i.checked ? '✓' : ''}`);
const autoBackups = (platform: MemoryPlatform) =>
  Object.keys(platform.files.snapshot('data')).filter((p) => p.startsWith('backups/auto-'));

// Installed before the test body runs, so timers that the store and container set during setup are
// already fake ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('dispatch and undo', () => {
  it('undo brings back the deleted item', () => {
    const { container } = setup();
    const produced = container.dispatchUndoable(
      { t: 'item/delete', listId: 'l1', id: 'i1' },
      'item.deleted',
      {
        name: 'mléko',
      },
    );
    // Identity, not equality: the caller gets the very object the container now holds.
    expect(produced).toBe(container.db);
    expect(container.toastState).toMatchObject({ key: 'item.deleted', values: { name: 'mléko' } });
    // Nothing is awaited before the next check, so the undo has to take effect within this call.
    container.toastState!.undo!();
    expect(items(container.db)).toEqual(['mléko', 'chléb']);
    expect(container.toastState).toMatchObject({ key: 'common.undone' });
    // The notice that confirms an undo offers no undo of its own, so there is no way to redo from
    // it.
    expect(container.toastState!.undo).toBeUndefined();
  });

  // Each row makes one change between the delete and its undo. Restoring a snapshot from before
  // the delete would lose that change: with the tick row it would give an unticked chléb instead
  // of ['mléko', 'chléb✓']. The added item comes out as 'Sýr' because adding capitalises the name.
  it.each([
    ['a tick', { t: 'item/toggle', listId: 'l1', id: 'i2' }, ['mléko', 'chléb✓']],
    ['a delete made without undo', { t: 'item/delete', listId: 'l1', id: 'i2' }, ['mléko']],
    ['an item added', { t: 'item/add', listId: 'l1', name: 'sýr' }, ['mléko', 'chléb', 'Sýr']],
  ] as const)(
    'after a later change (%s) the undo still brings the item back where it was, and the change stays',
    (_, later, expected) => {
      const { container } = setup();
      container.dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i1' }, 'item.deleted');
      const undo = container.toastState!.undo!;
      container.dispatch(later);
      // The later change must leave the same undo on offer, not put a fresh one in its place.
      expect(container.toastState?.undo).toBe(undo);
      undo();
      expect(items(container.db)).toEqual(expected);
      expect(container.toastState).toMatchObject({ key: 'common.undone' });
    },
  );

  it('never takes back a later change to what it touched: an undone clear leaves an item ticked again untouched', () => {
    const { container } = setup(
      makeDb({
        lists: [
          makeList({
            items: [makeItem({ checked: true, checkedAt: 5 }), makeItem({ id: 'i2', name: 'chléb' })],
          }),
        ],
      }),
    );
    container.dispatchUndoable({ t: 'list/clearChecked', id: 'l1' }, 'list.cleared', { n: 1 });
    expect(items(container.db)).toEqual(['chléb']);
    // The cleared item is back in the list's last trip; adding it again is a change of its own.
    container.dispatch({ t: 'item/toggle', listId: 'l1', id: 'i2' });
    container.toastState!.undo!();
    // mléko returns to its first place still ticked, as it was when cleared, and chléb keeps the
    // tick it got after the clear.
    expect(items(container.db)).toEqual(['mléko✓', 'chléb✓']);
  });

  it('a refused later action leaves the undo in place', () => {
    const { container } = setup();
    container.dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i1' }, 'item.deleted');
    const before = container.db;
    // No list has the id 'nikde', so the action is refused. Refusal shows as the same database
    // object coming back, which is why this compares identity.
    expect(container.dispatch({ t: 'item/delete', listId: 'nikde', id: 'i2' })).toBe(before);
    container.toastState!.undo!();
    expect(items(container.db)).toEqual(['mléko', 'chléb']);
  });

  it('a plain notice stays through later changes', () => {
    const { container } = setup();
    container.toast('common.undone');
    container.dispatch({ t: 'item/toggle', listId: 'l1', id: 'i2' });
    expect(container.toastState).toMatchObject({ key: 'common.undone' });
  });

  it('keeps only the second undo after two undoable actions', () => {
    const { container } = setup();
    container.dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i1' }, 'lists.deleted');
    // Ids rise by one with each notice, so the second action's notice must be firstId + 1.
    const firstId = container.toastState!.id;
    container.dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i2' }, 'item.deleted');
    expect(container.toastState).toMatchObject({ id: firstId + 1, key: 'item.deleted' });
    container.toastState!.undo!();
    // Only i2 returns. The first delete became final when its notice was replaced, so mléko stays
    // gone.
    expect(items(container.db)).toEqual(['chléb']);
  });

  it('runs an undo only once, however often it is pressed', () => {
    const { container } = setup();
    container.dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i1' }, 'item.deleted');
    const undo = container.toastState!.undo!;
    undo();
    const afterUndo = container.toastState!.id;
    undo();
    // An undo that ran again would show another 'common.undone' notice with a higher id, so an
    // unchanged id proves the second call did nothing.
    expect(container.toastState!.id).toBe(afterUndo);
  });

  // Each row has a waiting step and a replacing step, one of them empty. The second row waits the
  // full life of the notice, so its timer has fired by the time the undo is called.
  it.each([
    [
      'another notice replaced it',
      () => {},
      (c: ReturnType<typeof setup>['container']) => c.toast('common.undone'),
    ],
    ['its notice has gone', () => vi.advanceTimersByTime(UNDO_NOTICE_LIFE_MS), () => {}],
  ])('does nothing when a kept undo is called after %s', (_case, wait, replace) => {
    const { container } = setup();
    container.dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i1' }, 'item.deleted');
    // Kept in a variable because toastState will point to another notice, or to none, when the
    // undo is called.
    const undo = container.toastState!.undo!;
    wait();
    replace(container);
    const before = container.db;
    const shown = container.toastState;
    undo();
    expect(container.db).toBe(before);
    expect(container.toastState).toBe(shown);
  });

  it('shows nothing and keeps the same database when the action is refused', () => {
    const { container } = setup();
    const before = container.db;
    const seen = vi.fn();
    container.subscribe(seen);
    container.dispatchUndoable({ t: 'item/delete', listId: 'nikde', id: 'i1' }, 'item.deleted');
    expect(container.db).toBe(before);
    expect(container.toastState).toBeUndefined();
    // A refused action must not even wake the subscribers, as there is nothing new to draw.
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('changes drawn after the next frame', () => {
  it('applies and saves at once, and tells the screens once the frame is painted', async () => {
    const { platform, container } = setup();
    container.start();
    // The mock returns the database as it is at the moment of the call, so its recorded results
    // show what a screen would have drawn then.
    const seen = vi.fn(() => container.db);
    container.subscribe(seen);
    const now = container.dispatchQuietly({ t: 'item/toggle', listId: 'l1', id: 'i1' });
    expect(items(now)).toEqual(['mléko✓', 'chléb']);
    expect(container.db).toBe(now);
    expect(seen).not.toHaveBeenCalled();
    // Leaving before the frame still stores the change.
    platform.lifecycle.goBackground();
    // Read without awaiting anything first, so the flush on leaving has to write before
    // goBackground() returns.
    expect(items(storedJson(platform.kv.data))).toEqual(['mléko✓', 'chléb']);
    // Moving by 0 ms runs the timers already due and lets pending promises settle, which is enough
    // for the delayed notification.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen.mock.results[0]!.value).toBe(now);
  });

  it('tells the screens once when another change comes before the frame, and nothing for a refused one', async () => {
    const { container } = setup();
    const seen = vi.fn(() => items(container.db));
    container.subscribe(seen);
    container.dispatchQuietly({ t: 'item/toggle', listId: 'l1', id: 'i1' });
    // An ordinary change overtakes the waiting quiet one. Subscribers must hear once, with both
    // ticks in place, not once for each change.
    container.dispatch({ t: 'item/toggle', listId: 'l1', id: 'i2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.mock.results.map((r) => r.value)).toEqual([['mléko✓', 'chléb✓']]);
    container.dispatchQuietly({ t: 'item/toggle', listId: 'nikde', id: 'i1' });
    await vi.advanceTimersByTimeAsync(0);
    // The count is still the one call from before, so the refused quiet change scheduled no
    // notification.
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('notices', () => {
  it('keeps an undo notice 6 s and the undone notice after it 3.2 s', () => {
    const { container } = setup();
    container.dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i1' }, 'item.deleted');
    // One millisecond before the undo notice would go, its undo must still work.
    vi.advanceTimersByTime(UNDO_NOTICE_LIFE_MS - 1);
    container.toastState!.undo!();
    // The confirming notice gets a full life of its own rather than the 1 ms its predecessor had
    // left.
    vi.advanceTimersByTime(NOTICE_LIFE_MS - 1);
    expect(container.toastState?.key).toBe('common.undone');
    vi.advanceTimersByTime(1);
    expect(container.toastState).toBeUndefined();
  });

  it('keeps a held notice however long it is held, then the rest of its life and at least 2 s', () => {
    const { container } = setup();
    container.dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i1' }, 'item.deleted');
    vi.advanceTimersByTime(1000);
    container.holdNotice(true);
    // Time spent held counts against the notice's life. After 1 s shown and 60 s held, nothing is
    // left of the 6 s, so letting go leaves just the 2 s minimum, which the next steps measure to
    // the millisecond.
    vi.advanceTimersByTime(60_000);
    expect(container.toastState?.key).toBe('item.deleted');
    container.holdNotice(false);
    vi.advanceTimersByTime(NOTICE_AFTER_HOLD_MS - 1);
    expect(container.toastState?.key).toBe('item.deleted');
    vi.advanceTimersByTime(1);
    expect(container.toastState).toBeUndefined();

    container.dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i2' }, 'item.deleted');
    // Held and released in the same instant, the notice has its whole 6 s left. That is more than
    // the 2 s minimum, so the longer time applies and a brief touch does not shorten it.
    container.holdNotice(true);
    container.holdNotice(false);
    vi.advanceTimersByTime(UNDO_NOTICE_LIFE_MS - 1);
    expect(container.toastState?.key).toBe('item.deleted');
    vi.advanceTimersByTime(1);
    expect(container.toastState).toBeUndefined();
  });

  it('lets a new notice end the hold of the one it replaces', () => {
    const { container } = setup();
    container.dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i1' }, 'item.deleted');
    container.holdNotice(true);
    // No release follows. If the hold passed on to the new notice, that one would stay for good.
    container.toast('common.undone');
    vi.advanceTimersByTime(NOTICE_LIFE_MS);
    expect(container.toastState).toBeUndefined();
  });

  it('lets a plain toast replace an undo notice and its undo', () => {
    const { container } = setup();
    container.dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i1' }, 'item.deleted');
    container.toast('common.undone');
    // The whole notice is compared, so a leftover undo function would fail the test. The id is 2
    // because the undo notice took 1.
    expect(container.toastState).toEqual({ id: 2, key: 'common.undone' });
    vi.advanceTimersByTime(NOTICE_LIFE_MS);
    expect(container.toastState).toBeUndefined();
  });

  it('gives the same text a new id each time it is shown', () => {
    const { container } = setup();
    container.toast('common.undone');
    container.toast('common.undone');
    // With the text unchanged, the id is the one thing that tells a repeated notice from the
    // first.
    expect(container.toastState?.id).toBe(2);
  });
});

describe('saving', () => {
  it('writes the initial database about 300 ms after start', async () => {
    const { platform, container } = setup(emptyDatabase());
    container.start();
    // Nothing was dispatched: start() alone must schedule this first save.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(storedJson(platform.kv.data)).toEqual(emptyDatabase());
  });

  it('saves after changes and undo, and flushes on leaving the foreground', async () => {
    const { platform, container } = setup();
    container.start();
    container.dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i1' }, 'item.deleted');
    container.toastState!.undo!();
    platform.lifecycle.goBackground();
    // The start, the delete and the undo each give a reason to save, yet one write of the database
    // results, holding the final state. The filter leaves out writes to other keys.
    expect(platform.kv.writes.filter((w) => w.key === DB_KEY)).toHaveLength(1);
    expect(items(storedJson(platform.kv.data))).toEqual(['mléko', 'chléb']);
  });

  it('shows the save.failed notice once per failed flush and keeps the change', async () => {
    const { platform, container } = setup();
    container.start();
    // From here on every write fails, while changes in memory go on as usual.
    platform.kv.faults.failSet = true;
    container.dispatch({ t: 'item/toggle', listId: 'l1', id: 'i1' });
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(container.toastState).toMatchObject({
      id: 1,
      key: 'save.failed',
    });
    container.dispatch({ t: 'item/toggle', listId: 'l1', id: 'i2' });
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // The second failed flush brings a notice of its own, hence id 2. Both ticks are still in the
    // container, so a failed save rolls nothing back.
    expect(container.toastState?.id).toBe(2);
    expect(items(container.db)).toEqual(['mléko✓', 'chléb✓']);
  });

  it('says that changes are unsaved from a failed save until a try of its own lands', async () => {
    const { platform, container } = setup();
    const seen: string[] = [];
    // Subscribed before the start so the list records the save state at each notification. The
    // last entry shows that subscribers are told of the recovery too.
    container.subscribe(() => seen.push(container.saveState));
    container.start();
    platform.kv.faults.failSet = true;
    container.dispatch({ t: 'item/toggle', listId: 'l1', id: 'i1' });
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(container.saveState).toBe('failed');
    // Long after the notice went, the state still says so.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(container.toastState).toBeUndefined();
    expect(container.saveState).toBe('failed');
    platform.kv.faults.failSet = false;
    // No change is dispatched after the fault is lifted, so the save that lands within these 30 s
    // is the store's own retry.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(container.saveState).toBe('saved');
    expect(items(storedJson(platform.kv.data))).toEqual(['mléko✓', 'chléb']);
    expect(seen.at(-1)).toBe('saved');
  });

  it('tells writes refused over and over apart from a full disk', async () => {
    const { platform, container } = setup();
    container.start();
    // The revision write answers false instead of throwing, and the repair below cannot help it
    // along. Every try is therefore turned down without a storage error, which must end in
    // 'refused' and not 'failed'.
    platform.kv.writeRevision = () => Promise.resolve(false);
    platform.kv.repairRevision = () => Promise.resolve(0);
    container.dispatch({ t: 'item/toggle', listId: 'l1', id: 'i1' });
    // The 100 ms on top of the save delay leaves room for the repeated tries before the store
    // gives up.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS + 100);
    expect(container.toastState?.key).toBe('save.refused');
    expect(container.saveState).toBe('refused');
  });

  it('stops the triggers and the failure notice when it ends', async () => {
    const { platform, container } = setup();
    const stop = container.start();
    // Lets the save scheduled by the start finish, so that no write is still pending when the
    // count is taken.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    stop();
    platform.kv.faults.failSet = true;
    const writes = platform.kv.writes.length;
    platform.lifecycle.goBackground();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // Leaving the foreground would normally flush at once. An equal count shows that the trigger
    // was removed.
    expect(platform.kv.writes).toHaveLength(writes);
    expect(container.toastState).toBeUndefined();
  });
});

describe('automatic backups', () => {
  it('writes one backup for two starts on one day and the next on return the next day', async () => {
    const platform = createMemoryPlatform();
    const first = setup(withAutoBackup(true), platform);
    first.container.start();
    await vi.advanceTimersByTimeAsync(0);
    // A fresh store and container on the same platform stand for a second start of the app: they
    // share the files but no memory with the first.
    const second = setup(withAutoBackup(true), platform);
    second.container.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(autoBackups(platform)).toEqual(['backups/auto-2026-12-23.json']);
    // Only the second container's clock moves. The first also hears the return to the foreground,
    // but for it the day is still the 23rd, so the file for the 24th comes from the second.
    second.clock.now += DAY;
    platform.lifecycle.goForeground();
    await vi.advanceTimersByTimeAsync(0);
    expect(autoBackups(platform)).toEqual(['backups/auto-2026-12-23.json', 'backups/auto-2026-12-24.json']);
  });

  it('backs up on switching on, never while off, and not again the same day', async () => {
    const { platform, container, clock } = setup(withAutoBackup(false));
    container.start();
    // Moved on while backups are off, so the file that switching on produces must carry the 24th,
    // the day of the switch, and not the day of the start.
    clock.now += DAY;
    platform.lifecycle.goForeground();
    await vi.advanceTimersByTimeAsync(0);
    expect(autoBackups(platform)).toEqual([]);
    container.dispatch({ t: 'settings', patch: { autoBackup: true } });
    await vi.advanceTimersByTimeAsync(0);
    expect(autoBackups(platform)).toEqual(['backups/auto-2026-12-24.json']);
    container.dispatch({ t: 'settings', patch: { autoBackup: false } });
    container.dispatch({ t: 'settings', patch: { autoBackup: true } });
    await vi.advanceTimersByTimeAsync(0);
    expect(autoBackups(platform)).toHaveLength(1);
    container.dispatch({ t: 'settings', patch: { autoBackup: false } });
    clock.now += DAY;
    platform.lifecycle.goForeground();
    await vi.advanceTimersByTimeAsync(0);
    // A new day and a return to the foreground would be due a backup, but the setting is off
    // again, so the count stays at one.
    expect(autoBackups(platform)).toHaveLength(1);
  });

  it('backs up only when the platform says it is idle, of the database as it is then, and not after the stop', async () => {
    const platform = createMemoryPlatform();
    const idle: (() => void)[] = [];
    // Replaces the platform's idle signal with a queue the test empties by hand. The returned
    // function withdraws a task, which is how a stop can cancel a backup still waiting.
    platform.lifecycle.whenIdle = (task) => {
      idle.push(task);
      return () => idle.splice(idle.indexOf(task), 1);
    };
    const { container } = setup(withAutoBackup(true), platform);
    container.start();
    container.dispatch({ t: 'item/add', listId: 'l1', name: 'Droždí' });
    // Ten save delays pass without a backup, so elapsed time alone does not start one.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 10);
    expect(autoBackups(platform)).toEqual([]);
    expect(idle).not.toHaveLength(0);
    // splice(0) empties the queue before the tasks run, so anything they queue in turn is kept
    // apart from this round.
    for (const task of idle.splice(0)) task();
    await vi.advanceTimersByTimeAsync(0);
    const text = platform.files.snapshot('data')['backups/auto-2026-12-23.json']!;
    // Droždí was added after the start but before the idle task ran. Finding it in the file proves
    // the database is read when the backup is written, not when it was queued.
    expect(JSON.parse(text).db.lists[0].items.map((i: ListItem) => i.name)).toContain('Droždí');

    const later = setup(withAutoBackup(true), createMemoryPlatform());
    // Both platforms now share one queue. This has to happen before start(), because starting is
    // what queues the backup.
    later.platform.lifecycle.whenIdle = platform.lifecycle.whenIdle;
    const stop = later.container.start();
    expect(idle).not.toHaveLength(0);
    stop();
    expect(idle).toHaveLength(0);
  });

  it('works with a store that offers only the load and save operations', async () => {
    const platform = createMemoryPlatform();
    const saved: Database[] = [];
    // Only the operations listed here exist; the cast hides the rest from the type checker. The
    // container must cope without anything else the full store offers.
    const store = {
      loadDatabase: async () => ({ db: emptyDatabase(), status: 'new' as const }),
      saveDatabase: async () => {},
      scheduleSave: (db: Database) => saved.push(db),
      flushSave: async () => {},
      onSaveFailure: () => () => {},
      installFlushTriggers: () => () => {},
    } as unknown as DatabaseStore;
    const container = createDbContainer(withAutoBackup(true), {
      store,
      files: platform.files,
      lifecycle: platform.lifecycle,
      now: () => START,
    });
    container.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(saved).toHaveLength(1);
    expect(autoBackups(platform)).toHaveLength(1);
  });

  it('writes no backup in a read-only run', async () => {
    const newer = JSON.stringify({ ...makeDb(), schemaVersion: 3 });
    const platform = createMemoryPlatform({ kv: { [DB_KEY]: newer } });
    const { store, container, clock } = setup(emptyDatabase(), platform);
    // The container was created before this load, so it has to learn from the store later that the
    // run is read-only; nothing passed at creation says so.
    expect((await store.loadDatabase()).status).toBe('readonly');
    container.start();
    // Switching off and then on gives a real switch-on whatever the default is. With the next
    // day's return to the foreground, this covers the occasions that write a backup in a normal
    // run.
    container.dispatch({ t: 'settings', patch: { autoBackup: false } });
    container.dispatch({ t: 'settings', patch: { autoBackup: true } });
    clock.now += DAY;
    platform.lifecycle.goForeground();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(platform.files.snapshot('data')).toEqual({});
    // The stored text must be untouched, so that data in the newer schema is not overwritten by
    // this run.
    expect(platform.kv.data.get(DB_KEY)).toBe(newer);
  });
});

describe('several pages of one browser', () => {
  // Each page gets its own platform, store and container; only the key-value storage and the
  // message hub are shared. The load comes before the container, which starts from what it
  // returned.
  async function openPage(kv: MemoryKeyValueStore, hub: MemoryPageHub) {
    const platform = createMemoryPlatform({ sharedKv: kv, pageHub: hub });
    const store = createDatabaseStore({ ...platform, now: () => START });
    const { db } = await store.loadDatabase();
    const container = createDbContainer(db, {
      store,
      files: platform.files,
      lifecycle: platform.lifecycle,
      now: () => START,
    });
    const redraws: Database[] = [];
    container.subscribe(() => redraws.push(container.db));
    container.start();
    return { platform, container, redraws };
  }

  async function twoPages() {
    // Storage is filled before either page opens, so both load the same database and start from a
    // common base.
    const kv = createMemoryKeyValueStore(storedEntries(makeDb()));
    const hub = createMemoryPageHub();
    return { kv, a: await openPage(kv, hub), b: await openPage(kv, hub) };
  }

  /** Saves, messages and the reads they start, until everything has settled. */
  const settle = async () => {
    // One round is not enough: a save sends a message, the other page reads, and it may then have
    // to save its own changes on top, which takes another delay.
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
  };
  const stored = (kv: MemoryKeyValueStore) => storedJson(kv.data) as Database;

  it('takes what another page stored and draws it, writing nothing back', async () => {
    const { kv, a, b } = await twoPages();
    a.container.dispatch({ t: 'item/toggle', listId: 'l1', id: 'i1' });
    await settle();
    expect(items(b.container.db)).toEqual(['mléko✓', 'chléb']);
    expect(b.redraws.length).toBeGreaterThan(0);
    // Revision 1 means a single write in all. Had b stored what it took over, the number would be
    // higher.
    expect(kv.data.get(REV_KEY)).toBe('1');
  });

  it('keeps both pages’ changes made within one save wait', async () => {
    const { kv, a, b } = await twoPages();
    a.container.dispatch({ t: 'item/toggle', listId: 'l1', id: 'i1' });
    // Made before either page has saved, so whichever writes second must combine its change with
    // the stored one instead of overwriting it.
    b.container.dispatch({ t: 'item/toggle', listId: 'l1', id: 'i2' });
    await settle();
    expect(items(stored(kv))).toEqual(['mléko✓', 'chléb✓']);
    expect(items(a.container.db)).toEqual(['mléko✓', 'chléb✓']);
    expect(items(b.container.db)).toEqual(['mléko✓', 'chléb✓']);
  });

  it('keeps what it made under the same ids when its changes go onto another page’s, so later changes still find it', async () => {
    const { kv, a, b } = await twoPages();
    b.container.dispatch({ t: 'item/toggle', listId: 'l1', id: 'i2' });
    a.container.dispatch({ t: 'item/add', listId: 'l1', name: 'sýr' });
    const added = a.container.db.lists[0]!.items[2]!;
    // This change refers to an id that the add before it created. If the add got a new id when
    // applied to b's database, the tick would find no item and be lost.
    a.container.dispatch({ t: 'item/toggle', listId: 'l1', id: added.id });
    a.container.dispatch({ t: 'list/add', name: 'Chata' });
    const list = a.container.db.lists.find((l) => l.name === 'Chata')!;
    a.container.dispatch({ t: 'item/add', listId: list.id, name: 'pivo' });
    await settle();
    for (const db of [stored(kv), a.container.db, b.container.db]) {
      expect(items(db)).toEqual(['mléko', 'chléb✓', 'Sýr✓']);
      expect(db.lists[0]!.items[2]!.id).toBe(added.id);
      expect(db.lists.find((l) => l.id === list.id)?.items.map((i) => i.name)).toEqual(['Pivo']);
    }
  });

  it('never brings back a list deleted in another page, when the idle page changes something', async () => {
    const { kv, a, b } = await twoPages();
    a.container.dispatch({ t: 'list/delete', id: 'l1' });
    await settle();
    b.container.dispatch({ t: 'list/add', name: 'Chata' });
    await settle();
    // b still held Nákup in memory until a's delete reached it. Saving its old copy with Chata
    // added would have brought the list back.
    expect(stored(kv).lists.map((l) => l.name)).toEqual(['Chata']);
    expect(a.container.db.lists.map((l) => l.name)).toEqual(['Chata']);
  });

  it('says so when what it added went to a list another page had just deleted', async () => {
    const { kv, a, b } = await twoPages();
    a.container.dispatch({ t: 'list/delete', id: 'l1' });
    b.container.dispatch({ t: 'item/add', listId: 'l1', name: 'sýr' });
    // Both adds aim at the list that a deletes within the same save wait, so neither has anywhere
    // to go.
    b.container.dispatch({ t: 'item/add', listId: 'l1', name: 'máslo' });
    await settle();
    expect(stored(kv).lists).toEqual([]);
    expect(b.container.db.lists).toEqual([]);
    // The notice still gives the list's name although the list is gone from the database. Only the
    // page that lost something is told; a, which did the deleting, sees no notice.
    expect(b.container.toastState).toMatchObject({
      key: 'lists.deletedElsewhere',
      values: { name: 'Nákup' },
    });
    expect(a.container.toastState).toBeUndefined();
  });

  it('keeps an undone change undone, and the undo notice, when a newer database comes in; the undo keeps the other page’s change', async () => {
    const { kv, a, b } = await twoPages();
    a.container.dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i1' }, 'item.deleted');
    a.container.toastState!.undo!();
    a.container.dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i2' }, 'item.deleted');
    b.container.dispatch({ t: 'list/add', name: 'Chata' });
    await settle();
    // items() reads the first list only, so each list is wrapped in a database of its own before
    // its items are listed.
    const names = (db: Database) =>
      db.lists.map((l) => `${l.name}: ${items({ ...db, lists: [l] }).join(', ')}`);
    expect(names(stored(kv))).toEqual(['Nákup: mléko', 'Chata: ']);
    expect(names(a.container.db)).toEqual(names(stored(kv)));
    expect(names(b.container.db)).toEqual(names(stored(kv)));
    // Settling takes six save delays, about 1.8 s, so the 6 s undo notice is still up. The undo
    // must bring chléb back into the merged database and leave b's Chata in it.
    a.container.toastState!.undo!();
    await settle();
    expect(names(a.container.db)).toEqual(['Nákup: mléko, chléb', 'Chata: ']);
    expect(names(b.container.db)).toEqual(names(a.container.db));
  });
});

describe('a revision stamp that cannot be trusted', () => {
  /** One run of the app on `kv`: the start-up load, a new list per name given time to save, the end. */
  async function run(kv: MemoryKeyValueStore, names: string[]) {
    // A new platform per run, with only the storage carried over, is what makes each call a
    // restart.
    const platform = createMemoryPlatform({ sharedKv: kv });
    const store = createDatabaseStore({ ...platform, now: () => START });
    const { db } = await store.loadDatabase();
    const container = createDbContainer(db, {
      store,
      files: platform.files,
      lifecycle: platform.lifecycle,
      now: () => START,
    });
    const failures: unknown[] = [];
    store.onSaveFailure((error) => failures.push(error));
    const stop = container.start();
    for (const name of names) {
      container.dispatch({ t: 'list/add', name });
      // Every list gets four save delays before the next one is added, so each is saved separately
      // and moves the revision on.
      await vi.advanceTimersByTimeAsync(4 * SAVE_DELAY_MS);
    }
    stop();
    await vi.advanceTimersByTimeAsync(0);
    // Handed back rather than checked here, so the caller can require that no save failed.
    return failures;
  }
  const storedNames = (kv: MemoryKeyValueStore) =>
    (storedJson(kv.data) as Database).lists.map((l) => l.name).sort();

  it.each<[string, (kv: MemoryKeyValueStore) => void]>([
    ['deleted', (kv) => kv.data.delete(REV_KEY)],
    ['not a number', (kv) => kv.data.set(REV_KEY, 'abc')],
    ['a 16-digit number', (kv) => kv.data.set(REV_KEY, '1234567890123456')],
    ['a revision written over already', (kv) => kv.data.set(REV_KEY, '1')],
  ])('is rebuilt when it is %s, and no change is lost across restarts', async (_case, spoil) => {
    const kv = createMemoryKeyValueStore(storedEntries(makeDb()));
    // An undisturbed first run gives the storage a true history of several saves; otherwise a
    // stamp of '1' would not be out of date.
    await run(kv, ['A', 'B', 'C']);
    const made = ['A', 'B', 'C'];
    for (let restart = 1; restart <= 3; restart++) {
      // The stamp is spoiled before every restart, so a store that recovered once must do so again
      // from what it rebuilt.
      spoil(kv);
      const names = [1, 2, 3].map((n) => `${restart}.${n}`);
      expect(await run(kv, names)).toEqual([]);
      made.push(...names);
    }
    // With Nákup, three lists from the first run and three from each of three restarts, 13 names
    // must remain. They are sorted because only their presence matters.
    expect(storedNames(kv)).toEqual(['Nákup', ...made].sort());
  });
});

describe('a start working before its lists are in', () => {
  function early(whole: Database = makeDb()) {
    const platform = createMemoryPlatform();
    const clock = { now: START };
    const store = createDatabaseStore({ ...platform, now: () => clock.now });
    // Assigned inside the promise below, whose executor runs immediately, so it is set before
    // early() returns. The exclamation mark tells the type checker so.
    let bring!: (result: { db: Database; status: 'ok' | 'damaged' }) => void;
    const container = createDbContainer(
      { ...whole, lists: [] },
      { store, files: platform.files, lifecycle: platform.lifecycle, now: () => clock.now },
      {
        early: {
          lists: [{ id: 'l1', name: 'Nákup', done: 0, total: 2 }],
          whole: new Promise((resolve) => {
            bring = resolve;
          }),
        },
      },
    );
    return { platform, container, bring: (status: 'ok' | 'damaged' = 'ok') => bring({ db: whole, status }) };
  }

  it('changes and saves nothing until the lists are in, then takes them and starts saving', async () => {
    const { platform, container, bring } = early();
    const told = vi.fn();
    container.subscribe(told);
    container.start();
    expect(container.pendingLists).toEqual([{ id: 'l1', name: 'Nákup', done: 0, total: 2 }]);
    // Saved without them, the database would lose its lists.
    expect(() => container.dispatch({ t: 'list/add', name: 'Lidl' })).toThrow();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 3);
    expect(platform.kv.writes).toEqual([]);
    // Asked for while the lists are still missing, so this covers a caller that waits, not one
    // that comes after the load.
    const loaded = container.whenLoaded();
    bring('damaged');
    expect(await loaded).toBe(container.db);
    expect(items(container.db)).toEqual(['mléko', 'chléb']);
    // pendingLists going back to undefined marks the end of the early phase, and the status given
    // with the load is passed on even when it is 'damaged'.
    expect([container.pendingLists, container.loadStatus]).toEqual([undefined, 'damaged']);
    expect(told).toHaveBeenCalled();
    container.dispatch({ t: 'list/add', name: 'Lidl' });
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // Nákup was stored along with the new list, so the save worked from the full database and not
    // from the empty early one.
    expect(storedJson(platform.kv.data).lists.map((list) => list.name)).toEqual(['Nákup', 'Lidl']);
  });

  it('starts nothing when it was stopped before the lists came', async () => {
    const { platform, container, bring } = early();
    // Starts and stops at once, while the lists are still on their way.
    container.start()();
    bring();
    await container.whenLoaded();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 3);
    // The lists do arrive and whenLoaded() resolves, but their arrival must not begin the saving
    // that the stop had already called off.
    expect(platform.kv.writes).toEqual([]);
  });
});
