// An undo tapped before its code has loaded: the undo follows the code, and a failed load
// changes nothing and leaves the notice to tap again.
import { describe, expect, it, vi } from 'vitest';
import { emptyDatabase } from '../core/normalize';
import type { Database } from '../core/types';
import { createMemoryPlatform } from '../platform/memory';
import { createDbContainer } from './container';
import { createDatabaseStore } from './store';

const load = vi.hoisted(() => ({ arrived: false, next: [] as ((ok: boolean) => void)[] }));

vi.mock('../core/actions', async (original) => {
  const actual = await original<typeof import('../core/actions')>();
  return {
    ...actual,
    loadedUndo: () => (load.arrived ? actual.loadedUndo() : undefined),
    // Each load waits until the test lets it arrive or fail.
    loadUndo: () =>
      new Promise((resolve, reject) => {
        load.next.push((ok) => {
          if (!ok) return reject(new Error('offline'));
          load.arrived = true;
          resolve(actual.loadUndo());
        });
      }),
  };
});

const db: Database = {
  ...emptyDatabase(),
  lists: [
    { id: 'l1', name: 'Nákup', items: [], createdAt: 1, updatedAt: 1 },
    { id: 'l2', name: 'Drogerie', items: [], createdAt: 1, updatedAt: 1 },
  ],
};

function setup() {
  const platform = createMemoryPlatform();
  const store = createDatabaseStore({
    kv: platform.kv,
    files: platform.files,
    lifecycle: platform.lifecycle,
  });
  return createDbContainer(db, { store, files: platform.files, lifecycle: platform.lifecycle });
}

const settle = (outcome: boolean) => {
  for (const finish of load.next.splice(0)) finish(outcome);
  return new Promise((resolve) => setTimeout(resolve, 0));
};
const names = (c: ReturnType<typeof setup>) => c.db.lists.map((list) => list.name);

describe('an undo tapped before its code is here', () => {
  it('takes the change back once the code comes, and a failed load leaves the notice to tap again', async () => {
    const container = setup();
    container.dispatchUndoable({ t: 'list/delete', id: 'l1' }, 'lists.deleted', { name: 'Nákup' });
    const notice = container.toastState!;
    expect(notice.undo!()).toBeUndefined();
    await settle(false);
    expect(names(container)).toEqual(['Drogerie']);
    expect(container.toastState).toBe(notice);

    notice.undo!();
    await settle(true);
    expect(names(container)).toEqual(['Nákup', 'Drogerie']);
    expect(container.toastState).toMatchObject({ key: 'common.undone' });
    // Once only: the kept notice does nothing more.
    expect(notice.undo!()).toBeUndefined();
  });
});
