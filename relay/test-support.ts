// Helpers for the relay's own tests: a relay in this process on a free loopback port, and
// providers that connect to it the way the app does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { afterEach, type TestContext } from 'vitest';
import * as Y from 'yjs';
import { type RelayConfig, readConfig } from './config.ts';
import { createRelay, type Relay } from './relay.ts';
import { openSqliteStore } from './sqlite-store.ts';
import type { RelayStore } from './store.ts';

export const SPACE = 'AAAAAAAAAAAAAAAAAAAAAA';
export const TOKEN = 'token-of-the-test-space-0123456789';

/** A space id of 22 base64url characters, different for each `n`. */
export function spaceId(n: number): string {
  return `sp${String(n).padStart(20, '0')}`;
}

export interface TestRelay {
  relay: Relay;
  url: string;
  port: number;
  config: RelayConfig;
  dataFile: string;
  /** Stops the relay; the data directory stays until `cleanup`. */
  stop(): Promise<void>;
  /** Starts a new relay on the same port and data. */
  restart(): Promise<void>;
  cleanup(): Promise<void>;
}

export async function startTestRelay(
  env: Record<string, string> = {},
  openStore?: (config: RelayConfig) => Promise<RelayStore> | RelayStore,
): Promise<TestRelay> {
  const dir = mkdtempSync(join(tmpdir(), 'pelmar-relay-test-'));
  const dataFile = join(dir, 'relay.sqlite');
  let config = readConfig({ PORT: '0', RELAY_DATA: dataFile, RELAY_QUIET: '1', ...env });
  const open = openStore ?? ((c: RelayConfig) => openSqliteStore(c.dataFile));
  let relay = createRelay(config, await open(config));
  const port = await relay.start();
  config = { ...config, port };
  let running = true;
  const result: TestRelay = {
    relay,
    url: `ws://127.0.0.1:${port}`,
    port,
    config,
    dataFile,
    async stop() {
      if (!running) return;
      running = false;
      await relay.stop();
    },
    async restart() {
      await result.stop();
      relay = createRelay(config, await open(config));
      await relay.start();
      result.relay = relay;
      running = true;
    },
    async cleanup() {
      await result.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return result;
}

export interface Peer {
  provider: HocuspocusProvider;
  doc: Y.Doc;
  /** Reasons of refusals and closes, in order. */
  refusals: string[];
  closes: Array<{ code: number; reason: string }>;
  destroy(): void;
}

/** A provider for one document. `retry: false` gives up after the first closed socket. */
export function connect(
  url: string,
  name: string,
  token = TOKEN,
  { doc = new Y.Doc(), retry = true }: { doc?: Y.Doc; retry?: boolean } = {},
): Peer {
  const socket = new HocuspocusProviderWebsocket({
    url,
    maxAttempts: retry ? 0 : 1,
    delay: 100,
    minDelay: 100,
    maxDelay: 500,
    jitter: false,
  });
  const refusals: string[] = [];
  const closes: Array<{ code: number; reason: string }> = [];
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name,
    token,
    document: doc,
    onAuthenticationFailed: ({ reason }) => refusals.push(reason),
    onClose: ({ event }) => closes.push({ code: event.code, reason: event.reason }),
  });
  provider.attach();
  return {
    provider,
    doc,
    refusals,
    closes,
    destroy() {
      provider.destroy();
      socket.destroy();
    },
  };
}

/**
 * `connect` for the tests of one file: every peer a test opened is destroyed after it, then
 * `after` ends the rest (relays, instances), so no socket outlives the test that opened it.
 */
export function peersPerTest(
  after?: (context: TestContext) => Promise<void> | void,
): (...args: Parameters<typeof connect>) => Peer {
  const peers: Peer[] = [];
  afterEach(async (context) => {
    for (const p of peers.splice(0)) p.destroy();
    await after?.(context);
  });
  return (...args) => {
    const p = connect(...args);
    peers.push(p);
    return p;
  };
}

export async function until(check: () => boolean, ms = 5_000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export function synced(peer: Peer, ms = 10_000): Promise<void> {
  return until(() => peer.provider.isSynced, ms, 'sync');
}
