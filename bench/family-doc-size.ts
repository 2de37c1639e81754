// The family document of a 500-item list, sized after the list is shared and again after 10,000
// ticks on it: what the relay keeps, and what a joining phone downloads. Run by
// family.browser.mjs in Node.
import * as Y from 'yjs';
import { applyAction, provideItemActions } from '../src/core/actions/apply-action';
import { applyItemAction } from '../src/core/actions/item-actions';
import type { Database } from '../src/core/types';
import { newSpaceSecret, openSpaceKeys } from '../src/platform/space-keys';
import { createFamilySync } from '../src/storage/family-sync';
import { makePhoneDatabase } from './fixtures';

export async function familyDocSizes(ticks = 10_000): Promise<{ shared: number; ticked: number }> {
  provideItemActions(applyItemAction);
  const doc = new Y.Doc();
  let db = makePhoneDatabase(500) as unknown as Database;
  const list = db.lists[0]!;
  db = { ...db, lists: [list] };
  const sync = createFamilySync({
    doc,
    keys: await openSpaceKeys(newSpaceSecret()),
    db: () => db,
    dispatch: (action) => {
      db = applyAction(db, action, Date.now());
    },
    saveBase: () => {},
    onUnreadable: () => {},
  });
  await sync.share(list.id);
  await sync.settled();
  const shared = Y.encodeStateAsUpdate(doc).length;
  let state = 7;
  for (let i = 0; i < ticks; i++) {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    const item = db.lists[0]!.items[state % db.lists[0]!.items.length]!;
    db = applyAction(db, { t: 'item/toggle', listId: list.id, id: item.id }, Date.now());
    sync.localChanged();
    await sync.settled();
  }
  sync.stop();
  return { shared, ticked: Y.encodeStateAsUpdate(doc).length };
}
