import type { HealthConnect } from '../types';
import { InjectedFault } from './faults';

/** The five operations of the Health Connect module. */
export type HealthOperation =
  'getStatus' | 'askPermissions' | 'readRange' | 'openInstallPage' | 'openSettings';

/** One call made to the double. */
export interface HealthCall {
  op: HealthOperation;
  range?: { from: string; to: string };
}

/** The Health Connect double: what it answers, which calls fail or hang, and what was asked. */
export interface MemoryHealth extends HealthConnect {
  /** The status text reported; any text, to model a module that reports something unexpected. */
  status: string;
  /** The answer of the permission dialog. */
  granted: boolean;
  /** Entries `readRange` returns when their `date` is in range; may hold malformed entries. */
  days: unknown[];
  /** Operations that reject. */
  fail: Partial<Record<HealthOperation, boolean>>;
  /** Operations that never settle until `release` is called. */
  hang: Partial<Record<HealthOperation, boolean>>;
  /** Every call, in order. */
  readonly calls: HealthCall[];
  /** Settles the hung calls with the answers they would have given then. */
  release(): void;
}

/** Starting answers of the double. */
export interface MemoryHealthOptions {
  status?: string;
  granted?: boolean;
  days?: unknown[];
  fail?: Partial<Record<HealthOperation, boolean>>;
  hang?: Partial<Record<HealthOperation, boolean>>;
}

export function createMemoryHealth(options: MemoryHealthOptions = {}): MemoryHealth {
  const calls: HealthCall[] = [];
  const waiting: (() => void)[] = [];

  function answer<T>(op: HealthOperation, value: () => T, range?: { from: string; to: string }): Promise<T> {
    calls.push(range ? { op, range: { ...range } } : { op });
    const settle = (resolve: (v: T) => void, reject: (e: unknown) => void) => {
      if (health.fail[op]) reject(new InjectedFault(op, 'health'));
      else resolve(value());
    };
    if (health.hang[op])
      return new Promise<T>((resolve, reject) => waiting.push(() => settle(resolve, reject)));
    return new Promise<T>(settle);
  }

  const health: MemoryHealth = {
    status: options.status ?? 'available',
    granted: options.granted ?? true,
    days: options.days ?? [],
    fail: { ...options.fail },
    hang: { ...options.hang },
    calls,
    release() {
      for (const resume of waiting.splice(0)) resume();
    },
    getStatus: () => answer('getStatus', () => ({ status: health.status })),
    askPermissions: () => answer('askPermissions', () => ({ granted: health.granted })),
    readRange: (range) =>
      answer(
        'readRange',
        () => ({
          days: health.days.filter((day) => {
            const date = (day as { date?: unknown } | null)?.date;
            return typeof date !== 'string' || (date >= range.from && date <= range.to);
          }),
        }),
        range,
      ),
    openInstallPage: () => answer('openInstallPage', () => undefined),
    openSettings: () => answer('openSettings', () => undefined),
  };
  return health;
}
