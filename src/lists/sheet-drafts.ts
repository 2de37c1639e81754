import { isRecord, limitText, NAME_MAX, NOTE_MAX, normalizeDraft } from '../core/normalize';
import { CATEGORY_IDS, type Category, type ItemDraft, UNITS, type Unit } from '../core/types';

/** The template editor's unsaved work, as kept across a reload. */
export interface TemplateEditorDraft {
  sheet: 'template';
  /** The template it edits; undefined for a new one. */
  templateId?: string;
  name: string;
  rows: ItemDraft[];
}

/** The item editor's unsaved work, as kept across a reload. */
export interface ItemEditorDraft {
  sheet: 'item';
  itemId: string;
  name: string;
  amountText: string;
  unit?: Unit;
  note: string;
  categoryId: Category;
}

const AMOUNT_TEXT_MAX = 20;

/** A kept template editor draft read back, field by field; undefined when there is none. */
export function readTemplateDraft(value: unknown): TemplateEditorDraft | undefined {
  if (!isRecord(value) || value.sheet !== 'template' || typeof value.name !== 'string') return undefined;
  if (value.templateId !== undefined && typeof value.templateId !== 'string') return undefined;
  const rows = Array.isArray(value.rows)
    ? value.rows.map(normalizeDraft).filter((row): row is ItemDraft => row !== undefined)
    : [];
  const draft: TemplateEditorDraft = { sheet: 'template', name: limitText(value.name, NAME_MAX) ?? '', rows };
  if (value.templateId !== undefined) draft.templateId = value.templateId;
  return draft;
}

/** A kept item editor draft read back, field by field; undefined when there is none. */
export function readItemDraft(value: unknown): ItemEditorDraft | undefined {
  if (!isRecord(value) || value.sheet !== 'item' || typeof value.itemId !== 'string') return undefined;
  if (typeof value.name !== 'string' || !CATEGORY_IDS.includes(value.categoryId as Category))
    return undefined;
  const draft: ItemEditorDraft = {
    sheet: 'item',
    itemId: value.itemId,
    name: limitText(value.name, NAME_MAX) ?? '',
    amountText: limitText(value.amountText, AMOUNT_TEXT_MAX) ?? '',
    note: limitText(value.note, NOTE_MAX) ?? '',
    categoryId: value.categoryId as Category,
  };
  if (UNITS.includes(value.unit as Unit)) draft.unit = value.unit as Unit;
  return draft;
}
