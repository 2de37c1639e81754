// A page being left loses an IndexedDB write still under way: the browser aborts it with the
// page, commit or not. So while a page is being left, the guarded writes it has under way are
// also kept in localStorage, which takes them at once, and the next start lands what did not
// land, by the same guard (see kv-recovery.ts).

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

export const UNLANDED_PREFIX = 'pelmar.kv.unlanded:';
/** How long after its before-unload a page still running counts as staying, in ms. */
const STAYS_MS = 1000;

export function storageOf(win: Window | undefined): Storage | undefined {
  try {
    return win?.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The writes of the store named `name` under way in this page, kept in localStorage from the
 * page's before-unload or page hide on, under a key of this page's own.
 */
export function trackUnlandedWrites(
  name: string,
  win: Window | undefined = globalThis.window,
): UnlandedWrites {
  const key = `${UNLANDED_PREFIX}${name}:${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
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

/** Whether pages left writes unlanded in the store named `name`: a look at the keys, nothing read. */
export function hasLeftWrites(name: string, win: Window | undefined = globalThis.window): boolean {
  const storage = storageOf(win);
  try {
    for (let i = 0; storage && i < storage.length; i++) {
      if (storage.key(i)?.startsWith(`${UNLANDED_PREFIX}${name}:`)) return true;
    }
  } catch {
    // Blocked: nothing can be read of it either.
  }
  return false;
}
