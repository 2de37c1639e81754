/*
 * Saves and deletes templates as pure steps from one database to the next, returning the same
 * object when nothing changes.
 */
import { newId } from '../ids';
import { ID_MAX, isRecord, limitText } from '../normalize';
import type { Database, Template } from '../types';
import { storedName } from './add-merge';
import { drafts, upsert } from './records';

/** Actions on the templates: saved sets of items to add to a list at once. */
export type TemplateAction = { t: 'template/save'; tpl: Template } | { t: 'template/delete'; id: string };

/**
 * `tpl` is taken as unknown, so every field is checked before it is stored.
 */
export function saveTemplate(db: Database, tpl: unknown): Database {
  if (!isRecord(tpl)) return db;
  const name = storedName(tpl.name);
  if (name === '') return db;
  // Without a usable id the template gets a new one, and `upsert` then appends it instead of
  // replacing.
  const saved: Template = { id: limitText(tpl.id, ID_MAX) ?? newId(), name, items: drafts(tpl.items) };
  return { ...db, templates: upsert(db.templates, saved) };
}

export function deleteTemplate(db: Database, id: string): Database {
  const templates = db.templates.filter((tpl) => tpl.id !== id);
  return templates.length === db.templates.length ? db : { ...db, templates };
}
