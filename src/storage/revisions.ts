// The revision protocol between the pages of one browser that share the stored database: each
// write carries the next revision and is guarded by the one it was made over, a refused write
// makes the page catch up with what is stored, and a page that hears of a newer revision takes
// it. The store decides what a database is and when to write; this unit only which revision.
import { isRecord } from '../core/normalize';
import type { KeyValueStore, KeyWrite, PageChannel } from '../platform/types';
import type { StoredDatabase } from './stored-read';

/** What a page tells the others after a write. */
export interface StoredMessage {
  t: 'db/stored';
  rev: number;
}

const REV_FORM = /^[1-9][0-9]{0,14}$/;

/** The revision a stored text names; 0 for none or anything unreadable. */
export function revisionOf(text: unknown): number {
  return typeof text === 'string' && REV_FORM.test(text) ? Number(text) : 0;
}

/** How often in a row a write may be refused without any page's write landing, before it is given up. */
export const MAX_REFUSALS = 3;

/** What the guard hands back to the store, which owns the databases. */
export interface RevisionHooks {
  /** True when some listener takes a newer database from another page. */
  wantsNewer(): boolean;
  /**
   * Another page stored `stored` as revision `rev`. `taken`: the store took it (and called `adopt`);
   * `stop`: the store stopped writing for good; `unreadable`: it is to be written over.
   */
  takeNewer(stored: StoredDatabase, rev: number): Promise<'taken' | 'stop' | 'unreadable'>;
  /** Makes the store's newest database pending again, for a write over the revision now known. */
  reclaim(): void;
  /** Writes what is pending. */
  flush(): void;
  /**
   * Writes kept being refused though no page's write landed, or a refused write could not read
   * what is stored: the store tries again later, through `catchUp(true)`.
   */
  gaveUp(): void;
  /** True once the store writes nothing more (read-only). */
  stopped(): boolean;
}

/** How one write ends, told before any catch-up waiting for it goes on. */
export interface WriteEnds {
  landed(rev: number): void;
  /** Another page wrote over the base first: nothing was written. */
  refused(): void;
  failed(): void;
}

export interface RevisionGuard {
  /** Takes `rev` as what is stored, as read at start-up. */
  know(rev: number): void;
  /** Takes the newer database another page stored as `rev`. */
  adopt(rev: number): void;
  /**
   * Writes `writes` as the revision after the newest issued, in one step; resolves false when
   * another page wrote over that one first (a catch-up then follows by itself), rejects when the
   * write fails.
   */
  write(writes: readonly KeyWrite[], ends: WriteEnds): Promise<boolean>;
  /** Looks for a newer stored database once this page's writes settle, or writes again after a refusal. */
  catchUp(refused: boolean): Promise<void>;
  /** A message from another page. */
  onMessage(message: unknown): void;
  /** Back in the foreground: catches up when the stored revision moved on unheard. */
  onForeground(): Promise<void>;
}

export interface RevisionKeys {
  revKey: string;
  /** Reads the stored database with the text of its revision, in one step. */
  read(): Promise<[StoredDatabase, unknown]>;
}

/** Reads `keys` together when the store can. */
export function readTogether(kv: KeyValueStore, keys: readonly string[]): Promise<unknown[]> {
  return kv.getMany ? kv.getMany(keys) : Promise.all(keys.map((key) => kv.get(key)));
}

/**
 * The stored text and its revision; undefined when they cannot be read. After a refusal of a
 * write over `refusedAt`, a revision that names no later write was lost, garbled or set back, and
 * every write over it would be refused: the marks of the writes tell the real one.
 */
async function readStored(
  kv: KeyValueStore,
  { read, revKey }: RevisionKeys,
  refusedAt: number | undefined,
): Promise<[StoredDatabase, number] | undefined> {
  let stored: StoredDatabase;
  let revText: unknown;
  try {
    [stored, revText] = await read();
  } catch {
    return undefined;
  }
  let rev = revisionOf(revText);
  if (refusedAt !== undefined && rev <= refusedAt && kv.repairRevision) {
    try {
      rev = await kv.repairRevision(revKey);
    } catch {
      // Tried again at the next refusal.
    }
  }
  return [stored, rev];
}

