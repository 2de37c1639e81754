// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '../test-support/app';
import { makeDb, makeItem, makeList } from '../test-support/fixtures';
import { renderScreen } from '../test-support/screen';
import { ListScreen } from './list-screen';
import { readItemDraft, readTemplateDraft } from './sheet-drafts';
import { TemplatesScreen } from './templates-screen';

beforeEach(() => {
  stubReducedMotion();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * A valid draft to start from. The rejection cases below override one field each, so that field
 * alone explains the result.
 */
const itemDraft = {
  sheet: 'item',
  itemId: 'it',
  name: 'Mléko 1,5 %',
  amountText: '2',
  note: '',
  categoryId: 'mlecne',
};

describe('kept drafts read back', () => {
  it.each([
    ['nothing', undefined],
    ['another sheet', { ...itemDraft, sheet: 'template' }],
    ['no item', { ...itemDraft, itemId: 7 }],
    ['no name', { ...itemDraft, name: null }],
    ['an unknown department', { ...itemDraft, categoryId: 'hračky' }],
  ])('an item draft with %s is none', (_, value) => {
    expect(readItemDraft(value)).toBeUndefined();
  });

  // An unknown unit is left out, a 300-character note is cut to 200, a numeric amount becomes an
  // empty text and the extra key disappears, because the reader builds a new object field by
  // field.
  it('keeps only what the item editor can show', () => {
    const long = 'a'.repeat(300);
    expect(readItemDraft({ ...itemDraft, unit: 'sud', note: long, amountText: 5, extra: 1 })).toEqual({
      ...itemDraft,
      note: 'a'.repeat(200),
      amountText: '',
    });
  });

  // The last case has a usable name and rows; the numeric templateId alone rejects the whole
  // draft.
  it.each([
    ['nothing', 'text'],
    ['an item sheet', { ...itemDraft }],
    ['a numbered template', { sheet: 'template', templateId: 3, name: 'Víkend', rows: [] }],
  ])('a template draft from %s is none', (_, value) => {
    expect(readTemplateDraft(value)).toBeUndefined();
  });

  // Bad rows are dropped one by one without losing the draft. A missing templateId is accepted, as
  // it marks a new template.
  it('keeps the rows that are rows', () => {
    expect(
      readTemplateDraft({ sheet: 'template', name: 'Víkend', rows: [{ name: 'Chléb' }, 5, { name: '' }] }),
    ).toEqual({ sheet: 'template', name: 'Víkend', rows: [{ name: 'Chléb' }] });
  });
});

describe('a screen opened with a kept draft', () => {
  // The ids 'it' and 't' are the ones the kept drafts refer to. The stored names differ from the
  // drafts' names, so the value in the field shows which of the two was used.
  const list = makeList({ id: 'l', items: [makeItem({ id: 'it', name: 'Mléko' })] });
  const db = makeDb({ lists: [list], templates: [{ id: 't', name: 'Víkend', items: [] }] });

  it.each([
    ['item editor', <ListScreen id="l" />, itemDraft, 'Upravit položku', 'Mléko 1,5 %'],
    [
      'template editor',
      <TemplatesScreen />,
      { sheet: 'template', templateId: 't', name: 'Chata', rows: [] },
      'Upravit šablonu',
      'Chata',
    ],
  ])('opens the %s with the unsaved work', async (_, view, kept, title, name) => {
    await renderScreen(db, view, { nav: { draft: { read: () => kept, write: vi.fn() } } });
    // Takes the dialog's first input, which has to be the name field in both editors.
    expect(screen.getByRole('dialog', { name: title }).querySelector('input')?.value).toBe(name);
  });

  it.each([
    ['item', <ListScreen id="l" />, { ...itemDraft, itemId: 'gone' }],
    ['template', <TemplatesScreen />, { sheet: 'template', templateId: 'gone', name: 'Chata', rows: [] }],
  ])('drops the draft of a %s that is gone, quietly', async (_, view, kept) => {
    const write = vi.fn();
    await renderScreen(db, view, { nav: { draft: { read: () => kept, write } } });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Writing undefined clears the kept draft, so it is not tried again on the next opening.
    expect(write).toHaveBeenCalledWith(undefined);
  });
});
