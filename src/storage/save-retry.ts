// What happens after a save fails: the store tries again by itself, backing off, and says that
// changes are unsaved until one of its writes lands.
import type { Unsubscribe } from '../platform/types';

/** The waits before each new try after a failed save, in ms; the last repeats. */
export const RETRY_DELAYS_MS = [1000, 2000, 5000, 30_000] as const;

/**
 * `saved`: nothing failed since the last write landed. `failed`: a write failed (a full disk,
 * a broken store) and the changes wait for a try that lands. `refused`: the writes kept being
 * refused because the stored database kept changing under them.
 */
export type SaveState = 'saved' | 'failed' | 'refused';

/** Writes refused again and again although no page's write landed: not a failing disk. */
export class SaveRefusedError extends Error {
  constructor() {
    super('the stored database kept changing');
    this.name = 'SaveRefusedError';
  }
}

export interface SaveRetry {
  readonly state: SaveState;
  onChange(listener: (state: SaveState) => void): Unsubscribe;
  /**
   * A write of `db` failed with `error` (a `SaveRefusedError` when given up); the next try is scheduled unless one is. True when
   * this is the first failure of `db`, to be told: a retry of the same database fails quietly.
   */
  failed(db: unknown, error: unknown): boolean;
  /** Everything wanted is stored: no retry, and the state is `saved`. */
  landed(): void;
  /** No more tries (the store went read-only). */
  stop(): void;
}

export function createSaveRetry(retry: () => void): SaveRetry {
  let state: SaveState = 'saved';
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let reported: unknown;
  const listeners = new Set<(state: SaveState) => void>();

  function become(next: SaveState): void {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  }

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  return {
    get state() {
      return state;
    },
    onChange(listener) {
      const wrapped = (next: SaveState) => listener(next);
      listeners.add(wrapped);
      return () => {
        listeners.delete(wrapped);
      };
    },
    failed(db, error) {
      if (timer === undefined) {
        const wait = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)];
        attempt += 1;
        timer = setTimeout(() => {
          timer = undefined;
          retry();
        }, wait);
      }
      become(error instanceof SaveRefusedError ? 'refused' : 'failed');
      const first = db !== reported;
      reported = db;
      return first;
    },
    landed() {
      stop();
      attempt = 0;
      reported = undefined;
      become('saved');
    },
    stop,
  };
}
