// The typing history: one entry per matching key, newest first, at most 1000. `HistoryRun` applies
// a run of uses without re-sorting the whole history for each; bench/history.bench.ts holds it
// against the plain rule (copy, replace or append, sort, cut).
import { isCategory } from '../categories';
import { HISTORY_MAX, limitText, NAME_MAX } from '../normalize';
import { matchKey } from '../text';
import type { Category, HistoryEntry } from '../types';

/** A history key as stored: the matching key within the stored key length. */
export function historyKey(nameKey: string): string {
  return nameKey.length > NAME_MAX ? (limitText(nameKey, NAME_MAX) ?? '') : nameKey;
}

const byNewest = (a: HistoryEntry, b: HistoryEntry): number => b.lastUsed - a.lastUsed;

function isNewestFirst(history: readonly HistoryEntry[]): boolean {
  for (let i = 1; i < history.length; i++) if (history[i - 1]!.lastUsed < history[i]!.lastUsed) return false;
  return true;
}

/**
 * The typing history through a run of uses. After every step it equals the rule: replace or
 * append the entry, sort stably by `lastUsed`, newest first, keep 1000. Counted uses at one time
 * (a run of adds) gather in front of the untouched rest, which is joined on once at the end
 * instead of moving up to 1000 entries per add. Anything else takes the general path on a copy.
 */
export class HistoryRun {
  private readonly source: HistoryEntry[];
  /** Owned copy, once a step needed the general path. */
  private plain: HistoryEntry[] | undefined;
  /** Whether `plain` is known to be newest first. */
  private sorted = false;
  /** The entries of `freshTime`, in order; the rest is `source` from `restStart` to `end`, less `moved`. */
  private front: HistoryEntry[] | undefined;
  private freshTime = Number.NaN;
  /** How many entries of `freshTime` lead `plain`. */
  private freshCount = 0;
  private restStart = 0;
  private end = 0;
  private liveRest = 0;
  private readonly moved = new Set<HistoryEntry>();
  /** Entries by key; null when a stored history repeats a key, as order then decides. */
  private entries: Map<string, HistoryEntry> | null | undefined;
  private lookups = 0;

  constructor(source: HistoryEntry[]) {
    this.source = source;
  }

  /** The history as it now stands; the given array itself while nothing changed. */
  result(): HistoryEntry[] {
    if (this.front !== undefined) {
      const out = this.front.slice();
      for (let i = this.restStart; i < this.end; i++) {
        const entry = this.source[i]!;
        if (!this.moved.has(entry)) out.push(entry);
      }
      this.freshCount = this.front.length;
      this.front = undefined;
      this.plain = out;
      this.sorted = true;
    }
    return this.plain ?? this.source;
  }

  /** The first entry with this key. A single add scans; longer runs use the map. */
  find(key: string): HistoryEntry | undefined {
    if (this.entries === undefined && ++this.lookups > 2) this.buildEntries();
    if (this.entries) return this.entries.get(key);
    let found: HistoryEntry | undefined;
    this.forEachEntry((entry) => {
      if (entry.key !== key) return true;
      found = entry;
      return false;
    });
    return found;
  }

  /** Walks the entries in their current order, without joining the parts, while `visit` says so. */
  private forEachEntry(visit: (entry: HistoryEntry) => boolean): void {
    const head = this.front ?? this.plain ?? this.source;
    for (let i = 0; i < head.length; i++) if (!visit(head[i]!)) return;
    if (this.front === undefined) return;
    for (let i = this.restStart; i < this.end; i++) {
      const entry = this.source[i]!;
      if (!this.moved.has(entry) && !visit(entry)) return;
    }
  }

  touch(key: string, name: string, categoryId: Category, now: number, counted: boolean): void {
    const old = this.find(key);
    const entry: HistoryEntry =
      old === undefined
        ? { key, name: limitText(name, NAME_MAX) ?? key, categoryId, count: 1, lastUsed: now }
        : counted
          ? {
              ...old,
              name: limitText(name, NAME_MAX) ?? old.name,
              categoryId,
              count: old.count + 1,
              lastUsed: now,
            }
          : { ...old, categoryId };
    this.entries?.set(key, entry);
    if (counted && this.enterFresh(now)) this.touchFresh(old, entry);
    else this.touchPlain(old, entry);
  }

  private buildEntries(): void {
    const entries = new Map<string, HistoryEntry>();
    this.entries = entries;
    this.forEachEntry((entry) => {
      if (entries.has(entry.key)) {
        this.entries = null;
        return false;
      }
      entries.set(entry.key, entry);
      return true;
    });
  }

  private forget(dropped: HistoryEntry): void {
    if (this.entries?.get(dropped.key) === dropped) this.entries.delete(dropped.key);
  }