export function createRevisionGuard(
  kv: KeyValueStore,
  pages: PageChannel | undefined,
  keys: RevisionKeys,
  hooks: RevisionHooks,
): RevisionGuard {
  /** The revision known to be stored: read, adopted or written by this page. */
  let storedRev = 0;
  /** The revision of the newest write issued: the next write is made over it. */
  let issuedRev = 0;
  let inFlight = 0;
  let refusals = 0;
  let catchingUp: Promise<void> | undefined;
  let lookWanted = false;
  let rewriteWanted = false;
  const settled: (() => void)[] = [];

  function know(rev: number): void {
    storedRev = rev;
    issuedRev = rev;
  }

  const { revKey } = keys;

  /** Stores the writes as the revision after `base`, unless some page wrote over `base` already. */
  function store(writes: readonly KeyWrite[], base: number): Promise<boolean> {
    if (kv.writeRevision) return kv.writeRevision(writes, revKey, base);
    // A store without revisions serves one page only. The writes are issued at once, as a
    // write on leaving must be.
    const each = writes.map(({ key, value }) => (value === undefined ? kv.remove(key) : kv.set(key, value)));
    return Promise.all([...each, kv.set(revKey, String(base + 1))]).then(() => true);
  }

  function settle(): void {
    inFlight -= 1;
    if (inFlight === 0) for (const resume of settled.splice(0)) resume();
  }

  function whenSettled(): Promise<void> {
    return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => settled.push(resolve));
  }

  function write(writes: readonly KeyWrite[], ends: WriteEnds): Promise<boolean> {
    const base = issuedRev;
    const rev = base + 1;
    issuedRev = rev;
    inFlight += 1;
    let written: Promise<boolean>;
    try {
      written = store(writes, base);
    } catch (error) {
      written = Promise.reject(error);
    }
    return written.then(
      (ok) => {
        if (ok) {
          refusals = 0;
          storedRev = Math.max(storedRev, rev);
          pages?.post({ t: 'db/stored', rev } satisfies StoredMessage);
          ends.landed(rev);
        } else {
          ends.refused();
          refusals += 1;
          void catchUp(true);
        }
        settle();
        return ok;
      },
      (error: unknown) => {
        ends.failed();
        // Later writes guarded by this one's revision are refused; the next starts from what is stored.
        if (issuedRev === rev) issuedRev = storedRev;
        settle();
        throw error;
      },
    );
  }

  function catchUp(refused: boolean): Promise<void> {
    if (refused) rewriteWanted = true;
    lookWanted = true;
    if (catchingUp) return catchingUp;
    catchingUp = (async () => {
      while (lookWanted && !hooks.stopped()) {
        lookWanted = false;
        await whenSettled();
        const rewrite = rewriteWanted;
        rewriteWanted = false;
        await lookAtStored(rewrite);
      }
    })().finally(() => {
      catchingUp = undefined;
    });
    return catchingUp;
  }

  async function lookAtStored(refused: boolean): Promise<void> {
    const read = await readStored(kv, keys, refused ? storedRev : undefined);
    if (read === undefined) {
      // Writing again blind could replace what another page stored: the store tries later.
      if (refused) hooks.gaveUp();
      return;
    }
    const [stored, rev] = read;
    let rewrite = refused;
    const found = stored.kind === 'value' || stored.kind === 'unreadable';
    // Written by another page after this page's last read or write.
    if (rev > storedRev && found && hooks.wantsNewer()) {
      const outcome = await hooks.takeNewer(stored, rev);
      if (outcome !== 'unreadable') return;
      rewrite = true;
    }
    if (!rewrite) return;
    // Nothing newer to take: an earlier write of this page failed or landed late, or a lone page
    // met a revision it did not write. Write the newest database again over what is stored.
    know(Math.max(rev, storedRev));
    hooks.reclaim();
    if (refusals >= MAX_REFUSALS) {
      refusals = 0;
      hooks.gaveUp();
      return;
    }
    hooks.flush();
  }

  return {
    know,
    adopt(rev) {
      know(rev);
      refusals = 0;
    },
    write,
    catchUp,
    onMessage(message) {
      if (!isRecord(message) || message.t !== 'db/stored') return;
      const { rev } = message;
      if (typeof rev === 'number' && Number.isSafeInteger(rev) && rev > issuedRev) void catchUp(false);
    },
    async onForeground() {
      if (hooks.stopped() || !hooks.wantsNewer()) return;
      try {
        if (revisionOf(await kv.get(revKey)) <= issuedRev) return;
      } catch {
        return;
      }
      await catchUp(false);
    },
  };
}
