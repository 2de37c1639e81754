/*
 * Runs several phones in one process, each with its own Yjs document, database and sync engine,
 * and checks that their lists end up alike. An action replaces a phone's database and wakes its
 * engine, which writes the difference into its document; the relay carries that update to the
 * other documents, whose engines dispatch it into their databases. The relay can be cut to let
 * phones change apart. Engines work in queued asynchronous steps, so results are read after
 * settling.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { type Action, applyAction } from '../core/actions/apply-action';
import type { Database, ShoppingList } from '../core/types';
import { newSpaceSecret, openSpaceKeys } from '../platform/space-keys';
import type { SpaceKeys } from '../platform/types';
import { makeDb, makeItem, makeList, NOW } from '../test-support/fixtures';
import { createFamilySync, type FamilySync } from './family-sync';

interface Phone {
  doc: Y.Doc;
  db: Database;
  sync: FamilySync;
  base?: string;
  unreadable: number[];
  act(action: Action): void;
  list(): ShoppingList | undefined;
  /** The shown rows: name, quantity, tick, in the list's stored order. */
  rows(): string[];
}

/**
 * Shared by all phones and not set back between tests, so a later action carries a later time
 * whichever phone makes it.
 */
let clock = NOW;

/**
 * The object is built first and filled in afterwards, because the engine's callbacks close over
 * it. The engine queues its first steps at once, but they run as microtasks, when `sync` is
 * already set.
 */
function makePhone(keys: SpaceKeys, db: Database, base?: string): Phone {
  const phone = { doc: new Y.Doc(), db, base, unreadable: [] as number[] } as Phone;
  // Used for the user's actions and for those the engine dispatches. An incoming change therefore
  // calls `localChanged` too; the step this queues runs after the base has taken the change over,
  // so it finds no difference to send.
  phone.act = (action) => {
    clock += 1;
    phone.db = applyAction(phone.db, action, clock);
    phone.sync.localChanged();
  };
  phone.list = () => phone.db.lists.find((l) => l.id === 'L');
  phone.rows = () =>
    (phone.list()?.items ?? []).map(
      (i) =>
        `${i.name}${i.amount ? ` ${i.amount}${i.unit ?? ''}` : ''}${i.note ? ` (${i.note})` : ''}${i.checked ? ' ✓' : ''}`,
    );
  phone.sync = createFamilySync({
    doc: phone.doc,
    keys,
    db: () => phone.db,
    dispatch: (action) => phone.act(action),
    base,
    saveBase: (text) => {
      phone.base = text;
    },
    // One entry a call, so the array's length is how often the engine told, not how many values
    // failed.
    onUnreadable: (n) => phone.unreadable.push(n),
  });
  return phone;
}

/** A relay between the phones' documents that can be cut and mended. */
function connect(phones: Phone[]) {
  let online = true;
  for (const from of phones) {
    from.doc.on('update', (update: Uint8Array, origin: unknown) => {
      // Updates that came over the relay are not passed on, since their sender already reaches
      // every phone itself. Those made while offline are dropped, not queued.
      if (!online || origin === 'net') return;
      for (const to of phones) if (to !== from) Y.applyUpdate(to.doc, update, 'net');
    });
  }
  return {
    offline() {
      online = false;
    },
    // Sends full states to make up for the dropped updates; Yjs ignores the parts a document
    // already has.
    online() {
      online = true;
      for (const from of phones) {
        for (const to of phones)
          if (to !== from) Y.applyUpdate(to.doc, Y.encodeStateAsUpdate(from.doc), 'net');
      }
    },
  };
}

/**
 * One phone's step can set off steps on the others, so a single wait on the chains is not enough.
 * Each round waits for the steps queued so far, then gives the timer queue a turn.
 */
async function settle(phones: Phone[]): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await Promise.all(phones.map((p) => p.sync.settled()));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const item = (name: string, over = {}) => makeItem({ name, createdAt: 500, ...over });

/**
 * Only the first phone starts with the list, so the others can get it through the document alone.
 * The relay is connected before `share`, as it passes on just the updates made while it listens.
 * `count` must be at least 2 for `second` to exist.
 */
async function family(items = [item('Mléko'), item('Chléb'), item('Máslo')], count = 2) {
  const keys = await openSpaceKeys(newSpaceSecret());
  const first = makePhone(keys, makeDb({ lists: [makeList({ id: 'L', name: 'Nákup', items })] }));
  const others = Array.from({ length: count - 1 }, () => makePhone(keys, makeDb({ lists: [] })));
  const phones = [first, ...others];
  const net = connect(phones);
  await first.sync.share('L');
  await settle(phones);
  return { keys, phones, net, first, second: others[0]! };
}

function idOf(phone: Phone, name: string): string {
  return phone.list()!.items.find((i) => i.name === name)!.id;
}

