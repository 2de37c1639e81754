// Keeps a phone's shared lists and the family's document alike. Each side's changes are what
// differs from the base, the last state both held: the phone's go into the document, the
// document's come in as one `family/apply` action per list. One step runs at a time.
import type * as Y from 'yjs';
import type { Action } from '../core/actions';
import {
  applyToShared,
  diffLists,
  isEmptyChange,
  mergeTwins,
  type SharedItem,
  type SharedList,
  sharedOf,
} from '../core/family-model';
import type { Database } from '../core/types';
import type { SpaceKeys } from '../platform/types';
import { endList, type ListEnd, type OpenCache, readDoc, writeChanges } from './family-doc';

/** What the engine needs of the app. */
export interface FamilySyncOptions {
  doc: Y.Doc;
  keys: SpaceKeys;
  /** The app's database now. */
  db(): Database;
  dispatch(action: Action): void;
  /** The stored base, as `saveBase` wrote it. */
  base?: string;
  saveBase(text: string): void;
  /** Values that did not open, told once a run with the count so far. */
  onUnreadable(count: number): void;
  /** The set of shared lists changed. */
  onShared?(ids: ReadonlySet<string>): void;
}

export interface FamilySync {
  /** The app's database changed. */
  localChanged(): void;
  /** Puts the list into the space. */
  share(listId: string): Promise<void>;
  /** Takes the list out of the space; every phone keeps it as an ordinary list. */
  unshare(listId: string): Promise<void>;
  /** The shared lists' ids. */
  shared(): ReadonlySet<string>;
  /** Resolves once every step asked for so far has run. */
  settled(): Promise<void>;
  stop(): void;
}

type BaseRow = [string, number, number, string, string, string, string, number];

function encodeBase(base: Map<string, SharedList>): string {
  return JSON.stringify(
    [...base.values()].map((list) => ({
      id: list.id,
      createdAt: list.createdAt,
      name: list.name,
      order: list.order,
      items: [...list.items.values()].map(
        (i): BaseRow => [i.id, i.createdAt, i.rank, i.name, i.qty, i.note, i.cat, i.tick],
      ),
    })),
  );
}

/** The stored base; a damaged one reads as empty, which makes the document's side win once. */
function decodeBase(text: string | undefined): Map<string, SharedList> {
  const base = new Map<string, SharedList>();
  if (!text) return base;
  try {
    for (const list of JSON.parse(text) as {
      id: string;
      createdAt: number;
      name: string;
      order: string;
      items: BaseRow[];
    }[]) {
      const items = new Map<string, SharedItem>();
      for (const [id, createdAt, rank, name, qty, note, cat, tick] of list.items) {
        items.set(id, { id, createdAt, rank, name, qty, note, cat: cat as SharedItem['cat'], tick });
      }
      base.set(list.id, {
        id: list.id,
        createdAt: list.createdAt,
        name: list.name,
        order: list.order,
        items,
      });
    }
  } catch {
    base.clear();
  }
  return base;
}

/** The shared lists' ids of a stored base. */
export function sharedIdsOfBase(text: string | undefined): string[] {
  return [...decodeBase(text).keys()];
}

/** `read` with the base's version of each item it could not read. */
function withUnknown(
  read: SharedList,
  base: SharedList | undefined,
  unknown: Set<string> | undefined,
): SharedList {
  if (!unknown || !base) return read;
  const items = new Map(read.items);
  for (const id of unknown) {
    const was = base.items.get(id);
    if (was) items.set(id, was);
  }
  return { ...read, items };
}

/** Runs `step` on the chain once for all the calls made before it starts. */
function coalesced(enqueue: (step: () => Promise<void>) => Promise<void>, step: () => Promise<void>) {
  let wanted = false;
  return (): void => {
    if (wanted) return;
    wanted = true;
    void enqueue(() => {
      wanted = false;
      return step();
    });
  };
}

/** `list` as read, with the items new since `was` merged into their twins, written back to the doc. */
async function withTwinsMerged(
  doc: Y.Doc,
  keys: SpaceKeys,
  origin: unknown,
  id: string,
  list: SharedList,
  was: SharedList | undefined,
): Promise<SharedList> {
  if (!was) return list;
  const fresh = new Set([...list.items.keys()].filter((itemId) => !was.items.has(itemId)));
  const twins = mergeTwins(list, fresh);
  if (isEmptyChange(twins)) return list;
  await writeChanges(doc, keys, id, twins, origin);
  return applyToShared(list, twins);
}

