// Helpers the record actions share: drafts from outside values, and replacing a record by id.
import { normalizeDraft } from '../normalize';
import type { ItemDraft } from '../types';

/** The entries of `value` that normalise to drafts; none when it is not a list. */
export function drafts(value: unknown): ItemDraft[] {
  const out: ItemDraft[] = [];
  if (Array.isArray(value)) {
    for (const entry of value) {
      const draft = normalizeDraft(entry);
      if (draft !== undefined) out.push(draft);
    }
  }
  return out;
}

/** Replaces the record with the same id in place, or appends it. */
export function upsert<T extends { id: string }>(records: T[], record: T): T[] {
  const index = records.findIndex((candidate) => candidate.id === record.id);
  return index < 0 ? [...records, record] : records.with(index, record);
}
