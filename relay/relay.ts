// The family relay: the Hocuspocus server with its database extension (SQLite by default,
// Postgres when set), its Redis extension for several instances, its throttle, and the checks
// of what a space may send. It keeps and forwards what phones send; it never learns a secret.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage as HttpRequest } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Database } from '@hocuspocus/extension-database';
import { Redis } from '@hocuspocus/extension-redis';
import { Throttle } from '@hocuspocus/extension-throttle';
import { type Extension, type onChangePayload, type onConnectPayload, Server } from '@hocuspocus/server';
import { RELAY_MAX_MESSAGE_BYTES, spaceOfDocName } from '../src/core/relay-protocol.ts';
import type { RelayConfig } from './config.ts';
import { createSocketGate, DocumentSizes, refusal } from './limits.ts';
import type { RelayStore } from './store.ts';

export interface Relay {
  server: Server;
  /** Resolves with the port it listens on. */
  start(): Promise<number>;
  /** Closes every connection, writes what is pending, closes the store. */
  stop(): Promise<void>;
}

const MIN_TOKEN = 16;
const MAX_TOKEN = 512;

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The address a connection comes from: the socket's, or the one the proxy in front reports. */
export function clientAddress(request: HttpRequest, trustProxy: boolean): string {
  const socket = request.socket?.remoteAddress ?? '';
  if (!trustProxy) return socket;
  const real = request.headers['x-real-ip'];
  if (typeof real === 'string' && real.trim()) return real.trim();
  const forwarded = request.headers['x-forwarded-for'];
  const list = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',');
  // The proxy appends the address it saw; anything before it came from the client.
  return list.at(-1)?.trim() || socket;
}

/** The throttle with the agreed reason on its refusals. */
class AddressThrottle extends Throttle {
  override async onConnect(data: onConnectPayload): Promise<void> {
    try {
      await super.onConnect(data);
    } catch {
      throw refusal('rateLimited');
    }
  }
}