describe('family sync', () => {
  it('brings a shared list to the other phones and carries add, tick, rename and delete both ways', async () => {
    const { phones, first, second } = await family(undefined, 3);
    const third = phones[2]!;
    expect(second.rows()).toEqual(['Mléko', 'Chléb', 'Máslo']);
    expect(third.list()?.name).toBe('Nákup');

    second.act({ t: 'item/add', listId: 'L', name: 'Rohlíky', qty: { amount: 10 } });
    first.act({ t: 'item/toggle', listId: 'L', id: idOf(first, 'Mléko') });
    third.act({ t: 'list/rename', id: 'L', name: 'Sobota' });
    await settle(phones);
    first.act({ t: 'item/delete', listId: 'L', id: idOf(first, 'Chléb') });
    await settle(phones);
    for (const phone of phones) {
      expect(phone.rows()).toEqual(['Mléko ✓', 'Máslo', 'Rohlíky 10']);
      expect(phone.list()?.name).toBe('Sobota');
    }
  });

  it('a change coming in from another phone is not sent back as this phone’s own', async () => {
    const { phones, first, second } = await family();
    let updates = 0;
    second.doc.on('update', (_u: Uint8Array, origin: unknown) => {
      if (origin !== 'net') updates += 1;
    });
    first.act({ t: 'item/toggle', listId: 'L', id: idOf(first, 'Máslo') });
    await settle(phones);
    expect(second.rows()).toContain('Máslo ✓');
    expect(updates).toBe(0);
  });

  describe('changes made apart converge to the same list on every phone', () => {
    it.each<[string, (a: Phone, b: Phone) => void, string[]]>([
      [
        'edit against delete: the delete wins',
        (a, b) => {
          const milk = a.list()!.items.find((i) => i.name === 'Mléko')!;
          a.act({ t: 'item/update', listId: 'L', item: { ...milk, name: 'Mléko plnotučné', note: 'bio' } });
          b.act({ t: 'item/delete', listId: 'L', id: idOf(b, 'Mléko') });
        },
        ['Chléb', 'Máslo'],
      ],
      [
        'edits of different fields of one item: both kept',
        (a, b) => {
          // The update carries the whole item, still unticked. The other phone's tick survives
          // because the engine sends what differs from the base, here the note.
          const milk = a.list()!.items.find((i) => i.name === 'Mléko')!;
          a.act({ t: 'item/update', listId: 'L', item: { ...milk, note: 'bio' } });
          b.act({ t: 'item/toggle', listId: 'L', id: idOf(b, 'Mléko') });
        },
        ['Mléko (bio) ✓', 'Chléb', 'Máslo'],
      ],
      [
        'two adds of the same product: one item with both amounts',
        (a, b) => {
          // Names differing only in case count as the same product: 6 + 4 gives 10, and the note
          // that only the second phone set is kept.
          a.act({ t: 'item/add', listId: 'L', name: 'Vejce', qty: { amount: 6 } });
          b.act({ t: 'item/add', listId: 'L', name: 'vejce', qty: { amount: 4 }, note: 'velká' });
        },
        ['Mléko', 'Chléb', 'Máslo', 'Vejce 10ks (velká)'],
      ],
    ])('%s', async (_, apart, expected) => {
      const { phones, net, first, second } = await family();
      net.offline();
      apart(first, second);
      // Lets each engine write its own change into its own document while cut off, so the
      // documents have really diverged when they meet.
      await settle(phones);
      net.online();
      await settle(phones);
      // The tick's own time does not matter here, only which items are ticked.
      for (const phone of phones) expect(phone.rows()).toEqual(expected);
    });

    it('tick against untick: one phone’s state wins, the same on both, never a mix', async () => {
      const { phones, net, first, second } = await family([
        item('Mléko', { checked: true, checkedAt: 600 }),
        item('Chléb'),
      ]);
      net.offline();
      first.act({ t: 'item/toggle', listId: 'L', id: idOf(first, 'Mléko') });
      second.act({ t: 'item/toggle', listId: 'L', id: idOf(second, 'Mléko') });
      second.act({ t: 'item/toggle', listId: 'L', id: idOf(second, 'Mléko') });
      await settle(phones);
      net.online();
      await settle(phones);
      // Yjs settles concurrent writes to one key by client id, which is random for each document,
      // so either outcome is right.
      expect([
        ['Mléko', 'Chléb'],
        ['Mléko ✓', 'Chléb'],
      ]).toContainEqual(first.rows());
      expect(second.list()?.items).toEqual(first.list()?.items);
    });

    it('two phones reordering departments: one whole order, the same on both', async () => {
      const { phones, net, first, second } = await family();
      net.offline();
      first.act({ t: 'list/order', id: 'L', categoryOrder: ['pecivo', 'mlecne'] });
      second.act({ t: 'list/order', id: 'L', categoryOrder: ['napoje', 'maso-ryby', 'pecivo'] });
      await settle(phones);
      net.online();
      await settle(phones);
      const order = first.list()?.categoryOrder;
      // Either order may win. A two-entry result is compared whole, a longer one by its first
      // three entries.
      expect([
        ['pecivo', 'mlecne'],
        ['napoje', 'maso-ryby', 'pecivo'],
      ]).toContainEqual(order?.slice(0, order.length === 2 ? 2 : 3));
      expect(second.list()?.categoryOrder).toEqual(order);
    });

    it('rename against delete of the list: the delete wins', async () => {
      const { phones, net, first, second } = await family();
      net.offline();
      first.act({ t: 'list/rename', id: 'L', name: 'Chata' });
      second.act({ t: 'list/delete', id: 'L' });
      await settle(phones);
      net.online();
      await settle(phones);
      expect([first.list(), second.list()]).toEqual([undefined, undefined]);
      // These ids come from the base, so the engines have let go of the list too, not just the
      // databases.
      expect([first.sync.shared().size, second.sync.shared().size]).toEqual([0, 0]);
    });
  });

  it('a shared list deleted and brought back by its undo is back on every phone, still shared', async () => {
    const { phones, first, second } = await family();
    // This serves as an undo copy only as long as `applyAction` returns a new database and leaves
    // the old one unchanged.
    const before = first.db;
    first.act({ t: 'list/delete', id: 'L' });
    await settle(phones);
    expect(second.list()).toBeUndefined();
    // The undo puts the database from before the delete back.
    first.db = before;
    // The database was put back without an action, so the engine must be told by hand. It finds
    // the list among those it deleted and writes it again as new.
    first.sync.localChanged();
    await settle(phones);
    expect(second.rows()).toEqual(['Mléko', 'Chléb', 'Máslo']);
    second.act({ t: 'item/add', listId: 'L', name: 'Sůl' });
    await settle(phones);
    expect(first.rows()).toEqual(['Mléko', 'Chléb', 'Máslo', 'Sůl']);
  });

  it('a list no longer shared stays on every phone as an ordinary list', async () => {
    const { phones, first, second } = await family();
    await second.sync.unshare('L');
    await settle(phones);
    // The first phone's engine dropped the list from its base when the end arrived, so this add
    // stays on that phone.
    first.act({ t: 'item/add', listId: 'L', name: 'Sýr' });
    await settle(phones);
    expect(first.rows()).toEqual(['Mléko', 'Chléb', 'Máslo', 'Sýr']);
    expect(second.rows()).toEqual(['Mléko', 'Chléb', 'Máslo']);
    expect(first.sync.shared().has('L')).toBe(false);
  });

  it('after a restart on its stored base, a phone sends what changed meanwhile and takes what the others did', async () => {
    const { keys, first, second } = await family();
    // From here the engine reacts to no update and runs no queued step, so `second.base` stays at
    // the last saved text.
    second.sync.stop();
    const stored = Y.encodeStateAsUpdate(second.doc);
    // Made while the sync was not running (another tab, or before the space loaded).
    clock += 1;
    // Applied directly, because `act` would call `localChanged`.
    second.db = applyAction(second.db, { t: 'item/add', listId: 'L', name: 'Sýr' }, clock);
    first.act({ t: 'item/toggle', listId: 'L', id: idOf(first, 'Chléb') });
    await settle([first]);
    const again = makePhone(keys, second.db, second.base);
    // The new engine's first step has not run yet, so it reads the stored document together with
    // what `online` brings below. That remote step comes before the local one that sends the added
    // item.
    Y.applyUpdate(again.doc, stored);
    connect([first, again]).online();
    await settle([first, again]);
    for (const phone of [first, again]) expect(phone.rows()).toEqual(['Mléko', 'Chléb ✓', 'Máslo', 'Sýr']);
  });

  it('values that do not open are skipped, counted and told once, and the list stays whole', async () => {
    const { phones, first, second } = await family();
    const other = await openSpaceKeys(newSpaceSecret());
    const items = (first.doc.getMap('lists').get('L') as Y.Map<unknown>).get('items') as Y.Map<
      Y.Map<unknown>
    >;
    // Tampered or foreign values: a relay that mixes spaces, or sends garbage.
    first.doc.transact(() => {
      items.get(idOf(first, 'Mléko'))!.set('n', new Uint8Array([1, 2, 3]));
      items.get(idOf(first, 'Chléb'))!.set('o', new Uint8Array(64));
    }, 'relay');
    const foreign = new Y.Map<unknown>();
    items.set('x', foreign);
    for (const key of ['n', 'q', 'o', 'c']) foreign.set(key, await other.seal('Jed', `L/x/${key}`));
    await settle(phones);
    second.act({ t: 'item/add', listId: 'L', name: 'Sůl' });
    await settle(phones);
    // The values that no longer open keep their version from the base; the foreign item has none
    // there and is left out.
    expect(second.rows()).toEqual(['Mléko', 'Chléb', 'Máslo', 'Sůl']);
    expect(second.unreadable.length).toBe(1);
    expect(first.unreadable.length).toBe(1);
  });
});
