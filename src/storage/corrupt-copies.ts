import { isRecord } from '../core/normalize';
import type { KeyValueStore } from '../platform/types';

/** The newest unreadable stored text, exactly as it was. */
export const CORRUPT_KEY = 'pelmar.db.corrupt';
/** The newest unreadable texts with their times, newest first, as compact JSON. */
export const CORRUPT_LOG_KEY = 'pelmar.db.corrupt.log';
/** How many unreadable texts are kept. */
export const CORRUPT_KEEP = 3;

/** One unreadable stored text kept aside; `at` is absent for a copy from before times were kept. */
export interface CorruptCopy {
  at?: number;
  text: string;
}

/** The copies kept so far, newest first; an unreadable log counts as none. */
export function readCorruptLog(text: string | undefined): CorruptCopy[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const copies: CorruptCopy[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.text !== 'string') continue;
    copies.push(
      typeof entry.at === 'number' && Number.isFinite(entry.at)
        ? { at: entry.at, text: entry.text }
        : { text: entry.text },
    );
  }
  return copies.slice(0, CORRUPT_KEEP);
}

/**
 * Keeps `text` as the newest unreadable copy, with the two before it. Rejects only when the
 * newest could not be written under `pelmar.db.corrupt` (then nothing is written); a log that
 * cannot be read is left as it was, so older copies are never lost to a failing store.
 */
export async function keepCorruptCopy(kv: KeyValueStore, text: string, now: number): Promise<void> {
  let log: CorruptCopy[] | undefined;
  try {
    const [logText, single] = kv.getMany
      ? await kv.getMany([CORRUPT_LOG_KEY, CORRUPT_KEY])
      : [await kv.get(CORRUPT_LOG_KEY), await kv.get(CORRUPT_KEY)];
    log = readCorruptLog(logText);
    // A copy kept before the log existed joins it, without a time.
    if (logText === undefined && single !== undefined) log = [{ text: single }];
  } catch {
    log = undefined;
  }
  await kv.set(CORRUPT_KEY, text);
  if (log !== undefined) {
    const next = [{ at: now, text }, ...log].slice(0, CORRUPT_KEEP);
    await kv.set(CORRUPT_LOG_KEY, JSON.stringify(next)).catch(() => {});
  }
}