export function createFamilySync(options: FamilySyncOptions): FamilySync {
  const { doc, keys } = options;
  const origin = Symbol('family-sync');
  const cache: OpenCache = new WeakMap();
  const base = decodeBase(options.base);
  let stopped = false;
  let told = false;
  let chain = Promise.resolve();
  let lastDb: Database | undefined;
  /** Shared lists this run deleted, while an undo may bring them back. */
  const deletedHere = new Map<string, SharedList>();

  function persist(): void {
    options.saveBase(encodeBase(base));
    options.onShared?.(new Set(base.keys()));
  }

  function enqueue(step: () => Promise<void>): Promise<void> {
    const run = chain.then(() => (stopped ? undefined : step()));
    chain = run.catch(() => {});
    return run;
  }

  const wantLocal = coalesced(enqueue, () => pushLocal());
  const wantRemote = coalesced(enqueue, () => takeRemote());

  async function pushLocal(): Promise<void> {
    const db = options.db();
    lastDb = db;
    let changed = false;
    // A shared list deleted here and back (its delete undone) goes back into the space.
    for (const [id, deleted] of [...deletedHere]) {
      const list = db.lists.find((l) => l.id === id);
      if (!list) continue;
      deletedHere.delete(id);
      const now = sharedOf(list);
      await writeChanges(doc, keys, id, diffLists(undefined, now), origin, deleted.createdAt);
      base.set(id, now);
      changed = true;
    }
    for (const [id, was] of [...base]) {
      const list = db.lists.find((l) => l.id === id);
      if (!list) {
        endList(doc, id, 'deleted', origin);
        base.delete(id);
        deletedHere.set(id, was);
        changed = true;
        continue;
      }
      const now = sharedOf(list);
      const changes = diffLists(was, now);
      if (isEmptyChange(changes)) continue;
      await writeChanges(doc, keys, id, changes, origin);
      base.set(id, applyToShared(was, changes));
      changed = true;
    }
    if (changed) persist();
  }

  async function takeRemote(): Promise<void> {
    const read = await readDoc(doc, keys, cache);
    // Another phone's change ends any undo here: a list deleted here stays deleted.
    deletedHere.clear();
    if (read.failures > 0 && !told) {
      told = true;
      options.onUnreadable(read.failures);
    }
    let changed = false;
    for (const [id, end] of read.ended) {
      if (!base.has(id)) continue;
      endLocal(id, end);
      changed = true;
    }
    for (const [id, list] of read.lists) {
      const was = base.get(id);
      const unknown = read.unknown.get(id);
      const next = withUnknown(await withTwinsMerged(doc, keys, origin, id, list, was), was, unknown);
      const changes = diffLists(was, next, unknown);
      const db = options.db();
      const here = db.lists.some((l) => l.id === id);
      // A list this phone deleted since the last step: the next local step ends it in the space.
      if (was && !here) continue;
      if (!isEmptyChange(changes) || !here) {
        options.dispatch({
          t: 'family/apply',
          listId: id,
          changes,
          ...(here ? {} : { create: { name: next.name, createdAt: next.createdAt } }),
        });
      }
      if (was !== next) {
        base.set(id, next);
        changed = true;
      }
    }
    if (changed) persist();
  }

  function endLocal(id: string, end: ListEnd): void {
    base.delete(id);
    if (end === 'deleted' && options.db().lists.some((l) => l.id === id))
      options.dispatch({ t: 'list/delete', id });
  }

  const onUpdate = (_update: Uint8Array, from: unknown) => {
    if (from !== origin) wantRemote();
  };
  doc.on('update', onUpdate);
  // What the offline copy or an earlier run holds first, then whatever this phone changed meanwhile.
  wantRemote();
  wantLocal();

  return {
    localChanged() {
      if (options.db() !== lastDb) wantLocal();
    },
    share(listId) {
      return enqueue(async () => {
        const list = options.db().lists.find((l) => l.id === listId);
        if (!list || base.has(listId)) return;
        const now = sharedOf(list);
        await writeChanges(doc, keys, listId, diffLists(undefined, now), origin, list.createdAt);
        base.set(listId, now);
        persist();
      });
    },
    unshare(listId) {
      return enqueue(async () => {
        if (!base.has(listId)) return;
        endList(doc, listId, 'unshared', origin);
        base.delete(listId);
        persist();
      });
    },
    shared: () => new Set(base.keys()),
    settled: () => chain,
    stop() {
      stopped = true;
      doc.off('update', onUpdate);
    },
  };
}
