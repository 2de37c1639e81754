import { type Action, applyAction, loadedUndo, loadUndo } from '../core/actions';
import { carryMadeIds } from '../core/carry-ids';
import type { MessageKey, MessageValues } from '../core/message';
import type { ListSummary } from '../core/overview';
import type { Database } from '../core/types';
import type { AppFiles, Lifecycle, Unsubscribe } from '../platform/types';
import { createBackupSchedule, soon } from './backup-schedule';
import { createNotices, type Notice, type Notices } from './notices';
import {
  type DatabaseStore,
  type LoadResult,
  type LoadStatus,
  SaveRefusedError,
  type SaveState,
} from './store';

export {
  NOTICE_AFTER_HOLD_MS,
  NOTICE_LIFE_MS,
  type Notice,
  UNDO_NOTICE_LIFE_MS,
} from './notices';

/** What every screen reaches through the `DbProvider`. */
export interface DbApi {
  readonly db: Database;
  /**
   * The lists' summaries while the database is still being read at start-up: until then `db`
   * holds only the stored settings and nothing may be changed (`whenLoaded`). Undefined once it is in.
   */
  readonly pendingLists: readonly ListSummary[] | undefined;
  /** Resolves with the whole database once the lists are in (at once when they are). */
  whenLoaded(): Promise<Database>;
  /** How the start-up load went. */
  readonly loadStatus: LoadStatus;
  /** Applies the action and returns the resulting database; a refused one changes and saves nothing. */
  dispatch(action: Action): Database;
  /**
   * Applies and saves the action as `dispatch` does, but tells the screens only after the next
   * painted frame: for a control that draws the change itself at once (a tapped row's tick), so
   * that frame is not held up by redrawing the whole screen. Any other change tells them at once.
   */
  dispatchQuietly(action: Action): Database;
  /**
   * Applies the action and offers its undo in a notice with the message `key`; returns the resulting
   * database. A refused action shows nothing. The undo is a change of its own on the database as
   * it is then: what the action changed goes back, changes made since stay (`revertOf`).
   */
  dispatchUndoable(action: Action, key: MessageKey, values?: MessageValues): Database;
  /** Shows the message `key` in a notice. */
  toast(key: MessageKey, values?: MessageValues): void;
  readonly toastState: Notice | undefined;
  /** Whether changes wait unsaved after a failed save; drawn for as long as they do. */
  readonly saveState: SaveState;
  /**
   * Keeps the shown notice while the user presses, hovers or focuses it (`held` true); letting go
   * gives it the rest of its life, and at least `NOTICE_AFTER_HOLD_MS`.
   */
  holdNotice(held: boolean): void;
  /** Takes the shown notice away at once: a screen's own new message takes its place. */
  closeNotice(): void;
}

/** The state container behind the `DbProvider`. */
export interface DbContainer extends DbApi {
  /** Listens for any change of `db` or `toastState`. */
  subscribe(listener: () => void): Unsubscribe;
  /**
   * Starts the background work: the first save, the flush triggers, the save-failure notice
   * and the automatic backups. Returns the stop.
   */
  start(): Unsubscribe;
}

/**
 * A start that made the overview work before its lists were read: their summaries, and the load
 * that brings the whole database.
 */
export interface EarlyStart {
  lists: readonly ListSummary[];
  whole: Promise<LoadResult>;
}

/** What the container needs; `now` defaults to the clock. */
export interface ContainerServices {
  store: DatabaseStore;
  files: AppFiles;
  lifecycle: Lifecycle;
  now?: () => number;
}

type JournalEntry = { action: Action; before: Database; after: Database };

/**
 * This page's unsaved changes, replayed onto `newer`. An undo is replayed like any change: it
 * takes back only what is still as its change left it, so the other page's changes stay.
 */
