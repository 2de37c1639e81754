// What the phone keeps of its family space, read at every start: small, and without the sync code,
// which loads only once there is a space.

/** The relay and the space's secret: kept in the app's own store, never in a backup, never sent. */
export interface FamilyRecord {
  relay: string;
  secret: string;
  /** Lists to share once the space runs (made on a page that first had to start again). */
  share?: string[];
}

export const FAMILY_KEY = 'pelmar.family';
export const FAMILY_BASE_KEY = 'pelmar.family.base';
/** The relay's address in the local settings, read before anything connects: the page's policy names it. */
export const FAMILY_RELAY_SETTING = 'pelmar.family.relay';

export function readFamilyRecord(text: string | undefined): FamilyRecord | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<FamilyRecord>;
    if (typeof value.relay !== 'string' || typeof value.secret !== 'string') return undefined;
    const record: FamilyRecord = { relay: value.relay, secret: value.secret };
    const share = Array.isArray(value.share) ? value.share.filter((id) => typeof id === 'string') : [];
    if (share.length > 0) record.share = share;
    return record;
  } catch {
    return undefined;
  }
}

export function writeFamilyRecord(record: FamilyRecord): string {
  return JSON.stringify(record.share?.length ? record : { relay: record.relay, secret: record.secret });
}
