/*
 * Runs the template actions through `applyAction`: saving cleans the name and normalises the items
 * before it replaces by id or appends, and deleting filters by id. `toBe` on the database marks
 * the cases that must change nothing at all.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, makeDb, NOW } from '../../test-support/fixtures';
import { applyAction } from './apply-action';

describe('template/save and template/delete', () => {
  it('saves a cleaned name and normalised items, replacing in place by id', () => {
    const db = deepFreeze(
      makeDb({
        templates: [
          { id: 't1', name: 'Víkend', items: [] },
          { id: 't2', name: 'Chata', items: [] },
        ],
      }),
    );
    // Only the first entry survives, without the unit 'kus' and the unknown field `extra`. The
    // blank name and the bare text do not normalise to drafts and are skipped without failing the
    // save.
    const items = [{ name: '  Pivo ', amount: 6, unit: 'kus', extra: 1 }, { name: ' ' }, 'text'];
    const next = applyAction(
      db,
      { t: 'template/save', tpl: { id: 't1', name: ' grilovačka', items: items as never } },
      NOW,
    );
    expect(next.templates).toEqual([
      { id: 't1', name: 'Grilovačka', items: [{ name: 'Pivo', amount: 6 }] },
      db.templates[1],
    ]);
    // No template has the id t3, so it goes to the end.
    const appended = applyAction(db, { t: 'template/save', tpl: { id: 't3', name: 'Nový', items: [] } }, NOW);
    expect(appended.templates.map((t) => t.id)).toEqual(['t1', 't2', 't3']);
  });

  it('refuses a blank name, and deleting an unknown id changes nothing', () => {
    const db = deepFreeze(makeDb({ templates: [{ id: 't1', name: 'Víkend', items: [] }] }));
    // The blank name is refused before the id is looked up, so the stored 'Víkend' is not touched.
    expect(applyAction(db, { t: 'template/save', tpl: { id: 't1', name: '  ', items: [] } }, NOW)).toBe(db);
    expect(applyAction(db, { t: 'template/delete', id: 'gone' }, NOW)).toBe(db);
    expect(applyAction(db, { t: 'template/delete', id: 't1' }, NOW).templates).toEqual([]);
  });
});