/** Retries a write until it lands: a database that is away for a while loses nothing. */
async function persistently(
  write: () => Promise<void>,
  name: string,
  stopping: () => boolean,
  log: (line: string) => void,
): Promise<void> {
  let delay = 200;
  let warned = false;
  const giveUpAt = () => Date.now() + 10_000;
  let deadline = Number.POSITIVE_INFINITY;
  for (;;) {
    try {
      await write();
      if (warned) log(`stored ${name} after the database came back`);
      return;
    } catch (error) {
      if (!warned) {
        log(`cannot store ${name} (${(error as Error).message}); kept in memory, retrying`);
        warned = true;
      }
      if (stopping() && deadline === Number.POSITIVE_INFINITY) deadline = giveUpAt();
      if (Date.now() > deadline) {
        console.error(`NOT STORED: ${name}: the database stayed away while the relay stopped`);
        throw error;
      }
      await new Promise((r) => setTimeout(r, delay));
      delay = Math.min(delay * 2, 2_000);
    }
  }
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

const loopDelay = monitorEventLoopDelay({ resolution: 10 });

/**
 * What the load test reads: rooms, connections, memory, event-loop delay. `collect` runs a full
 * collection first (when Node allows it): a pause, so only asked for while the relay is idle.
 */
function stats(instance: Server['hocuspocus'], reset: boolean, collect: boolean) {
  const gc = collect ? (globalThis as { gc?: () => void }).gc : undefined;
  gc?.();
  const memory = process.memoryUsage();
  const ms = (ns: number) => Math.round(ns / 1e5) / 10;
  const result = {
    rooms: instance.getDocumentsCount(),
    connections: instance.getConnectionsCount(),
    collected: Boolean(gc),
    heapUsed: memory.heapUsed,
    external: memory.external,
    arrayBuffers: memory.arrayBuffers,
    rss: memory.rss,
    loopDelay: {
      p50: ms(loopDelay.percentile(50)),
      p99: ms(loopDelay.percentile(99)),
      max: ms(loopDelay.max),
    },
  };
  if (reset) loopDelay.reset();
  return result;
}

export function createRelay(config: RelayConfig, store: RelayStore): Relay {
  if (config.stats) loopDelay.enable();
  const log = (line: string) => {
    if (!config.quiet) console.log(`[${config.name}] ${line}`);
  };
  let stopping = false;
  const hashes = new Map<string, string>();
  const sizes = new DocumentSizes();

  const guard: Extension = {
    extensionName: 'space-guard',
    async onRequest({ request, response, instance }) {
      if (config.stats && request.url?.startsWith('/stats') && isLoopback(request.socket.remoteAddress)) {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        const query = new URLSearchParams(request.url.split('?')[1] ?? '');
        response.end(JSON.stringify(stats(instance, query.has('reset'), query.has('gc'))));
        throw null;
      }
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Pelmar relay\n');
      // Ends the hook chain without an error.
      throw null;
    },
    async onUpgrade({ request }) {
      // The throttle reads the address from this header; a client never sets it.
      const address = clientAddress(request, config.trustProxy);
      delete request.headers['x-forwarded-for'];
      request.headers['x-real-ip'] = address;
    },
    async onAuthenticate({ documentName, token, instance }) {
      const spaceId = spaceOfDocName(documentName);
      if (!spaceId) throw refusal('badName');
      if (typeof token !== 'string' || token.length < MIN_TOKEN || token.length > MAX_TOKEN) {
        throw refusal('badToken');
      }
      const hash = hashToken(token);
      let known = hashes.get(spaceId);
      if (!known) {
        try {
          known = await store.claimSpace(spaceId, hash);
        } catch (error) {
          log(`cannot read the space table: ${(error as Error).message}`);
          throw refusal('storageUnavailable');
        }
        if (hashes.size > 100_000) hashes.clear();
        hashes.set(spaceId, known);
      }
      if (!sameHash(known, hash)) throw refusal('badToken');
      const open = instance.documents.has(documentName) || instance.loadingDocuments.has(documentName);
      if (!open && instance.documents.size + instance.loadingDocuments.size >= config.maxRooms) {
        throw refusal('relayFull');
      }
    },
    async afterLoadDocument({ document }) {
      sizes.loaded(document);
    },
    async beforeSync({ document, type, payload }) {
      sizes.check(document, type, payload);
    },
  };

  const database = new Database({
    async fetch({ documentName }) {
      try {
        return await store.fetch(documentName);
      } catch (error) {
        log(`cannot load ${documentName}: ${(error as Error).message}`);
        throw refusal('storageUnavailable');
      }
    },
    async store({ documentName, state }) {
      await persistently(
        () => store.store(documentName, state),
        documentName,
        () => stopping,
        log,
      );
    },
  });

  const extensions: Extension[] = [guard];
  if (config.connectionsPerMinute > 0) {
    extensions.push(
      new AddressThrottle({ throttle: config.connectionsPerMinute, consideredSeconds: 60, banTime: 1 }),
    );
  }
  const redis = config.redisUrl ? redisExtension(config.redisUrl, config.name) : null;
  if (redis) extensions.push(redis);
  extensions.push(database);

  const server = new Server({
    name: config.name,
    port: config.port,
    address: config.host,
    quiet: true,
    stopOnSignals: false,
    // A hard stop above the cap the gate enforces with its own reason.
    websocketOptions: { maxPayload: RELAY_MAX_MESSAGE_BYTES + 64 * 1024 },
    maxUnauthenticatedQueueSize: RELAY_MAX_MESSAGE_BYTES,
    extensions,
  });

  // Every frame passes the gate before the engine reads it.
  const hocuspocus = server.hocuspocus;
  if (redis) resyncAfterReconnect(redis, hocuspocus, log);
  const handleConnection = hocuspocus.handleConnection.bind(hocuspocus);
  hocuspocus.handleConnection = (websocket, request, context) => {
    const connection = handleConnection(websocket, request, context);
    const gate = createSocketGate(config.messagesPerSecond);
    const handleMessage = connection.handleMessage;
    let closed = false;
    connection.handleMessage = (data: Uint8Array) => {
      if (closed) return;
      const refused = gate(data);
      if (refused) {
        closed = true;
        websocket.close(refused.code, refused.reason);
        return;
      }
      handleMessage(data);
    };
    return connection;
  };

  return {
    server,
    async start() {
      await server.listen();
      const port = server.address.port;
      log(
        `listening on ws://${config.host}:${port}, documents in ${config.databaseUrl ? 'Postgres' : config.dataFile}${config.redisUrl ? ', rooms shared through Redis' : ''}`,
      );
      return port;
    },
    async stop() {
      stopping = true;
      await server.destroy();
      await store.close();
    },
  };
}

/**
 * Redis forgets what it was publishing while it was away, and rooms change on every instance
 * meanwhile. Once the subscriber is back, each open room announces its state vector again, so
 * the instances exchange whatever the others missed (as they do after any change).
 */
function resyncAfterReconnect(redis: Redis, hocuspocus: Server['hocuspocus'], log: (line: string) => void) {
  let connectedBefore = false;
  let down = false;
  redis.sub.on('ready', () => {
    down = false;
    if (!connectedBefore) {
      connectedBefore = true;
      return;
    }
    log(`Redis is back: re-syncing ${hocuspocus.documents.size} rooms`);
    // A moment for the subscriptions to be renewed first.
    setTimeout(() => {
      for (const [documentName, document] of hocuspocus.documents) {
        redis.onChange({ documentName, document, transactionOrigin: { source: 'local' } } as onChangePayload);
      }
    }, 250);
  });
  const unreachable = (error: Error) => {
    if (down) return;
    down = true;
    log(`Redis unreachable (${error.message}): rooms on other instances wait until it is back`);
  };
  redis.sub.on('error', unreachable);
  redis.pub.on('error', unreachable);
}

function redisExtension(redisUrl: string, identifier: string): Redis {
  const url = new URL(redisUrl);
  const db = Number(url.pathname.slice(1) || 0);
  return new Redis({
    host: url.hostname,
    port: Number(url.port || 6379),
    identifier,
    prefix: 'pelmar-relay',
    options: {
      ...(url.username ? { username: decodeURIComponent(url.username) } : {}),
      ...(url.password ? { password: decodeURIComponent(url.password) } : {}),
      ...(Number.isInteger(db) ? { db } : {}),
      ...(url.protocol === 'rediss:' ? { tls: {} } : {}),
    },
  });
}
