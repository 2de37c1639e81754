// The relay's settings, read from the environment. A bad value stops the start with a message
// naming the variable, never a silent default.
import { resolve } from 'node:path';

export interface RelayConfig {
  host: string;
  port: number;
  /** The SQLite file, used when no Postgres is set. */
  dataFile: string;
  /** postgres://… shared by every instance, or null for the SQLite file. */
  databaseUrl: string | null;
  /** redis://… through which instances share rooms, or null for one instance. */
  redisUrl: string | null;
  /** New connections per address per minute; 0 turns the limit off. */
  connectionsPerMinute: number;
  /** Rooms (documents in memory) one instance holds at most. */
  maxRooms: number;
  /** Messages one connection may send per second, on average over a few seconds. */
  messagesPerSecond: number;
  /** Take the client address from X-Forwarded-For / X-Real-IP, set by a reverse proxy in front. */
  trustProxy: boolean;
  /** Shown in logs and used to tell instances apart on Redis. */
  name: string;
  quiet: boolean;
  /** Answer GET /stats from loopback with rooms, memory and event-loop delay: for the load test, never behind a proxy on the same machine. */
  stats: boolean;
}

type Env = Record<string, string | undefined>;

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return value;
}

function url(env: Env, key: string, protocols: string[]): string | null {
  const raw = env[key]?.trim();
  if (!raw) return null;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new Error(`${key} is not a URL.`);
  }
  if (!protocols.includes(parsed.protocol)) {
    throw new Error(`${key} must start with ${protocols.map((p) => `${p}//`).join(' or ')}.`);
  }
  return raw;
}

function flag(env: Env, key: string): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw || raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new Error(`${key} must be 1 or 0, not "${env[key]}".`);
}

export function readConfig(env: Env = process.env): RelayConfig {
  const host = env.HOST?.trim() || '127.0.0.1';
  return {
    host,
    port: integer(env, 'PORT', 4444, 0, 65535),
    dataFile: resolve(env.RELAY_DATA?.trim() || './relay-data/relay.sqlite'),
    databaseUrl: url(env, 'RELAY_DATABASE_URL', ['postgres:', 'postgresql:']),
    redisUrl: url(env, 'REDIS_URL', ['redis:', 'rediss:']),
    connectionsPerMinute: integer(env, 'RELAY_CONNECTIONS_PER_MINUTE', 60, 0, 1_000_000),
    maxRooms: integer(env, 'RELAY_MAX_ROOMS', 10_000, 1, 10_000_000),
    messagesPerSecond: integer(env, 'RELAY_MESSAGES_PER_SECOND', 20, 1, 100_000),
    trustProxy: flag(env, 'RELAY_TRUST_PROXY'),
    name: env.RELAY_NAME?.trim() || `relay-${process.pid}`,
    quiet: flag(env, 'RELAY_QUIET'),
    stats: flag(env, 'RELAY_STATS'),
  };
}
