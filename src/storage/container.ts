import { type Action, applyAction } from '../core/actions';
import { carryMadeIds } from '../core/carry-ids';
import type { MessageKey, MessageValues } from '../core/message';
import type { Database } from '../core/types';
import type { AppFiles, Lifecycle, Unsubscribe } from '../platform/types';
import { runAutoBackup } from './backups';
import { warmDatabaseText } from './database-text';
import type { DatabaseStore } from './store';

/** How long a notice stays, in milliseconds. */
export const NOTICE_LIFE_MS = 3200;

/** How long a notice with an undo stays: long enough to read it and reach the button. */
export const UNDO_NOTICE_LIFE_MS = 6000;

/** What is left of a held notice's life once it is let go, at the least. */
export const NOTICE_AFTER_HOLD_MS = 2000;

/** A short-lived message; a new `id` is a new appearance, even with the same text. */
export interface Notice {
  id: number;
  /** Translated where the notice is drawn, so it follows the active language. */
  key: MessageKey;
  values?: MessageValues;
  undo?: () => void;
}

/** Replaces the whole database; only the undo of a notice makes it. */
export interface SetAction {
  t: '__set';
  db: Database;
}

/** What the container applies: a user action or an undo's replacement. */
export type ContainerAction = Action | SetAction;

/** What every screen reaches through the `DbProvider`. */
export interface DbApi {
  readonly db: Database;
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
   * database. A refused action shows nothing. The undo holds only while no later change was made:
   * the next change ends it and closes its notice.
   */
  dispatchUndoable(action: Action, key: MessageKey, values?: MessageValues): Database;
  /** Shows the message `key` in a notice. */
  toast(key: MessageKey, values?: MessageValues): void;
  readonly toastState: Notice | undefined;
  /**
   * Keeps the shown notice while the user presses, hovers or focuses it (`held` true); letting go
   * gives it the rest of its life, and at least `NOTICE_AFTER_HOLD_MS`.
   */
  holdNotice(held: boolean): void;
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

/** What the container needs; `now` defaults to the clock. */
export interface ContainerServices {
  store: DatabaseStore;
  files: AppFiles;
  lifecycle: Lifecycle;
  now?: () => number;
}

/** The longest slice of background serialising in one idle period, in ms. */
const IDLE_SLICE_MS = 8;

function soon(task: () => void): Unsubscribe {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

export function createDbContainer(
  initial: Database,
  { store, files, lifecycle, now = Date.now }: ContainerServices,
): DbContainer {
  let db = initial;
  let notice: Notice | undefined;
  let noticeCount = 0;
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;
  // When the shown notice goes (ms since the epoch), and whether the user holds it meanwhile.
  let noticeEnds = 0;
  let held = false;
  let started = false;
  let offForeground: Unsubscribe | undefined;
  const listeners = new Set<() => void>();
  let cancelRedraw: Unsubscribe | undefined;
  /**
   * The changes made since the database last known to be stored (written by this page, or taken
   * from another page), each with the database before and after it: replayed onto a newer
   * database another page stored, so neither page's change is lost.
   */
  let journal: { action: ContainerAction; before: Database; after: Database }[] = [];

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

  let cancelBackup: Unsubscribe | undefined;
  const idleTask = (task: () => void): Unsubscribe =>
    lifecycle.whenIdle ? lifecycle.whenIdle(task) : soon(task);

  /**
   * Runs `task` in idle time once the database's text is cached, building that text in slices of
   * `IDLE_SLICE_MS` over as many idle periods as it takes, so no slice holds up a tap for long.
   */
  function whenTextReady(task: () => void): Unsubscribe {
    let cancel = idleTask(step);
    function step(): void {
      if (!started) return;
      const end = now() + IDLE_SLICE_MS;
      if (warmDatabaseText(db, () => now() < end)) task();
      else cancel = idleTask(step);
    }
    return () => cancel();
  }

  /**
   * Backs up in idle time: building the backup text of a big database is a long task, kept off the
   * first frame and away from the user's taps.
   */
  function backUp(): void {
    if (cancelBackup) return;
    cancelBackup = whenTextReady(() => {
      cancelBackup = undefined;
      if (db.settings.autoBackup && started) void runAutoBackup(files, db, now()).catch(() => {});
    });
  }

  /** Follows the `autoBackup` setting: back up when it comes on, listen for the foreground while on. */
  function followAutoBackup(): void {
    // A read-only run holds the empty database; a backup of it would push a real one out.
    // A store that cannot tell (one with only the save operations) counts as writable.
    const on = db.settings.autoBackup && store.isReadOnly?.() !== true;
    if (on && !offForeground) {
      backUp();
      offForeground = lifecycle.onActive(backUp);
    } else if (!on && offForeground) {
      offForeground();
      offForeground = undefined;
    }
  }

  function apply(action: ContainerAction, quietly = false): boolean {
    const next = action.t === '__set' ? action.db : applyAction(db, action, now());
    if (next === db) return false;
    if (started) journal.push({ action, before: db, after: next });
    db = next;
    // An undo restores a whole snapshot: after a later change it would drop that change.
    if (notice?.undo) closeNotice();
    if (started) {
      store.scheduleSave(db);
      followAutoBackup();
    }
    if (quietly) notifyAfterPaint();
    else notify();
    return true;
  }

  /** This page's unsaved changes, replayed onto `newer`; an undo goes with the change it took back. */
  function replayOnto(newer: Database): Database {
    const kept: typeof journal = [];
    for (const entry of journal) {
      if (entry.action.t !== '__set') {
        kept.push(entry);
        continue;
      }
      // Undone changes are left out; an undo of a stored change would bring back an older
      // database than the newer one, so it goes as well.
      const snapshot = entry.action.db;
      const from = kept.findLastIndex((k) => k.before === snapshot);
      if (from >= 0) kept.splice(from);
    }
    let next = newer;
    journal = [];
    for (const { action, before, after: first } of kept) {
      // Later changes name what this one made by the ids it made then.
      const after = carryMadeIds(before, first, next, applyAction(next, action as Action, now()));
      if (after !== next) journal.push({ action, before: next, after });
      next = after;
    }
    return next;
  }

  /** Another page stored a newer database: take it, with this page's unsaved changes on top. */
  function takeNewer(newer: Database): void {
    const next = replayOnto(newer);
    // An undo would restore a snapshot from before the other page's change.
    if (notice?.undo) closeNotice();
    db = next;
    store.scheduleSave(db);
    followAutoBackup();
    notify();
  }

  /** Changes up to the stored database are no longer this page's alone. */
  function forgetStored(stored: Database): void {
    const at = journal.findIndex((entry) => entry.after === stored);
    if (at >= 0) journal = journal.slice(at + 1);
  }

  function closeNotice(): void {
    if (noticeTimer !== undefined) clearTimeout(noticeTimer);
    noticeTimer = undefined;
    notice = undefined;
    held = false;
  }

  function expireIn(shown: Notice, ms: number): void {
    if (noticeTimer !== undefined) clearTimeout(noticeTimer);
    // The timers' own clock, not the injected `now` that stamps the data.
    noticeEnds = Date.now() + ms;
    noticeTimer = setTimeout(() => {
      noticeTimer = undefined;
      if (notice === shown) {
        notice = undefined;
        notify();
      }
    }, ms);
  }

  function show(key: MessageKey, values: MessageValues | undefined, undo?: () => void): Notice {
    noticeCount += 1;
    const shown: Notice = { id: noticeCount, key };
    if (values) shown.values = values;
    if (undo) shown.undo = undo;
    notice = shown;
    held = false;
    expireIn(shown, undo ? UNDO_NOTICE_LIFE_MS : NOTICE_LIFE_MS);
    notify();
    return shown;
  }

  function holdNotice(hold: boolean): void {
    if (notice === undefined || hold === held) return;
    held = hold;
    if (hold) {
      if (noticeTimer !== undefined) clearTimeout(noticeTimer);
      noticeTimer = undefined;
    } else {
      expireIn(notice, Math.max(NOTICE_AFTER_HOLD_MS, noticeEnds - Date.now()));
    }
  }

  function toast(key: MessageKey, values?: MessageValues): void {
    show(key, values);
  }

  return {
    get db() {
      return db;
    },
    get toastState() {
      return notice;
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
      const snapshot = db;
      if (!apply(action)) return db;
      const produced = db;
      const own = show(key, values, () => {
        // Only from its own notice, and only onto the database its action produced: a kept
        // reference must not undo later, nor drop a change made since.
        if (notice !== own || db !== produced) return;
        apply({ t: '__set', db: snapshot });
        toast('common.undone');
      });
      return db;
    },
    toast,
    holdNotice,
    subscribe(listener) {
      const wrapped = () => listener();
      listeners.add(wrapped);
      return () => {
        listeners.delete(wrapped);
      };
    },
    start() {
      started = true;
      // The first save after a tap then serialises only what the tap changed.
      const cancelWarm = whenTextReady(() => {});
      store.scheduleSave(db);
      const offTriggers = store.installFlushTriggers();
      const offFailure = store.onSaveFailure(() => toast('save.failed'));
      const offSaved = store.onSaved?.(forgetStored);
      const offNewer = store.onNewerDatabase?.(takeNewer);
      followAutoBackup();
      return () => {
        started = false;
        journal = [];
        offTriggers();
        offFailure();
        offSaved?.();
        offNewer?.();
        offForeground?.();
        offForeground = undefined;
        cancelBackup?.();
        cancelBackup = undefined;
        cancelWarm();
        cancelRedraw?.();
        cancelRedraw = undefined;
        if (noticeTimer !== undefined) clearTimeout(noticeTimer);
        noticeTimer = undefined;
        void store.flushSave();
      };
    },
  };
}
