// What the lists overview shows, small enough to read and draw before the whole database is in.
import { ID_MAX, isRecord, limitText, NAME_MAX } from './normalize';
import type { Database, LangSetting, ShoppingList } from './types';

/** One list as its card shows it. */
export interface ListSummary {
  id: string;
  name: string;
  /** Items ticked. */
  done: number;
  /** Items in all. */
  total: number;
}

/** The lists overview of a database, in the language setting it is drawn in. */
export interface Overview {
  lang: LangSetting;
  lists: ListSummary[];
}

/** Most lists a read overview holds; a database with more is drawn once it is loaded. */
export const OVERVIEW_LISTS_MAX = 500;
const LANGS: ReadonlySet<string> = new Set(['auto', 'cs', 'sk']);

// Lists are never changed in place: a summary stays right for as long as its list lives.
const summaries = new WeakMap<ShoppingList, ListSummary>();

export function summarizeList(list: ShoppingList): ListSummary {
  let summary = summaries.get(list);
  if (summary === undefined) {
    let done = 0;
    for (const item of list.items) if (item.checked) done += 1;
    summary = { id: list.id, name: list.name, done, total: list.items.length };
    summaries.set(list, summary);
  }
  return summary;
}

export function overviewOf(db: Database): Overview {
  return { lang: db.settings.lang, lists: db.lists.map(summarizeList) };
}

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

function normalizeSummary(value: unknown): ListSummary | undefined {
  if (!isRecord(value)) return undefined;
  const id = limitText(value.id, ID_MAX);
  const name = limitText(value.name, NAME_MAX);
  const done = count(value.done);
  const total = count(value.total);
  if (id === undefined || name === undefined || done === undefined || total === undefined || done > total) {
    return undefined;
  }
  return { id, name, done, total };
}

/**
 * A read overview, or undefined when any part of it is unusable: it only stands in for the
 * database for a moment, so a doubtful one is not drawn at all rather than drawn in part.
 */
export function normalizeOverview(value: unknown): Overview | undefined {
  if (!isRecord(value) || typeof value.lang !== 'string' || !LANGS.has(value.lang)) return undefined;
  if (!Array.isArray(value.lists) || value.lists.length > OVERVIEW_LISTS_MAX) return undefined;
  const lists: ListSummary[] = [];
  for (const entry of value.lists) {
    const summary = normalizeSummary(entry);
    if (summary === undefined) return undefined;
    lists.push(summary);
  }
  return { lang: value.lang as LangSetting, lists };
}
