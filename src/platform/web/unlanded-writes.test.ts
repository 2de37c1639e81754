// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebKeyValueStore } from './web-kv';

/** An IndexedDB that never answers: a write issued there is under way when the page goes. */
const goneFactory = { open: () => ({}) } as unknown as IDBFactory;

type Write = [value: string, base: number];

describe('writes a page is left with under way', () => {
  let factory: IDBFactory;
  let name = 0;
  const open = (idb: IDBFactory) => createWebKeyValueStore(`pelmar-${name}`, 'kv', idb);
  // Earlier tests' pages stay under way in the one window: only this test's store counts.
  const keptAside = () => Object.keys(localStorage).filter((key) => key.includes(`pelmar-${name}/`));
  beforeEach(() => {
    factory = new IDBFactory();
    name += 1;
    localStorage.clear();
  });

  /** Another page's writes land; then a page is left (or not) with `under` still under way. */
  async function leave(landed: Write[], under: Write[], leaving = true) {
    const other = open(factory);
    for (const [value, base] of landed)
      expect(await other.setRevision!('db', value, 'db.rev', base)).toBe(true);
    const page = open(goneFactory);
    if (leaving) window.dispatchEvent(new Event('beforeunload'));
    for (const [value, base] of under) void page.setRevision!('db', value, 'db.rev', base);
  }

  it.each<[string, Write[], Write[], [string, string] | [undefined, undefined]]>([
    ['lands at the next start', [], [['mine', 0]], ['mine', '1']],
    ['lands over the revision it was made over', [['first', 0]], [['mine', 1]], ['mine', '2']],
    [
      'lands a later write made over an earlier one of the page',
      [],
      [
        ['one', 0],
        ['two', 1],
      ],
      ['two', '2'],
    ],
    ['is refused over a revision another page wrote over', [['theirs', 0]], [['mine', 0]], ['theirs', '1']],
    // The second write alone would land: nobody wrote over revision 1.
    [
      'stops the page’s run at a refused write',
      [['theirs', 0]],
      [
        ['one', 0],
        ['two', 1],
      ],
      ['theirs', '1'],
    ],
  ])('a write under way %s', async (_case, landed, under, stored) => {
    await leave(landed, under);
    const next = open(factory);
    expect(await next.getMany!(['db', 'db.rev'])).toEqual(stored);
    // Nothing is left to land a second time.
    expect(keptAside()).toEqual([]);
  });

  it('lands a write of several keys under way whole, its removals too', async () => {
    const other = open(factory);
    await other.set('list.b', 'b');
    const page = open(goneFactory);
    window.dispatchEvent(new Event('beforeunload'));
    const writes = [{ key: 'db', value: 'head' }, { key: 'list.a', value: 'a' }, { key: 'list.b' }];
    void page.writeRevision!(writes, 'db.rev', 0);
    const next = open(factory);
    expect(await next.getMany!(['db', 'list.a', 'list.b', 'db.rev'])).toEqual(['head', 'a', undefined, '1']);
    expect(keptAside()).toEqual([]);
  });

  it('keeps nothing aside for a page that stays', async () => {
    await leave([], [['mine', 0]], false);
    expect(keptAside()).toEqual([]);
    expect(await open(factory).getMany!(['db', 'db.rev'])).toEqual([undefined, undefined]);
  });

  it('forgets a write once it lands', async () => {
    const page = open(factory);
    window.dispatchEvent(new Event('pagehide'));
    expect(await page.setRevision!('db', 'mine', 'db.rev', 0)).toBe(true);
    expect(keptAside()).toEqual([]);
  });
});