function replayOnto(journal: JournalEntry[], newer: Database, now: number) {
  let next = newer;
  const replayed: JournalEntry[] = [];
  const gone = new Set<string>();
  for (const { action, before, after: first } of journal) {
    // Later changes name what this one made by the ids it made then.
    const after = carryMadeIds(before, first, next, applyAction(next, action, now));
    if (after !== next) replayed.push({ action, before: next, after });
    else {
      const name = lostList(action, before, next);
      if (name !== undefined) gone.add(name);
    }
    next = after;
  }
  return { db: next, journal: replayed, gone: [...gone] };
}

/** The list a change was made to, by its id. */
function listOf(action: Action): string | undefined {
  if ('listId' in action && typeof action.listId === 'string') return action.listId;
  if (action.t === 'list/import') return action.mode === 'merge' ? action.targetId : undefined;
  if (action.t.startsWith('list/') && action.t !== 'list/delete' && 'id' in action) {
    return typeof action.id === 'string' ? action.id : undefined;
  }
  return undefined;
}

/** The name of the list a dropped change was made to, when another page has deleted that list. */
function lostList(action: Action, before: Database, newer: Database): string | undefined {
  const id = listOf(action);
  if (id === undefined || newer.lists.some((list) => list.id === id)) return undefined;
  return before.lists.find((list) => list.id === id)?.name;
}

/** What the container does on the store's news. */
interface StoreNews {
  toast(key: MessageKey): void;
  notify(): void;
  forgetStored(stored: Database): void;
  takeNewer(newer: Database): void;
}

/** The flush triggers and the store's listeners, for as long as the container runs. */
function listenToStore(store: DatabaseStore, news: StoreNews): Unsubscribe {
  const offs = [
    store.installFlushTriggers(),
    store.onSaveFailure((error) =>
      news.toast(error instanceof SaveRefusedError ? 'save.refused' : 'save.failed'),
    ),
    store.onSaveState?.(news.notify),
    store.onSaved?.(news.forgetStored),
    store.onNewerDatabase?.(news.takeNewer),
  ];
  return () => {
    for (const off of offs) off?.();
  };
}

/**
 * Shows the notice of an undoable change from `before` to `after`, whose undo applies the inverse
 * change on the data as it is then. The inverse is worked out only when the undo is tapped; its
 * code loads meanwhile.
 */
function showUndo(
  notices: Notices,
  change: { key: MessageKey; values?: MessageValues; before: Database; after: Database },
  apply: (revert: Action) => void,
): void {
  loadUndo().catch(() => {});
  const takeBack = (): readonly string[] | undefined => {
    // Only from its own notice, and only once: a kept reference must not undo later.
    if (notices.shown !== own) return undefined;
    const code = loadedUndo();
    if (!code) {
      // Tapped before the code came: the undo follows it, while the notice still shows.
      loadUndo().then(takeBack, () => {});
      return undefined;
    }
    const revert = code.revertOf(change.before, change.after);
    if (!revert) return undefined;
    notices.close();
    apply(revert);
    return code.removedIds(revert);
  };
  const own: Notice = notices.show(change.key, change.values, takeBack);
}

/**
 * The container over `initial`. With `early`, `initial` is an empty database with the stored
 * settings: it takes the whole one when the load brings it, and only then starts its background
 * work.
 */
