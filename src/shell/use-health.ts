import { useEffect, useState } from 'preact/hooks';
import { type HealthStatus, healthActive } from '../core/health-data';
import { type SafeHealth, safeHealth } from '../platform/health';
import type { Platform } from '../platform/types';
import { useDb } from './db-provider';
import { usePlatform } from './platform-context';

const services = new WeakMap<Platform, SafeHealth>();

/** Health Connect for screens, one wrapper per platform: its calls never reject nor hang. */
export function healthService(platform: Platform): SafeHealth {
  let service = services.get(platform);
  if (service === undefined) {
    service = safeHealth(platform.health);
    services.set(platform, service);
  }
  return service;
}

/** The wrapped Health Connect of the running platform. */
export function useHealth(): SafeHealth {
  return healthService(usePlatform());
}

/**
 * Health Connect's availability, asked when the caller is shown and again whenever `ask`
 * changes; undefined while `ask` is false or the answer is still out. A late answer
 * for an earlier round is dropped.
 */
export function useHealthStatus(ask: boolean): HealthStatus | undefined {
  const health = useHealth();
  const [status, setStatus] = useState<HealthStatus | undefined>(undefined);
  useEffect(() => {
    setStatus(undefined);
    if (!ask) return;
    let live = true;
    void health.getStatus().then((answer) => {
      if (live) setStatus(answer);
    });
    return () => {
      live = false;
    };
  }, [health, ask]);
  return status;
}

/**
 * True while the activity-and-nutrition setting is on and Health Connect reports itself
 * available. Each screen works it out for itself; nothing is asked while the setting is off.
 */
export function useHealthActive(): boolean {
  const { db } = useDb();
  const status = useHealthStatus(db.settings.health?.enabled === true);
  return healthActive(db.settings, status);
}
