import type { PageChannel, Unsubscribe } from '../types';

/** Pages of one test that hear each other, as tabs of one browser do. */
export interface MemoryPageHub {
  /** A new page's end of the channel. */
  join(): PageChannel;
  /** Every message posted so far, in order. */
  readonly posted: unknown[];
}

/** Messages arrive in a later task, as a `BroadcastChannel`'s do, and never at their sender. */
export function createMemoryPageHub(): MemoryPageHub {
  const pages = new Set<Set<(message: unknown) => void>>();
  const posted: unknown[] = [];
  return {
    posted,
    join() {
      const own = new Set<(message: unknown) => void>();
      pages.add(own);
      return {
        post(message) {
          posted.push(message);
          const copy = structuredClone(message);
          for (const page of pages) {
            if (page === own) continue;
            for (const listener of [...page]) setTimeout(() => listener(copy), 0);
          }
        },
        onMessage(listener): Unsubscribe {
          const wrapped = (message: unknown) => listener(message);
          own.add(wrapped);
          return () => {
            own.delete(wrapped);
          };
        },
      } satisfies PageChannel;
    },
  };
}
