/*
 * Tests the file-backed key-value store over a simulated disk that can end the app at a chosen
 * operation, with a map in place of the old preferences. Each store opened on the same disk and
 * preferences acts as a new run of the app: it checks the moved mark first, moves the old texts if
 * there is none, and starts with no memory of revisions written. The tests go from plain reads and
 * writes through the move and revision numbers to seeded trials that end the app part-way and look
 * at what the next run reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEnded, CrashDisk, type Ending, seededRandom } from '../native-sim/crash-disk';
import { createSimDurableStore } from '../native-sim/durable-store';
import type { DurableStorePlugin } from './durable-store';
import { createNativeKeyValueStore, MOVED_KEY, type OldPreferences } from './native-kv';

// Empty objects are enough here, because each test passes its own plugin and preferences and the
// store's defaults are not used.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));

const DB = '{"schemaVersion":1,"lists":[]}';

/**
 * Keeps the old preferences in a map that tests can inspect through `data`. A missing key answers
 * null, and the functions are mocks, so calls can be counted or made to fail once.
 */
function oldPreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const preferences = {
    data,
    keys: vi.fn(async () => ({ keys: [...data.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: data.get(key) ?? null })),
    remove: vi.fn(async ({ key }: { key: string }) => {
      data.delete(key);
    }),
  } satisfies OldPreferences & { data: Map<string, string> };
  return preferences;
}

/**
 * One phone: its disk and preferences outlive the stores opened on it. Calling `open` twice
 * therefore plays a restart, as `started`, `ready` and the written revisions belong to a single
 * store.
 */
function phone(files: Record<string, string> = {}, prefs: Record<string, string> = {}) {
  const disk = CrashDisk.holding(seededRandom(7), new Map(Object.entries(files)));
  const preferences = oldPreferences(prefs);
  const open = (plugin: DurableStorePlugin = createSimDurableStore(disk, () => 'id')) =>
    createNativeKeyValueStore({ plugin, preferences, keep: ['pelmar.theme'] });
  return { disk, preferences, open };
}