export function createDbContainer(
  initial: Database,
  { store, files, lifecycle, now = Date.now }: ContainerServices,
  { status = 'ok', early }: { status?: LoadStatus; early?: EarlyStart } = {},
): DbContainer {
  let db = initial;
  let started = false;
  let loadStatus = status;
  let pendingLists = early?.lists;
  /** Set while the shell runs the container: its background work starts once the lists are in. */
  let stopRun: Unsubscribe | undefined;
  let wantsRun = false;
  const loaded = early?.whole.then((result) => {
    db = result.db;
    loadStatus = result.status;
    pendingLists = undefined;
    if (wantsRun) stopRun = run();
    notify();
    return db;
  });
  const listeners = new Set<() => void>();
  let cancelRedraw: Unsubscribe | undefined;
  /**
   * The changes made since the database last known to be stored (written by this page, or taken
   * from another page), each with the database before and after it: replayed onto a newer
   * database another page stored, so neither page's change is lost.
   */
  let journal: JournalEntry[] = [];
  const notices = createNotices(notify);
  const backups = createBackupSchedule({
    files,
    lifecycle,
    now,
    db: () => db,
    running: () => started,
    // A store that cannot tell (one with only the save operations) counts as writable.
    readOnly: () => store.isReadOnly?.() === true,
  });

  function notify(): void {
    cancelRedraw?.();
    cancelRedraw = undefined;
    for (const listener of [...listeners]) listener();
  }

  /** Tells the listeners after the next painted frame, unless a change tells them sooner. */
  function notifyAfterPaint(): void {
    cancelRedraw ??= (lifecycle.afterPaint ?? soon)(() => {
      cancelRedraw = undefined;
      notify();
    });
  }

  function apply(action: Action, quietly = false): boolean {
    // Without its lists, the database would be saved as if they were gone.
    if (pendingLists) throw new Error('the lists are still being read');
    const next = applyAction(db, action, now());
    if (next === db) return false;
    if (started) journal.push({ action, before: db, after: next });
    db = next;
    if (started) {
      store.scheduleSave(db);
      backups.follow();
    }
    if (quietly) notifyAfterPaint();
    else notify();
    return true;
  }

  /** Another page stored a newer database: take it, with this page's unsaved changes on top. */
  function takeNewer(newer: Database): void {
    const replayed = replayOnto(journal, newer, now());
    journal = replayed.journal;
    db = replayed.db;
    store.scheduleSave(db);
    backups.follow();
    // Said after the redraw, in the place of any other notice: the change is gone with the list.
    notify();
    for (const name of replayed.gone) toast('lists.deletedElsewhere', { name });
  }

  /** Changes up to the stored database are no longer this page's alone. */
  function forgetStored(stored: Database): void {
    const at = journal.findIndex((entry) => entry.after === stored);
    if (at >= 0) journal = journal.slice(at + 1);
  }

  function toast(key: MessageKey, values?: MessageValues): void {
    notices.show(key, values);
  }

  function start(): Unsubscribe {
    wantsRun = true;
    if (!pendingLists) stopRun = run();
    return () => {
      wantsRun = false;
      stopRun?.();
      stopRun = undefined;
    };
  }

  function run(): Unsubscribe {
    started = true;
    // The first save after a tap then serialises only what the tap changed.
    const cancelWarm = backups.whenTextReady(() => {});
    store.scheduleSave(db);
    const offStore = listenToStore(store, { toast, notify, forgetStored, takeNewer });
    backups.follow();
    return () => {
      started = false;
      journal = [];
      offStore();
      backups.stop();
      cancelWarm();
      cancelRedraw?.();
      cancelRedraw = undefined;
      notices.close();
      void store.flushSave();
    };
  }

  return {
    get db() {
      return db;
    },
    get toastState() {
      return notices.shown;
    },
    get pendingLists() {
      return pendingLists;
    },
    get loadStatus() {
      return loadStatus;
    },
    whenLoaded: () => (pendingLists && loaded ? loaded : Promise.resolve(db)),
    get saveState() {
      return store.saveState?.() ?? 'saved';
    },
    dispatch(action) {
      apply(action);
      return db;
    },
    dispatchQuietly(action) {
      apply(action, true);
      return db;
    },
    dispatchUndoable(action, key, values) {
      const before = db;
      if (!apply(action)) return db;
      showUndo(notices, { key, values, before, after: db }, (revert) => {
        apply(revert);
        toast('common.undone');
      });
      return db;
    },
    toast,
    holdNotice: notices.hold,
    closeNotice() {
      if (!notices.shown) return;
      notices.close();
      notify();
    },
    subscribe(listener) {
      const wrapped = () => listener();
      listeners.add(wrapped);
      return () => {
        listeners.delete(wrapped);
      };
    },
    start,
  };
}
