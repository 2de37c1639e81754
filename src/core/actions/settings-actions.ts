import { defaultSettings, isRecord, normalizeSettings } from '../normalize';
import type { Database, Settings } from '../types';

/** Settings changes and the replacement of the whole database (a restored backup). */
export type SettingsAction = { t: 'db/replace'; db: Database } | { t: 'settings'; patch: Partial<Settings> };

/** Callers pass a migrated database; anything else must not replace the user's data. */
export function replaceDatabase(db: Database, given: Database): Database {
  return isRecord(given) ? given : db;
}

/**
 * Defaults, overlaid by the current settings, overlaid by the patch, field by field. A field
 * patched with undefined is removed. The result is kept within the settings' own rules.
 */
export function patchSettings(db: Database, patch: unknown): Database {
  const merged: Record<string, unknown> = { ...defaultSettings(), ...db.settings };
  if (isRecord(patch)) {
    for (const [field, value] of Object.entries(patch)) {
      if (value === undefined) delete merged[field];
      else merged[field] = value;
    }
  }
  const settings = normalizeSettings(merged);
  const active = settings.activeListId;
  // An active id naming no list would not survive a reload either.
  if (active !== undefined && !db.lists.some((list) => list.id === active)) delete settings.activeListId;
  return sameSettings(settings, db.settings) ? db : { ...db, settings };
}

/** Field by field; the records and the order are compared by value. */
function sameSettings(a: Settings, b: Settings): boolean {
  const keys = Object.keys(a) as (keyof Settings)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x = a[key];
    const y = b[key];
    if (Array.isArray(x)) return Array.isArray(y) && x.length === y.length && x.every((v, i) => v === y[i]);
    if (isRecord(x)) {
      if (!isRecord(y)) return false;
      const fields = Object.keys(x);
      return fields.length === Object.keys(y).length && fields.every((field) => x[field] === y[field]);
    }
    return x === y;
  });
}