describe('createNativeKeyValueStore', () => {
  it('keeps texts as files: set, read back several at once, remove', async () => {
    // With the mark present the start makes no move. '1' parses to a number rather than a list, so
    // it also names no keys to drop from the preferences.
    const { disk, open } = phone({ [MOVED_KEY]: '1' });
    const kv = open();
    await kv.set('pelmar.db', DB);
    await kv.set('pelmar.strava', '{}');
    await kv.remove('pelmar.strava');
    await kv.remove('absent');
    await expect(kv.getMany!(['pelmar.db', 'pelmar.strava'])).resolves.toEqual([DB, undefined]);
    expect(disk.read('pelmar.db')).toBe(DB);
  });

  it('moves the database out of the preferences once, keeping the local settings there', async () => {
    const { disk, preferences, open } = phone(
      {},
      { 'pelmar.db': DB, 'pelmar.db.rev': '4', 'pelmar.strava': '{}', 'pelmar.theme': 'dark' },
    );
    // The read waits for the move, so even the first call of the first run gets the old texts.
    await expect(open().getMany!(['pelmar.db', 'pelmar.db.rev'])).resolves.toEqual([DB, '4']);
    expect(disk.read('pelmar.strava')).toBe('{}');
    expect([...preferences.data]).toEqual([['pelmar.theme', 'dark']]);
    // Clears the calls made by the move, so the check below covers the second run alone, which
    // finds the mark and has no need of the old texts.
    preferences.get.mockClear();
    await expect(open().get('pelmar.db')).resolves.toBe(DB);
    expect(preferences.get).not.toHaveBeenCalled();
  });

  it('removes from the preferences only what it moved, never a setting kept there later', async () => {
    // 'pelmar.later' is neither in `keep` nor in the mark's list. It must stay, which shows that
    // leftovers are chosen by the list and not merely by what `keep` leaves out.
    const { preferences, open } = phone(
      { [MOVED_KEY]: '["pelmar.db"]' },
      { 'pelmar.db': DB, 'pelmar.later': 'x', 'pelmar.theme': 'dark' },
    );
    await open().get('pelmar.db');
    // Leftovers are dropped in the background and `get` does not wait for that, so the test has to
    // poll.
    await vi.waitFor(() => expect(preferences.data.has('pelmar.db')).toBe(false));
    expect([...preferences.data.keys()]).toEqual(['pelmar.later', 'pelmar.theme']);
  });

  it('keeps the old copy when the moved one does not read back, and tries again on the next call', async () => {
    const { disk, preferences, open } = phone({}, { 'pelmar.db': DB });
    const real = createSimDurableStore(disk, () => 'id');
    let garbled = true;
    const kv = open({
      commit: real.commit,
      read: async (options) => {
        const answer = await real.read(options);
        // Null passes through, so the absent mark still reads as absent and the move begins. The
        // copied text loses its first character, so the comparison fails before the mark is
        // written or the old copy removed.
        return garbled ? { values: answer.values.map((v) => (v === null ? v : v.slice(1))) } : answer;
      },
    });
    await expect(kv.get('pelmar.db')).rejects.toThrow('did not read back');
    expect(preferences.data.get('pelmar.db')).toBe(DB);
    garbled = false;
    // The same store is used again: a failed start clears `started`, so this call begins the move
    // afresh.
    await expect(kv.get('pelmar.db')).resolves.toBe(DB);
    expect(preferences.data.has('pelmar.db')).toBe(false);
  });

  // The number is how many commits succeed. A move makes two, first the copies and then the mark,
  // so 1 stops it at the mark and 2 lets both through.
  it.each([
    ['after the copy, before the mark', 1],
    ['after the mark, before the old copy is removed', 2],
  ])('an app ended %s starts with the database and no second copy', async (_, commits) => {
    const { disk, preferences, open } = phone({}, { 'pelmar.db': DB });
    const real = createSimDurableStore(disk, () => 'id');
    let left = commits;
    const ending = open({
      read: real.read,
      commit: async (options) => {
        left -= 1;
        if (left < 0) throw new AppEnded();
        await real.commit(options);
      },
    });
    // Ended at the removal of the old copy, which is the next step after the mark.
    if (commits === 2) preferences.remove.mockRejectedValueOnce(new AppEnded());
    // With one commit the start fails and this read rejects. With two it resolves, because the
    // move ignores a failed removal from the preferences.
    await ending.get('pelmar.db').catch(() => {});
    expect(preferences.data.get('pelmar.db')).toBe(DB);
    // After one commit this run finds no mark and moves everything again. After two it finds the
    // mark and only drops the leftover copy, in the background, hence the polling below.
    await expect(open().get('pelmar.db')).resolves.toBe(DB);
    await vi.waitFor(() => expect(preferences.data.has('pelmar.db')).toBe(false));
    expect(disk.read(MOVED_KEY)).toBe('["pelmar.db"]');
  });

  it('writes a text and its revision in one step, once from each revision', async () => {
    const { disk, open } = phone({ [MOVED_KEY]: '1' });
    const kv = open();
    await expect(kv.setRevision!('pelmar.db', DB, 'pelmar.db.rev', 0)).resolves.toBe(true);
    // Base 0 was used by the write before, so this resolves to false and commits nothing. The next
    // write starts from 1 and stores '2'.
    await expect(kv.setRevision!('pelmar.db', '{}', 'pelmar.db.rev', 0)).resolves.toBe(false);
    await expect(kv.setRevision!('pelmar.db', '{"b":1}', 'pelmar.db.rev', 1)).resolves.toBe(true);
    expect([disk.read('pelmar.db'), disk.read('pelmar.db.rev')]).toEqual(['{"b":1}', '2']);
  });

  it('writes several keys, a removal among them, with the revision in one step, once from each revision', async () => {
    const { disk, open } = phone({ [MOVED_KEY]: '1', 'pelmar.list.b': 'b' });
    const kv = open();
    // A write without a `value` is a removal: the store sends null for it.
    const writes = [
      { key: 'pelmar.db', value: DB },
      { key: 'pelmar.list.a', value: 'a' },
      { key: 'pelmar.list.b' },
    ];
    await expect(kv.writeRevision!(writes, 'pelmar.db.rev', 0)).resolves.toBe(true);
    // The refusal covers the whole batch, so 'pelmar.list.a' is still there afterwards.
    await expect(kv.writeRevision!([{ key: 'pelmar.list.a' }], 'pelmar.db.rev', 0)).resolves.toBe(false);
    expect(['pelmar.db', 'pelmar.list.a', 'pelmar.list.b', 'pelmar.db.rev'].map((k) => disk.read(k))).toEqual(
      [DB, 'a', undefined, '1'],
    );
  });

  it('leaves several keys written in one step all old or all new when the app is ended in it: 200 trials', async () => {
    const before = {
      [MOVED_KEY]: '1',
      'pelmar.db': 'head 0',
      'pelmar.list.a': 'a 0',
      'pelmar.list.b': 'b 0',
      'pelmar.db.rev': '1',
    };
    const keys = ['pelmar.db', 'pelmar.list.a', 'pelmar.list.b', 'pelmar.db.rev'];
    const writes = [
      { key: 'pelmar.db', value: 'head 1' },
      { key: 'pelmar.list.a', value: 'a 1' },
      { key: 'pelmar.list.b' },
    ];
    const old = ['head 0', 'a 0', 'b 0', '1'];
    const next = ['head 1', 'a 1', undefined, '2'];
    let torn = 0;
    for (let seed = 1; seed <= 200; seed++) {
      const random = seededRandom(seed);
      // A dry run of the same write counts the disk operations it takes, which gives the range to
      // pick the ending from.
      const dry = CrashDisk.holding(random, new Map(Object.entries(before)));
      await createNativeKeyValueStore({ plugin: createSimDurableStore(dry), preferences: oldPreferences() })
        .writeRevision!(writes, 'pelmar.db.rev', 1);
      const disk = CrashDisk.holding(random, new Map(Object.entries(before)));
      // Picks an operation from 1 to the dry run's count. With 10 operations, a draw of 0.35 gives
      // 1 + floor(3.5) = 4. The draw has its own generator, so it takes no numbers from the one
      // the disks share.
      disk.ending = { at: 1 + Math.floor(seededRandom(seed * 31)() * dry.operations) };
      const kv = createNativeKeyValueStore({
        plugin: createSimDurableStore(disk),
        preferences: oldPreferences(),
      });
      // An error is expected only once the disk has ended; anything else is a real failure and
      // must reach the test.
      await kv.writeRevision!(writes, 'pelmar.db.rev', 1).catch((error: unknown) => {
        if (!disk.isEnded) throw error;
      });
      // Reads through a new store on the restarted disk, so the result is what a next run would
      // get and not what the ended one remembers.
      const restarted = createNativeKeyValueStore({
        plugin: createSimDurableStore(disk.restart()),
        preferences: oldPreferences(),
      });
      const got = await restarted.getMany!(keys);
      // Either whole set is fine, as the write may have landed before the ending. A mixture of the
      // two counts as torn.
      if (JSON.stringify(got) !== JSON.stringify(old) && JSON.stringify(got) !== JSON.stringify(next))
        torn += 1;
    }
    expect(torn).toBe(0);
  });

  it.each([
    ['set back', '1'],
    ['garbled', 'abc'],
    ['removed', undefined],
  ])('rebuilds a revision number %s from the writes made over it', async (_, stamp) => {
    const { disk, open } = phone({ [MOVED_KEY]: '1' });
    const kv = open();
    await kv.setRevision!('pelmar.db', 'a', 'pelmar.db.rev', 0);
    await kv.setRevision!('pelmar.db', 'b', 'pelmar.db.rev', 1);
    // Changes the file behind the store's back. The store still remembers that it wrote over bases
    // 0 and 1.
    if (stamp === undefined) disk.remove('pelmar.db.rev');
    else disk.write('pelmar.db.rev', stamp);
    // Refused from memory, whatever the file says: base 1 has been written over in this run.
    await expect(kv.setRevision!('pelmar.db', 'c', 'pelmar.db.rev', 1)).resolves.toBe(false);
    // The newest base written over is 1, so the rebuilt number is 1 + 1 = 2, and the next write
    // may start from 2.
    await expect(kv.repairRevision!('pelmar.db.rev')).resolves.toBe(2);
    await expect(kv.get('pelmar.db.rev')).resolves.toBe('2');
    await expect(kv.setRevision!('pelmar.db', 'c', 'pelmar.db.rev', 2)).resolves.toBe(true);
    await expect(kv.getMany!(['pelmar.db', 'pelmar.db.rev'])).resolves.toEqual(['c', '3']);
  });

  it('removes the revision number when no write was made over any', async () => {
    const { disk, open } = phone({ [MOVED_KEY]: '1', 'pelmar.db.rev': 'abc' });
    // With no base remembered, the newest counts as -1 and the number comes to 0, which is stored
    // as a removal of the key rather than as '0'.
    await expect(open().repairRevision!('pelmar.db.rev')).resolves.toBe(0);
    expect(disk.read('pelmar.db.rev')).toBeUndefined();
  });

  it('lets a revision be written again after its write failed', async () => {
    const { open } = phone();
    // `read` answers '1' for the mark, so no move takes place and the failing first commit is the
    // revision write itself. Its failure frees base 3 again; otherwise the retry would resolve to
    // false.
    const commit = vi.fn().mockRejectedValueOnce(new Error('ENOSPC')).mockResolvedValue(undefined);
    const kv = open({ read: async () => ({ values: ['1'] }), commit });
    await expect(kv.setRevision!('k', 'v', 'r', 3)).rejects.toThrow('ENOSPC');
    await expect(kv.setRevision!('k', 'v', 'r', 3)).resolves.toBe(true);
  });

  it('hands a write to the plugin at once once started, so a page being hidden still sends it', async () => {
    const { open, disk } = phone({ [MOVED_KEY]: '1' });
    const kv = open();
    // Waits for the start to finish. Before that, a write is queued behind it and would not reach
    // the plugin in the same turn.
    await kv.get('x');
    void kv.set('pelmar.db', DB);
    // There is no await between the write and this check, so it passes only if the commit was
    // handed over synchronously.
    expect(disk.read('pelmar.db')).toBe(DB);
  });

  it.each([
    ['a value that is not text', { values: [1] }, 'not a text'],
    ['an answer of the wrong length', { values: [] }, 'no list'],
  ])('refuses %s instead of reading it as empty', async (_, answer, message) => {
    const { open } = phone({ [MOVED_KEY]: '1' });
    let first = true;
    const kv = open({
      read: async () => {
        // The first read is the check for the mark and must be valid, or the start itself would
        // fail. The bad answer comes with the read under test.
        if (first) {
          first = false;
          return { values: ['1'] };
        }
        return answer as unknown as { values: (string | null)[] };
      },
      commit: async () => {},
    });
    await expect(kv.get('pelmar.db')).rejects.toThrow(message);
  });

  it('rejects reads and writes the plugin fails', async () => {
    const { open } = phone();
    // Here the start's own read fails, and the waiting call rejects with that error.
    const unreadable = open({ read: () => Promise.reject(new Error('EIO')), commit: async () => {} });
    await expect(unreadable.get('pelmar.db')).rejects.toThrow('EIO');
    const full = open({
      // The mark reads as present, so the start succeeds and the rejection comes from the write's
      // commit.
      read: async () => ({ values: ['1'] }),
      commit: () => Promise.reject(new Error('ENOSPC')),
    });
    await expect(full.set('pelmar.db', DB)).rejects.toThrow('ENOSPC');
  });

  describe('the app ended at any step of the first start and the saves after it', () => {
    const OLD = { 'pelmar.db': DB, 'pelmar.db.rev': '3', 'pelmar.theme': 'auto' };
    // Save n has its own number and a pad of n * 300 characters, 1500 for the fifth, so a cut or
    // mixed text equals none of the saves. Each 'ř' takes two bytes in UTF-8, so bytes and
    // characters differ in number.
    const saved = (n: number) => `{"schemaVersion":1,"lists":[],"save":${n},"pad":"${'ř'.repeat(n * 300)}"}`;

    /** The database and revision a start reads, after five saves that the app may be ended in. */
    async function trial(seed: number, pick: (ops: number) => Ending) {
      const random = seededRandom(seed);
      const run = async (disk: CrashDisk, preferences: ReturnType<typeof oldPreferences>) => {
        const kv = createNativeKeyValueStore({
          plugin: createSimDurableStore(disk),
          preferences,
          keep: ['pelmar.theme'],
        });
        // What the move alone should leave, and so the expected pair if the app ends before any
        // save resolves.
        let resolved: [string, string] = [DB, '3'];
        let cut: [string, string] | undefined;
        for (let n = 1; n <= 5; n++) {
          const write: [string, string] = [saved(n), String(3 + n)];
          try {
            // The bases follow on from the old revision '3': save 1 starts from 3 and stores '4',
            // save 5 starts from 7 and stores '8'.
            await kv.setRevision!('pelmar.db', write[0], 'pelmar.db.rev', 2 + n);
            await kv.set('pelmar.overview', `{"rev":${3 + n}}`);
          } catch (error) {
            if (!disk.isEnded) throw error;
            // This save was under way at the ending, so its pair may or may not be on disk. Both
            // outcomes are accepted below.
            cut = write;
            break;
          }
          resolved = write;
        }
        return { resolved, cut };
      };
      // Ended, the app removes nothing more from the preferences either.
      const preferencesOf = (disk: CrashDisk) => {
        const preferences = oldPreferences(OLD);
        // Takes the original function before replacing it, since calling `preferences.remove`
        // inside the replacement would call itself.
        const remove = preferences.remove.getMockImplementation()!;
        preferences.remove.mockImplementation(async (options) => {
          if (disk.isEnded) throw new AppEnded();
          return remove(options);
        });
        return preferences;
      };
      // The disk starts empty, without the mark, so the operations of the move are counted and can
      // be hit by the ending too.
      const dry = new CrashDisk(random);
      await run(dry, preferencesOf(dry));
      const disk = new CrashDisk(random);
      disk.ending = pick(dry.operations);
      const preferences = preferencesOf(disk);
      const { resolved, cut } = await run(disk, preferences);
      const restarted = createNativeKeyValueStore({
        plugin: createSimDurableStore(disk.restart()),
        preferences,
        keep: ['pelmar.theme'],
      });
      const got = await restarted.getMany!(['pelmar.db', 'pelmar.db.rev']);
      const same = (pair?: [string, string]) =>
        pair !== undefined && got[0] === pair[0] && got[1] === pair[1];
      if (same(resolved) || same(cut)) return 'kept';
      // No database, or one from before the last resolved save: lost; else a text and a
      // revision that do not belong together, or a text no save wrote: torn.
      const texts = [DB, ...[1, 2, 3, 4, 5].map(saved)];
      // The list is in order of writing. If save 3 resolved, reading save 1 gives 1 < 3 and is
      // 'lost', while save 3 with revision '5' instead of '6' is not older and is 'torn'.
      const at = texts.indexOf(got[0] ?? '');
      return got[0] === undefined || (at >= 0 && at < texts.indexOf(resolved[0])) ? 'lost' : 'torn';
    }

    it('leaves the database and its revision as a resolved save or the one cut short: 200 trials', async () => {
      const outcomes: string[] = [];
      for (let seed = 1; seed <= 200; seed++) {
        // The seed fixes both the disk's behaviour and the ending, so a failing trial can be
        // repeated by its number.
        outcomes.push(await trial(seed, (ops) => ({ at: 1 + Math.floor(seededRandom(seed * 31)() * ops) })));
      }
      const result = {
        trials: outcomes.length,
        torn: outcomes.filter((o) => o === 'torn').length,
        lost: outcomes.filter((o) => o === 'lost').length,
      };
      console.log(
        `phone store, ended during the move and saves: ${result.trials} trials, ${result.torn} torn, ${result.lost} lost`,
      );
      expect(result).toEqual({ trials: 200, torn: 0, lost: 0 });
    });
  });
});
