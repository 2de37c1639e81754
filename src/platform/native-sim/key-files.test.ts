/*
 * Tests the file store against a simulated disk that can end the app partway through a commit.
 * Each trial derives its writes and its ending from one seed, replays them until the ending
 * strikes, restarts the disk and classes what a fresh store reads as kept, torn or lost. Running
 * the same trials on a deliberately weak store shows that they can detect damage. The remaining
 * tests drive the store directly: multi-key writes, recovery from a commit record, a failing write
 * and the naming of files.
 */
import { describe, expect, it } from 'vitest';
import { AppEnded, CrashDisk, type Ending, seededRandom } from './crash-disk';
import {
  COMMIT_NAME,
  createKeyFiles,
  fileNameOf,
  type KeyFiles,
  type KeyWrite,
  type SimDisk,
} from './key-files';

const KEYS = ['pelmar.db', 'pelmar.db.rev', 'pelmar.overview', 'pelmar.strava'];

type State = Map<string, string>;

/**
 * Works on a copy, so a trial can hold the state before and after a cut write side by side. A key
 * without a text is absent from the map.
 */
function applied(state: State, writes: readonly KeyWrite[]): State {
  const next = new Map(state);
  for (const { key, value } of writes) {
    if (typeof value === 'string') next.set(key, value);
    else next.delete(key);
  }
  return next;
}

/** Seven writes of one to three keys, texts up to 3000 characters, now and then a removal. */
function script(random: () => number): KeyWrite[][] {
  return Array.from({ length: 7 }, (_, n) => {
    const keys = KEYS.filter(() => random() < 0.5);
    // A commit without changes returns before it touches the disk, so an empty pick gets one key.
    if (keys.length === 0) keys.push(KEYS[Math.floor(random() * KEYS.length)]!);
    // The write's number `n` starts every text, so no two writes store the same text for a key and
    // a stale one can be recognised.
    return keys.map((key) =>
      random() < 0.1 ? { key } : { key, value: `${n}:${key}:${'é'.repeat(Math.floor(random() * 3000))}` },
    );
  });
}

type Store = (disk: SimDisk, newId: () => string) => KeyFiles;

/** Writes each key in place, as a store without temporary files would. */
const inPlace: Store = (disk) => ({
  read: (keys) => keys.map((key) => disk.read(fileNameOf(key)) ?? null),
  commit(writes) {
    // Nothing here is flushed, and a new text goes straight over the old one, so no intact copy is
    // left to fall back on.
    for (const { key, value } of writes) {
      if (typeof value === 'string') disk.write(fileNameOf(key), value);
      else if (disk.list().includes(fileNameOf(key))) disk.remove(fileNameOf(key));
    }
  },
});

type Outcome = 'kept' | 'torn' | 'lost';

/**
 * Runs one script, ends the app where `ending` says, starts again on what the disk kept and
 * reads every key: each must hold what the resolved writes left, or what the write cut short
 * would have made of it, for all its keys at once.
 */
function trial(
  seed: number,
  pick: (ops: number, renames: number, random: () => number) => Ending,
  store: Store,
) {
  const random = seededRandom(seed);
  let ids = 0;
  const newId = () => `t${ids++}`;
  const writes = script(random);
  // A full run without an ending counts the operations and renames, so that `pick` can choose a
  // point the second run reaches.
  const dry = new CrashDisk(random);
  const dryStore = store(dry, newId);
  for (const write of writes) dryStore.commit(write);

  const disk = new CrashDisk(random);
  disk.ending = pick(dry.operations, dry.renames, random);
  const files = store(disk, newId);
  let resolved: State = new Map();
  const history = new Map<string, Set<string>>(KEYS.map((key) => [key, new Set()]));
  let cut: KeyWrite[] = [];
  for (const write of writes) {
    try {
      files.commit(write);
    } catch (error) {
      // Only the simulated ending is expected; another error is a failure of the store and must
      // fail the test.
      if (!(error instanceof AppEnded)) throw error;
      cut = write;
      break;
    }
    // Texts are noted just before the next resolved write may replace them. The newest resolved
    // text can be missing here, but it is never needed as an older one.
    for (const [key, value] of resolved) history.get(key)!.add(value);
    resolved = applied(resolved, write);
  }
  // When no write was cut, `cut` is empty and this equals `resolved`.
  const newer = applied(resolved, cut);
  const after = disk.restart();
  const restarted = createKeyFiles(after, newId);
  const read = restarted.read(KEYS);
  // The store gives null for a missing key and the maps give undefined, so null is turned into
  // undefined before comparing.
  const got = new Map(KEYS.map((key, i) => [key, read[i] ?? undefined]));
  const same = (state: State) => KEYS.every((key) => state.get(key) === got.get(key));
  let outcome: Outcome = 'kept';
  if (!same(resolved) && !same(newer)) {
    // Reached when the keys match neither state as a whole. If writes 0 and 1 resolved and a key
    // reads the text of write 0, the outcome is lost; a half-written text, or old and new keys
    // mixed, is torn.
    const older = KEYS.some(
      (key) => got.get(key) !== resolved.get(key) && history.get(key)!.has(got.get(key)!),
    );
    outcome = older ? 'lost' : 'torn';
  }
  // Ended again right after that start, the app finds the same; and the store takes writes again.
  expect(createKeyFiles(after.restart(), newId).read(KEYS)).toEqual(read);
  restarted.commit([{ key: KEYS[0]!, value: 'after' }]);
  expect(restarted.read([KEYS[0]!])).toEqual(['after']);
  return outcome;
}

