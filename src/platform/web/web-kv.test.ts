/*
 * Checks the key-value store against an in-memory IndexedDB, with stub factories for one that
 * never answers and one that cannot open. The revision tests follow one rule: a write names the
 * revision it was made over, lands only if that is still current, and moves it up by one. They
 * then break things around that rule, with failing requests, a deleted database and a spoiled
 * revision number. The `auto` import supplies the global `IDBObjectStore` whose prototype the
 * spies patch, while each revision test opens its own factory.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebKeyValueStore, READ_TIMEOUT_MS } from './web-kv';

/** An IndexedDB whose open requests never answer, as while another tab holds an upgrade. */
const silentFactory = { open: () => ({}) } as unknown as IDBFactory;
/**
 * Throws from `open` itself, before there is any request that could report an error.
 */
const failingFactory = {
  open() {
    throw new DOMException('denied', 'InvalidStateError');
  },
} as unknown as IDBFactory;

describe('createWebKeyValueStore', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails a read that IndexedDB never answers', async () => {
    // Faked before the read starts, so that the read's timeout is set on the clock the test moves.
    vi.useFakeTimers();
    const read = createWebKeyValueStore('pelmar', 'kv', silentFactory).get('pelmar.db');
    // Attached before the clock moves, so the rejection finds a handler; awaiting it here would
    // hang, as no time has passed yet.
    const outcome = expect(read).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
    await outcome;
  });

  it.each(['get', 'set', 'remove'] as const)('rejects %s when IndexedDB cannot be opened', async (op) => {
    const kv = createWebKeyValueStore('pelmar', 'kv', failingFactory);
    const call = (): Promise<unknown> => (op === 'set' ? kv.set('k', 'v') : kv[op]('k'));
    // Calling inside `then` turns a synchronous throw into a rejection, so the test accepts either
    // way of failing.
    await expect(Promise.resolve().then(call)).rejects.toThrow('denied');
  });
});

describe('revisions in IndexedDB', () => {
  let factory: IDBFactory;
  let name = 0;
  const open = () => createWebKeyValueStore(`pelmar-${name}`, 'kv', factory);
  beforeEach(() => {
    factory = new IDBFactory();
    name += 1;
  });
  // Puts the prototype back even when a test fails before its own `mockRestore`.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('marks a revision only together with its value: a write refused at once leaves no marker', async () => {
    const kv = open();
    expect(await kv.setRevision!('db', 'first', 'db.rev', 0)).toBe(true);
    // A full disk can refuse the value's request as it is made.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(kv.setRevision!('db', 'second', 'db.rev', 1)).rejects.toThrow('full');
    put.mockRestore();
    // The retry from the same revision is not taken for another page's write.
    expect(await kv.setRevision!('db', 'second', 'db.rev', 1)).toBe(true);
    // Two writes landed, so the revision is 2; the refused attempt between them did not count.
    expect(await kv.getMany!(['db', 'db.rev'])).toEqual(['second', '2']);
  });

  it('writes and removes several keys with the revision in one transaction, or none of them', async () => {
    const kv = open();
    // Stored first so that the entry without a value below has something to remove.
    await kv.set('list.b', 'old b');
    const writes = [{ key: 'db', value: 'head' }, { key: 'list.a', value: 'a' }, { key: 'list.b' }];
    expect(await kv.writeRevision!(writes, 'db.rev', 0)).toBe(true);
    expect(await kv.getMany!(['db', 'list.a', 'list.b', 'db.rev'])).toEqual(['head', 'a', undefined, '1']);
    // Refused over a revision written already: nothing of it lands.
    expect(await kv.writeRevision!([{ key: 'db', value: 'other' }, { key: 'list.a' }], 'db.rev', 0)).toBe(
      false,
    );
    // A request refused as it is made (the second value here) aborts the whole step.
    const original = IDBObjectStore.prototype.put;
    // The first put goes through to the real method, so the failing second one leaves a change to
    // undo.
    let calls = 0;
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      calls += 1;
      if (calls === 2) throw new DOMException('full', 'QuotaExceededError');
      return original.call(this, value, key);
    });
    await expect(
      kv.writeRevision!(
        [
          { key: 'db', value: 'next' },
          { key: 'list.c', value: 'c' },
        ],
        'db.rev',
        1,
      ),
    ).rejects.toThrow();
    spy.mockRestore();
    // Still 'head' and not 'next': the put that had succeeded was rolled back, and the revision
    // stayed at 1.
    expect(await kv.getMany!(['db', 'list.a', 'list.c', 'db.rev'])).toEqual(['head', 'a', undefined, '1']);
  });

  it('refuses the first write after the database was deleted under it, once', async () => {
    const kv = open();
    expect(await kv.writeRevision!([{ key: 'db', value: 'head' }], 'db.rev', 0)).toBe(true);
    // IndexedDB finishes a deletion only when no connection to the database is open, so this wait
    // also depends on the store letting go of its own.
    await new Promise((resolve, reject) => {
      const deleting = factory.deleteDatabase(`pelmar-${name}`);
      deleting.onsuccess = resolve;
      deleting.onerror = reject;
    });
    // Base 1 is what the page last knew, but landing `list.a` alone would leave a database without
    // its `db` value.
    expect(await kv.writeRevision!([{ key: 'list.a', value: 'a' }], 'db.rev', 1)).toBe(false);
    expect(await kv.getMany!(['db', 'list.a'])).toEqual([undefined, undefined]);
    // The same base is accepted the second time, so the caller can answer the refusal by writing
    // everything again.
    expect(await kv.writeRevision!([{ key: 'db', value: 'all again' }], 'db.rev', 1)).toBe(true);
  });

  it('refuses a second write over the same revision', async () => {
    const kv = open();
    expect(await kv.setRevision!('db', 'a', 'db.rev', 0)).toBe(true);
    expect(await kv.setRevision!('db', 'b', 'db.rev', 0)).toBe(false);
    expect(await kv.get('db')).toBe('a');
  });

  // The second column is what replaces the stored number, with undefined meaning the key is
  // removed. '1' is a well-formed number, merely lower than the writes that landed.
  it.each([
    ['lost', undefined],
    ['garbled', 'abc'],
    ['set back', '1'],
  ])('rebuilds a revision number that was %s from the marks of the writes', async (_case, spoiled) => {
    const kv = open();
    // Bases 0 to 11 land in turn and end at revision 12, past the point where comparing as text
    // would rank '9' above '12'.
    for (let base = 0; base < 12; base++) await kv.setRevision!('db', `v${base}`, 'db.rev', base);
    if (spoiled === undefined) await kv.remove('db.rev');
    else await kv.set('db.rev', spoiled);
    expect(await kv.repairRevision!('db.rev')).toBe(12);
    expect(await kv.get('db.rev')).toBe('12');
    expect(await kv.setRevision!('db', 'next', 'db.rev', 12)).toBe(true);
  });

  it('rebuilds no revision where no write left a mark', async () => {
    const kv = open();
    await kv.set('db.rev', 'abc');
    // With no marks to go by, the unreadable number is removed and 0 returned, the base a first
    // write uses.
    expect(await kv.repairRevision!('db.rev')).toBe(0);
    expect(await kv.get('db.rev')).toBeUndefined();
  });
});
