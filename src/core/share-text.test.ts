/*
 * Checks the plain text built for sharing a list, in both languages. Each test passes a list and
 * options from a message catalogue to `buildShareText`, then compares the whole text or picks out
 * lines. Picking by position rests on a fixed layout: title, blank line, one block per department,
 * closing lines.
 */
import { describe, expect, it } from 'vitest';
import { type MessageCatalogue, messagesCs } from '../data/messages-cs';
import { messagesSk } from '../data/messages-sk';
import { makeItem, makeList } from '../test-support/fixtures';
import { buildShareText } from './share-text';
import { CATEGORY_IDS, type Category } from './types';

/**
 * Department names and footer come from one catalogue, so the first argument alone switches the
 * language; the title takes nothing from it.
 */
const optionsFor = (messages: MessageCatalogue, defaultOrder: readonly Category[] = CATEGORY_IDS) => ({
  categoryName: (id: Category) => messages[`cat.${id}`],
  defaultOrder,
  footer: messages['share.footer'],
});

describe('buildShareText', () => {
  // The milk comes first in the list, yet the bakery block is written first: the department order
  // decides, not the position or age of the items.
  it('writes the departments in order, quantities with the bare unit and notes in brackets', () => {
    const list = makeList({
      name: 'Lidl',
      items: [
        makeItem({ name: 'Mléko', categoryId: 'mlecne', amount: 2, unit: 'ks', createdAt: 1 }),
        makeItem({
          name: 'Rohlíky',
          categoryId: 'pecivo',
          amount: 10,
          unit: 'ks',
          note: 'tmavé',
          createdAt: 2,
        }),
      ],
    });
    expect(buildShareText(list, optionsFor(messagesCs)).split('\n')).toEqual([
      'Pelmar: Lidl',
      '',
      'Pečivo:',
      '- Rohlíky 10 ks (tmavé)',
      '',
      'Mléčné a vejce:',
      '- Mléko 2 ks',
      '',
      '—',
      'Seznam z appky Pelmar',
    ]);
  });

  it.each([
    ['no quantity and no note', {}, '- Sůl'],
    ['a package, written as its code', { amount: 1, unit: 'bal' as const }, '- Sůl 1 bal'],
    ['a decimal amount', { amount: 1.5, unit: 'kg' as const }, '- Sůl 1,5 kg'],
    ['a note without a quantity', { note: 'jodidovaná' }, '- Sůl (jodidovaná)'],
  ])('writes an item with %s', (_, fields, line) => {
    const list = makeList({ items: [makeItem({ name: 'Sůl', categoryId: 'trvanlive', ...fields })] });
    // Index 3 is the first item: 0 is the title, 1 a blank line, 2 the department.
    expect(buildShareText(list, optionsFor(messagesCs)).split('\n')[3]).toBe(line);
  });

  it('leaves ticked items out; a list without unticked items gives four lines', () => {
    const list = makeList({ name: 'Doma', items: [makeItem({ checked: true, checkedAt: 5 })] });
    expect(buildShareText(list, optionsFor(messagesCs))).toBe('Pelmar: Doma\n\n—\nSeznam z appky Pelmar');
  });

  it('uses Slovak department names and footer, the title line unchanged', () => {
    const list = makeList({ name: 'Tesco', items: [makeItem({ name: 'Mlieko', categoryId: 'mlecne' })] });
    const lines = buildShareText(list, optionsFor(messagesSk)).split('\n');
    expect([lines[0], lines[2], lines.at(-1)]).toEqual([
      'Pelmar: Tesco',
      'Mliečne a vajcia:',
      'Zoznam z appky Pelmar',
    ]);
  });

  it('follows the list order, and the default order for a list without one', () => {
    const items = [
      makeItem({ name: 'Chléb', categoryId: 'pecivo' }),
      makeItem({ name: 'Voda', categoryId: 'napoje' }),
    ];
    // The title's colon stands before the list name, so the title is filtered out and only
    // department lines remain.
    const heads = (text: string) => text.split('\n').filter((line) => line.endsWith(':'));
    // The default order names only `napoje`; the bakery department must still appear, after it.
    const byDefault = buildShareText(makeList({ items }), optionsFor(messagesCs, ['napoje']));
    expect(heads(byDefault)).toEqual(['Nápoje:', 'Pečivo:']);
    const own = buildShareText(
      makeList({ items, categoryOrder: ['pecivo'] }),
      optionsFor(messagesCs, ['napoje']),
    );
    expect(heads(own)).toEqual(['Pečivo:', 'Nápoje:']);
  });
});