function count(outcomes: Outcome[]) {
  return {
    trials: outcomes.length,
    torn: outcomes.filter((o) => o === 'torn').length,
    lost: outcomes.filter((o) => o === 'lost').length,
  };
}

/**
 * Gives a step from 1 to `ops`: with 40 operations and a draw of 0.5, step 21.
 */
const anyStep = (ops: number, _renames: number, random: () => number): Ending => ({
  at: 1 + Math.floor(random() * ops),
});
const atRename = (_ops: number, renames: number, random: () => number): Ending => ({
  at: 1 + Math.floor(random() * renames),
  only: 'rename',
});

describe('the phone store on a disk that loses what was not flushed', () => {
  // Fixed seeds from 1 to 200 let a failing trial be repeated.
  const seeds = Array.from({ length: 200 }, (_, i) => i + 1);

  it.each([
    ['at any step, a write cut at a random byte', anyStep],
    ['between a write and its rename', atRename],
  ])(
    'an app ended %s leaves every key old or new, never torn, never behind a resolved write',
    (what, pick) => {
      const result = count(seeds.map((seed) => trial(seed, pick, createKeyFiles)));
      console.log(`ended ${what}: ${result.trials} trials, ${result.torn} torn, ${result.lost} lost`);
      expect(result).toEqual({ trials: 200, torn: 0, lost: 0 });
    },
  );

  it('catches a store that writes in place', () => {
    // The same trials fail a store without temporary files: they would catch that fault.
    const result = count(seeds.map((seed) => trial(seed, anyStep, inPlace)));
    // Demands at least 21 damaged trials out of 200, since many endings leave even this store
    // intact.
    expect(result.torn + result.lost).toBeGreaterThan(20);
  });
});

describe('createKeyFiles', () => {
  function disk(files: Record<string, string> = {}) {
    return CrashDisk.holding(seededRandom(1), new Map(Object.entries(files)));
  }

  it('writes, reads and removes any set of keys, one or several at once', () => {
    const files = createKeyFiles(disk(), () => 'x');
    files.commit([{ key: 'pelmar.db', value: '{}' }]);
    files.commit([
      { key: 'pelmar.list.1', value: 'a' },
      { key: 'pelmar.list.2', value: 'b' },
      { key: 'pelmar.db' },
    ]);
    expect(files.read(['pelmar.db', 'pelmar.list.1', 'pelmar.list.2', 'absent'])).toEqual([
      null,
      'a',
      'b',
      null,
    ]);
  });

  it('lets the last change of a key in one write win', () => {
    const files = createKeyFiles(disk(), () => 'x');
    // Two keys remain after merging, so this takes the commit-record path, where removing `j`,
    // which was never stored, must be harmless.
    files.commit([
      { key: 'k', value: 'first' },
      { key: 'k', value: 'second' },
      { key: 'j', value: 'j' },
      { key: 'j' },
    ]);
    expect(files.read(['k', 'j'])).toEqual(['second', null]);
  });

  it('finishes a write whose commit record is on disk, and drops unfinished files', () => {
    // In the record, `k` and `j` each name a new file after the tab, while `gone` stands alone and
    // is therefore removed. No line names `x~8`, so it is dropped as a leftover.
    const d = disk({
      k: 'old k',
      j: 'old j',
      'k~7': 'new k',
      'j~7': 'new j',
      'x~8': 'never committed',
      [COMMIT_NAME]: 'k\tk~7\nj\tj~7\ngone',
      gone: 'removed by the write',
    });
    // Recovery runs on this first read, not when the store is created.
    expect(createKeyFiles(d, () => 'y').read(['k', 'j', 'gone'])).toEqual(['new k', 'new j', null]);
    expect(d.list().sort()).toEqual(['j', 'k']);
  });

  it('keeps the old texts and drops its own files when a write fails', () => {
    const d = disk({ k: 'old' });
    const files = createKeyFiles(d, () => 'z');
    // Keeps the real method, so the replacement can still pass other names on to it.
    const write = d.write.bind(d);
    d.write = (name, text) => {
      if (name.startsWith('j')) throw new Error('ENOSPC: no space left on device');
      write(name, text);
    };
    expect(() =>
      files.commit([
        { key: 'k', value: 'new' },
        { key: 'j', value: 'new' },
      ]),
    ).toThrow('ENOSPC');
    expect(files.read(['k', 'j'])).toEqual(['old', null]);
    // The store has already done its start-up clean-up by now, so `k~z` can only have been removed
    // by the failed commit itself.
    expect(d.list()).toEqual(['k']);
  });

  // A dot is escaped only in first place, hence `%2E.` for two dots. Escaping `%` itself keeps the
  // key `a%2Fb` apart from `a/b`.
  it.each([
    ['pelmar.db', 'pelmar.db'],
    ['.', '%2E'],
    ['..', '%2E.'],
    ['a/b', 'a%2Fb'],
    ['~commit', '%7Ecommit'],
    ['a%2Fb', 'a%252Fb'],
    ['č', '%C4%8D'],
  ])('names the file of key %j %j', (key, name) => {
    expect(fileNameOf(key)).toBe(name);
  });

  // The limit is 200 characters of the encoded name, so 201 plain letters are just over it.
  it.each([[''], ['x'.repeat(201)]])('refuses the key %j', (key) => {
    expect(() => fileNameOf(key)).toThrow();
  });
});
