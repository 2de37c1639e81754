import type { HttpOptions, CapacitorHttp as RealHttp } from '@capacitor/core';
import type { HealthConnect } from '../types';
import { record, type Simulated, simSetup } from './control';
import { simDurableStore } from './durable-store';

/** The app's own native plugins: the key-value store and Health Connect. */
export function registerPlugin(name: string): unknown {
  if (name === 'DurableStore') return simDurableStore();
  if (name !== 'HealthConnect') throw new Error(`no simulated plugin ${name}`);
  const health = () => simSetup().health ?? {};
  return {
    async getStatus() {
      record('HealthConnect', 'getStatus');
      return { status: health().status ?? 'available' };
    },
    async askPermissions() {
      record('HealthConnect', 'askPermissions');
      return { granted: health().granted ?? true };
    },
    async readRange(range: { from: string; to: string }) {
      record('HealthConnect', 'readRange', range);
      const days = (health().days ?? []) as Array<{ date?: string }>;
      return {
        days: days.filter((d) => typeof d.date === 'string' && d.date >= range.from && d.date <= range.to),
      };
    },
    async openInstallPage() {
      record('HealthConnect', 'openInstallPage');
    },
    async openSettings() {
      record('HealthConnect', 'openSettings');
    },
  } satisfies Simulated<HealthConnect, keyof HealthConnect>;
}

/**
 * The bridge's HTTP client: requests to any address go to the test's canteen server on this
 * machine instead, with their path and query. A browser sets no user agent of a page's choice,
 * so the headers asked for are recorded with the call.
 */
export const CapacitorHttp = {
  async request(options: HttpOptions) {
    record('CapacitorHttp', 'request', options);
    const server = simSetup().canteenServer;
    if (!server) throw new Error('Unable to resolve host');
    const target = new URL(options.url);
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(),
      (options.connectTimeout ?? 10_000) + (options.readTimeout ?? 0),
    );
    try {
      const response = await fetch(new URL(target.pathname + target.search, server), {
        method: options.method ?? 'GET',
        headers: options.headers,
        body: options.data,
        signal: abort.signal,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const text = await response.text();
      // The bridge decodes a JSON answer by itself.
      const data =
        /application\/json/.test(headers['content-type'] ?? '') && text !== '' ? JSON.parse(text) : text;
      return { status: response.status, headers, data, url: options.url };
    } catch (error) {
      if (abort.signal.aborted)
        throw Object.assign(new Error('Read timed out'), { code: 'SocketTimeoutException' });
      throw error;
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies Simulated<typeof RealHttp, 'request'>;
