import {
  type DayActivity,
  type HealthStatus,
  normalizeDays,
  normalizeHealthStatus,
} from '../core/health-data';
import type { HealthConnect } from './types';

/**
 * Health Connect as screens use it: no call ever rejects or hangs. A failure, a missing module
 * or an answer that does not come in time gives "unsupported", a denial or no days, and the
 * open operations simply do nothing.
 */
export interface SafeHealth {
  /** The availability; `unsupported` when it cannot be told. */
  getStatus(): Promise<HealthStatus>;
  /** True only when the user granted read access to all four record kinds. */
  askPermissions(): Promise<boolean>;
  /** The days from `from` to `to` (local dates, inclusive), normalised, at most one per date. */
  readRange(from: string, to: string): Promise<DayActivity[]>;
  openInstallPage(): Promise<void>;
  openSettings(): Promise<void>;
}

/** How long each kind of call may take, in ms. The permission dialog waits on the user. */
export interface HealthTimeouts {
  status: number;
  permissions: number;
  read: number;
  open: number;
}

export const HEALTH_TIMEOUTS: Readonly<HealthTimeouts> = {
  status: 5000,
  permissions: 120_000,
  read: 10_000,
  open: 5000,
};

/** Runs `call`, giving `fallback` when it throws, rejects or outlasts `ms`. */
function guarded<T, R>(call: () => Promise<T>, ms: number, read: (value: T) => R, fallback: R): Promise<R> {
  return new Promise<R>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    const settle = (value: R) => {
      clearTimeout(timer);
      resolve(value);
    };
    try {
      Promise.resolve(call()).then(
        (value) => {
          try {
            settle(read(value));
          } catch {
            settle(fallback);
          }
        },
        () => settle(fallback),
      );
    } catch {
      settle(fallback);
    }
  });
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** Wraps the module (absent without the native bridge) so that none of its calls can break a screen. */
export function safeHealth(
  module: HealthConnect | undefined,
  timeouts: Readonly<HealthTimeouts> = HEALTH_TIMEOUTS,
): SafeHealth {
  const none = () => Promise.reject(new Error('no Health Connect module'));
  return {
    getStatus: () =>
      guarded(
        module ? () => module.getStatus() : none,
        timeouts.status,
        (answer) => normalizeHealthStatus(field(answer, 'status')),
        'unsupported' as HealthStatus,
      ),
    askPermissions: () =>
      guarded(
        module ? () => module.askPermissions() : none,
        timeouts.permissions,
        (answer) => field(answer, 'granted') === true,
        false,
      ),
    readRange: (from, to) =>
      guarded(
        module ? () => module.readRange({ from, to }) : none,
        timeouts.read,
        (answer) => normalizeDays(answer).filter((day) => day.date >= from && day.date <= to),
        [] as DayActivity[],
      ),
    openInstallPage: () =>
      guarded(module ? () => module.openInstallPage() : none, timeouts.open, () => {}, undefined),
    openSettings: () =>
      guarded(module ? () => module.openSettings() : none, timeouts.open, () => {}, undefined),
  };
}