  private enterFresh(now: number): boolean {
    if (this.front !== undefined) return this.freshTime === now;
    if (this.plain !== undefined) return false;
    const source = this.source;
    if (source.length > HISTORY_MAX || (source.length > 0 && source[0]!.lastUsed > now)) return false;
    if (!isNewestFirst(source)) return false;
    let start = 0;
    while (start < source.length && source[start]!.lastUsed === now) start++;
    this.front = source.slice(0, start);
    this.freshTime = now;
    this.restStart = start;
    this.end = source.length;
    this.liveRest = source.length - start;
    return true;
  }

  private touchFresh(old: HistoryEntry | undefined, entry: HistoryEntry): void {
    const front = this.front!;
    if (old !== undefined && old.lastUsed === this.freshTime) {
      front[front.indexOf(old)] = entry;
      return;
    }
    front.push(entry);
    if (old !== undefined) {
      this.moved.add(old);
      this.liveRest--;
      return;
    }
    if (front.length + this.liveRest <= HISTORY_MAX) return;
    if (this.liveRest === 0) {
      this.forget(front.pop()!);
      return;
    }
    while (this.end > this.restStart) {
      const dropped = this.source[--this.end]!;
      if (this.moved.has(dropped)) continue;
      this.forget(dropped);
      this.liveRest--;
      return;
    }
  }

  private touchPlain(old: HistoryEntry | undefined, entry: HistoryEntry): void {
    if (this.plain === undefined) {
      this.result();
      if (this.plain === undefined) {
        this.plain = this.source.slice();
        this.sorted = isNewestFirst(this.plain);
      }
    }
    const history = this.plain;
    const index = old === undefined ? -1 : history.indexOf(old);
    if (this.sorted && old !== undefined && old.lastUsed === entry.lastUsed) {
      history[index] = entry;
    } else if (!(this.sorted && this.moveToFront(history, entry, index))) {
      if (old === undefined) history.push(entry);
      else history[index] = entry;
      history.sort(byNewest);
      this.sorted = true;
      this.freshTime = Number.NaN;
    }
    if (history.length > HISTORY_MAX) {
      for (let i = HISTORY_MAX; i < history.length; i++) this.forget(history[i]!);
      history.length = HISTORY_MAX;
    }
  }

  /**
   * Puts an entry that became newer where a stable sort would: after every entry at least as
   * new, before the rest (the entry at `index`, if any, is its old form). False for the cases
   * left to the full sort: the clock going back, or a new entry that would drop out at once.
   */
  private moveToFront(history: HistoryEntry[], entry: HistoryEntry, index: number): boolean {
    const { lastUsed } = entry;
    if (index >= 0 && history[index]!.lastUsed > lastUsed) return false;
    if (history.length > HISTORY_MAX) return false;
    let at = 0;
    if (this.freshTime === lastUsed) at = this.freshCount;
    else while (at < history.length && history[at]!.lastUsed >= lastUsed) at++;
    let from = index;
    if (from < 0) {
      if (at >= HISTORY_MAX) return false;
      from = history.length;
      if (from === HISTORY_MAX) {
        from = HISTORY_MAX - 1;
        this.forget(history[from]!);
      }
    }
    for (let i = from; i > at; i--) history[i] = history[i - 1]!;
    history[at] = entry;
    this.freshTime = lastUsed;
    this.freshCount = at + 1;
    return true;
  }
}

/** The history after one use of `name` in `categoryId`; the same array when the name has no key. */
export function recordHistory(
  history: HistoryEntry[],
  name: string,
  categoryId: Category,
  now: number,
  counted: boolean,
): HistoryEntry[] {
  const key = historyKey(matchKey(name));
  if (key === '') return history;
  const department = isCategory(categoryId) ? categoryId : 'ostatni';
  if (!counted && isNewestFirst(history) && history.length <= HISTORY_MAX) {
    // Teaching an entry the department it already has changes nothing.
    const old = history.find((entry) => entry.key === key);
    if (old !== undefined && old.categoryId === department) return history;
  }
  const run = new HistoryRun(history);
  run.touch(key, name, department, now, counted);
  return run.result();
}

/**
 * The history after an item was renamed to another form of the same name ("Mléka" to "Mléko"):
 * the entry takes the form the item now has, keeping its department, count and last use. The
 * same array when no entry has the name's key or the entry already reads so.
 */
export function renameInHistory(history: HistoryEntry[], name: string): HistoryEntry[] {
  const key = historyKey(matchKey(name));
  if (key === '') return history;
  const index = history.findIndex((entry) => entry.key === key);
  const kept = limitText(name, NAME_MAX);
  if (index < 0 || kept === undefined || history[index]!.name === kept) return history;
  return history.with(index, { ...history[index]!, name: kept });
}
