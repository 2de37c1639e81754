import type { Database, HistoryEntry } from '../core/types';

/** A favourite as shown: its matching key and the name to add. */
export interface ResolvedFavorite {
  key: string;
  name: string;
}

/**
 * The favourites shown: each stored key that has a history entry, by that entry's name, in the
 * order of `favorites`. Keys without an entry are skipped here but stay stored.
 */
export function resolveFavorites(db: Pick<Database, 'favorites' | 'history'>): ResolvedFavorite[] {
  const byKey = new Map<string, HistoryEntry>();
  for (const entry of db.history) if (!byKey.has(entry.key)) byKey.set(entry.key, entry);
  const seen = new Set<string>();
  const resolved: ResolvedFavorite[] = [];
  for (const key of db.favorites) {
    const entry = byKey.get(key);
    if (!entry || seen.has(key)) continue;
    seen.add(key);
    resolved.push({ key, name: entry.name });
  }
  return resolved;
}
