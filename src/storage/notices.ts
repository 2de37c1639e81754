// The one notice shown at a time, and how long it stays.
import type { MessageKey, MessageValues } from '../core/message';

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
  /** Takes the change back; gives the ids of the records that came back, for the focus to go to. */
  undo?: () => readonly string[] | undefined;
}

export interface Notices {
  readonly shown: Notice | undefined;
  /** Shows a notice in place of any other; it goes after its life unless held. */
  show(key: MessageKey, values?: MessageValues, undo?: Notice['undo']): Notice;
  /** Keeps the shown notice while held; letting go gives it the rest of its life, at least `NOTICE_AFTER_HOLD_MS`. */
  hold(held: boolean): void;
  /** Takes the shown notice away at once, without telling. */
  close(): void;
}

/** The notice slot; `changed` hears of a notice shown or gone by itself. */
export function createNotices(changed: () => void): Notices {
  let notice: Notice | undefined;
  let count = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // When the shown notice goes (ms since the epoch), and whether the user holds it meanwhile.
  let ends = 0;
  let held = false;

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function expireIn(shown: Notice, ms: number): void {
    stopTimer();
    // The timers' own clock, not the injected `now` that stamps the data.
    ends = Date.now() + ms;
    timer = setTimeout(() => {
      timer = undefined;
      if (notice === shown) {
        notice = undefined;
        changed();
      }
    }, ms);
  }

  return {
    get shown() {
      return notice;
    },
    show(key, values, undo) {
      count += 1;
      const shown: Notice = { id: count, key };
      if (values) shown.values = values;
      if (undo) shown.undo = undo;
      notice = shown;
      held = false;
      expireIn(shown, undo ? UNDO_NOTICE_LIFE_MS : NOTICE_LIFE_MS);
      changed();
      return shown;
    },
    hold(hold) {
      if (notice === undefined || hold === held) return;
      held = hold;
      if (hold) stopTimer();
      else expireIn(notice, Math.max(NOTICE_AFTER_HOLD_MS, ends - Date.now()));
    },
    close() {
      stopTimer();
      notice = undefined;
      held = false;
    },
  };
}
