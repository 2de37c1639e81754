// A page being left loses an IndexedDB write still under way: the browser aborts it with the
// page, commit or not. So while a page is being left, the guarded writes it has under way are
// also kept in localStorage, which takes them at once, and the next start lands what did not
// land, by the same guard (see web-kv.ts).

import type { KeyWrite } from '../types';

/** One guarded write: `writes` (texts, or removals) in one step as the revision after `base`. */
export interface GuardedWrite {
  writes: KeyWrite[];
  revKey: string;
  base: number;
}

export interface UnlandedWrites {
  /** Keeps `write` while it is under way; the returned call says it has settled. */
  track(write: GuardedWrite): () => void;
}

const PREFIX = 'pelmar.kv.unlanded:';
/** How long after its before-unload a page still running counts as staying, in ms. */
const STAYS_MS = 1000;

function storageOf(win: Window | undefined): Storage | undefined {
  try {
    return win?.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function keyWriteOf(value: unknown): KeyWrite | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { key, value: text } = value as Record<string, unknown>;
  if (typeof key !== 'string' || (text !== undefined && typeof text !== 'string')) return undefined;
  return text === undefined ? { key } : { key, value: text };
}

/** The guarded write kept as `value`; one of a single key (`key`, `value`) as an earlier version kept it. */
function guardedWriteOf(value: unknown): GuardedWrite | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { key, value: text, writes, revKey, base } = value as Record<string, unknown>;
  if (typeof revKey !== 'string' || typeof base !== 'number' || !Number.isSafeInteger(base) || base < 0) {
    return undefined;
  }
  if (typeof key === 'string' && typeof text === 'string')
    return { writes: [{ key, value: text }], revKey, base };
  if (!Array.isArray(writes) || writes.length === 0) return undefined;
  const each = writes.map(keyWriteOf);
  return each.every((write) => write !== undefined)
    ? { writes: each as KeyWrite[], revKey, base }
    : undefined;
}

/**
 * The writes of the store named `name` under way in this page, kept in localStorage from the
 * page's before-unload or page hide on, under a key of this page's own.
 */
export function trackUnlandedWrites(
  name: string,
  win: Window | undefined = globalThis.window,
): UnlandedWrites {
  const key = `${PREFIX}${name}:${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const under = new Set<GuardedWrite>();
  let leaving = false;
  let kept = false;

  function keep(): void {
    if (!leaving && !kept) return;
    const storage = storageOf(win);
    try {
      if (under.size === 0) storage?.removeItem(key);
      else storage?.setItem(key, JSON.stringify([...under]));
      kept = under.size > 0;
    } catch {
      // Full or blocked: the IndexedDB write is all there is.
    }
  }
  const leave = () => {
    leaving = true;
    keep();
  };
  let staying: ReturnType<typeof setTimeout> | undefined;
  win?.addEventListener('beforeunload', () => {
    leave();
    // A page still running a second later stays (a cancelled leave, or a download): its page
    // hide, when it does go, keeps what is under way then.
    clearTimeout(staying);
    staying = setTimeout(() => {
      leaving = false;
    }, STAYS_MS);
  });
  win?.addEventListener('pagehide', () => {
    clearTimeout(staying);
    leave();
  });
  // Back from the back-forward cache: the page runs on, and its writes land as they settle.
  win?.addEventListener('pageshow', () => {
    leaving = false;
  });

  return {
    track(write) {
      under.add(write);
      keep();
      return () => {
        under.delete(write);
        keep();
      };
    },
  };
}

/** What pages left unlanded in a store, one run of writes per page, oldest first. */
export interface LeftWrites {
  runs: GuardedWrite[][];
  /** Forgets these runs, once they are landed or refused. */
  forget(): void;
}

/** What pages left unlanded in the store named `name`. */
export function leftWrites(name: string, win: Window | undefined = globalThis.window): LeftWrites {
  const storage = storageOf(win);
  const keys: string[] = [];
  const runs: GuardedWrite[][] = [];
  try {
    for (let i = 0; storage && i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(`${PREFIX}${name}:`)) keys.push(key);
    }
    for (const key of keys) {
      try {
        const parsed: unknown = JSON.parse(storage?.getItem(key) ?? '');
        const run = Array.isArray(parsed)
          ? parsed.map(guardedWriteOf).filter((write): write is GuardedWrite => write !== undefined)
          : [];
        if (run.length > 0) runs.push(run);
      } catch {
        // Unreadable: nothing to land.
      }
    }
  } catch {
    return { runs: [], forget() {} };
  }
  return {
    runs,
    forget() {
      try {
        for (const key of keys) storage?.removeItem(key);
      } catch {
        // Blocked: the guard refuses them again at the next start.
      }
    },
  };
}
