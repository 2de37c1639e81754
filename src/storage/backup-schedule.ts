// When the automatic backup runs: in idle time, once the database's text is built in slices, at
// start and on each return to the foreground while the setting is on.
import type { Database } from '../core/types';
import type { AppFiles, Lifecycle, Unsubscribe } from '../platform/types';
import { warmDatabaseText } from './database-text';

/** The longest slice of background serialising in one idle period, in ms. */
const IDLE_SLICE_MS = 8;

export function soon(task: () => void): Unsubscribe {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** What the schedule reads of the container it serves. */
export interface BackupScheduleServices {
  files: AppFiles;
  lifecycle: Lifecycle;
  now: () => number;
  /** The current database. */
  db(): Database;
  /** True while the container runs. */
  running(): boolean;
  /** True when the store writes nothing (a read-only run). */
  readOnly(): boolean;
}

export interface BackupSchedule {
  /**
   * Runs `task` in idle time once the current database's text is cached, building that text in
   * slices of `IDLE_SLICE_MS` over as many idle periods as it takes, so no slice holds up a tap.
   */
  whenTextReady(task: () => void): Unsubscribe;
  /** Follows the `autoBackup` setting: back up when it comes on, listen for the foreground while on. */
  follow(): void;
  stop(): void;
}

export function createBackupSchedule(services: BackupScheduleServices): BackupSchedule {
  const { files, lifecycle, now } = services;
  let cancelBackup: Unsubscribe | undefined;
  let offForeground: Unsubscribe | undefined;
  const idleTask = (task: () => void): Unsubscribe =>
    lifecycle.whenIdle ? lifecycle.whenIdle(task) : soon(task);

  function whenTextReady(task: () => void): Unsubscribe {
    let cancel = idleTask(step);
    function step(): void {
      if (!services.running()) return;
      const end = now() + IDLE_SLICE_MS;
      if (warmDatabaseText(services.db(), () => now() < end)) task();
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
      const db = services.db();
      if (!db.settings.autoBackup || !services.running()) return;
      // Its code is not in the first download: it runs in idle time after the start.
      const at = now();
      import('./backups').then(({ runAutoBackup }) => runAutoBackup(files, db, at)).catch(() => {});
    });
  }

  return {
    whenTextReady,
    follow() {
      // A read-only run holds the empty database; a backup of it would push a real one out.
      const on = services.db().settings.autoBackup && !services.readOnly();
      if (on && !offForeground) {
        backUp();
        offForeground = lifecycle.onActive(backUp);
      } else if (!on && offForeground) {
        offForeground();
        offForeground = undefined;
      }
    },
    stop() {
      offForeground?.();
      offForeground = undefined;
      cancelBackup?.();
      cancelBackup = undefined;
    },
  };
}
