// Redis, Postgres and relay instances for the several-instance tests and the load test: each
// started on a free loopback port in a directory of its own, and stopped (or killed) on demand.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

/**
 * Resolved from this module's own location, so `relay/main.ts` is found whatever the working
 * directory is.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listening on port 0 lets the system choose. The probe server is closed before the number is
 * handed out, because the caller has to bind that port itself.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Polls with a 50 ms pause between checks. A check that rejects counts as "not yet", so callers
 * can pass probes that throw while a server is still starting.
 */
async function waitUntil(check: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not come up within ${ms} ms`);
}

/**
 * Resolves false on a connection error instead of rejecting, so it serves both to wait for a
 * server to come up and, negated, to wait for it to go.
 */
function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function exited(child: ChildProcess): Promise<void> {
  // `exit` fires once, so waiting on a process that has already ended would hang. A normal end
  // sets `exitCode` and a signal sets `signalCode`, hence both tests.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * The URL and port stay the same across `stop` and `start`, so a client set up before an outage
 * can reconnect after it.
 */
export interface Service {
  url: string;
  port: number;
  /** Stops it (its data, if any, stays for `start`). */
  stop(): Promise<void>;
  /** Starts it again on the same port. */
  start(): Promise<void>;
  /** Stops it and removes its directory. */
  cleanup(): Promise<void>;
}

const which = (tool: string) =>
  spawnSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim() || null;

export function redisAvailable(): boolean {
  return which('redis-server') !== null;
}

/**
 * Snapshots and the append-only log are both off, so Redis comes back empty after a stop and
 * start.
 */
export async function startRedis(): Promise<Service> {
  const binary = which('redis-server');
  if (!binary) throw new Error('redis-server is not installed (apt-get install -y redis-server)');
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'pelmar-redis-'));
  // Doubles as the running flag: `start` returns early while it is set, and `stop` clears it
  // before waiting for the exit.
  let child: ChildProcess | null = null;
  const service: Service = {
    url: `redis://127.0.0.1:${port}`,
    port,
    async start() {
      if (child) return;
      child = spawn(
        binary,
        ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
        { stdio: 'ignore' },
      );
      await waitUntil(() => portOpen(port), 10_000, 'redis-server');
    },
    async stop() {
      const proc = child;
      child = null;
      if (!proc) return;
      proc.kill('SIGKILL');
      await exited(proc);
    },
    async cleanup() {
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await service.start();
  return service;
}

function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  // With directories `14` and `16`, the last in text order, `16`, is taken; an empty directory
  // gives undefined and so null below.
  const version = readdirSync(base).sort().at(-1);
  const bin = version ? join(base, version, 'bin') : null;
  return bin && existsSync(join(bin, 'postgres')) ? bin : null;
}

export function postgresAvailable(): boolean {
  return postgresBin() !== null;
}

/** Postgres refuses to run as root: as root, run its programs as the package's `postgres` user. */
function asPostgres(command: string, args: string[]): [string, string[]] {
  // `getuid` does not exist on Windows; the optional call then gives undefined, and the command is
  // returned unchanged.
  if (process.getuid?.() !== 0) return [command, args];
  return ['runuser', ['-u', 'postgres', '--', command, ...args]];
}

export async function startPostgres(): Promise<Service> {
  const bin = postgresBin();
  if (!bin) throw new Error('Postgres is not installed (apt-get install -y postgresql)');
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'pelmar-postgres-'));
  const data = join(dir, 'data');
  // `mkdtempSync` makes a directory only its owner can enter. As root it has to be handed to
  // `postgres` before `initdb`, which runs as that user and creates `data` inside.
  if (process.getuid?.() === 0) {
    const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const gids = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    chownSync(dir, Number(ids.stdout.trim()), Number(gids.stdout.trim()));
  }
  const [initCmd, initArgs] = asPostgres(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'relay',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  const init = spawnSync(initCmd, initArgs, { encoding: 'utf8' });
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  let child: ChildProcess | null = null;
  const url = `postgres://relay@127.0.0.1:${port}/postgres`;
  // An open port is not enough: Postgres can accept a connection and still refuse the session
  // while it starts up. A finished query proves it is ready. Each attempt needs a new client,
  // since a `pg` client cannot connect twice.
  const ready = async () => {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1_000 });
    try {
      await client.connect();
      await client.query('SELECT 1');
      return true;
    } finally {
      await client.end().catch(() => {});
    }
  };
  const service: Service = {
    url,
    port,
    async start() {
      if (child) return;
      // `-k` puts the Unix socket in the service's own directory instead of a system-wide one.
      // `fsync=off` gives up durability in a machine crash for speed; data still survives the
      // clean stop below.
      const [cmd, args] = asPostgres(join(bin, 'postgres'), [
        '-D',
        data,
        '-p',
        String(port),
        '-k',
        dir,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        'fsync=off',
        '-c',
        'max_connections=200',
      ]);
      child = spawn(cmd, args, { stdio: 'ignore' });
      await waitUntil(ready, 20_000, 'postgres');
    },
    async stop() {
      const proc = child;
      child = null;
      if (!proc) return;
      // The fast shutdown, which drops every client connection at once.
      const [cmd, args] = asPostgres(join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'fast', '-s']);
      // Run as root, `child` is `runuser` and not the server itself, so the stop goes through
      // `pg_ctl`, which finds the server by its data directory.
      spawnSync(cmd, args, { stdio: 'ignore' });
      await exited(proc);
      // Returning only once the port refuses connections lets a following `start` bind the same
      // one.
      await waitUntil(async () => !(await portOpen(port)), 10_000, 'postgres to stop');
    },
    async cleanup() {
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await service.start();
  return service;
}

export interface Instance {
  url: string;
  port: number;
  pid: number;
  /** SIGTERM: the relay writes what is pending and exits. */
  stop(): Promise<void>;
  /** SIGKILL: a crash, nothing written. */
  kill(): Promise<void>;
  /** Lines the instance printed. */
  output: string[];
}

/** A relay instance as its own process (`relay/main.ts` on this Node), on a free loopback port. */
export async function startInstance(env: Record<string, string>, nodeArgs: string[] = []): Promise<Instance> {
  const port = await freePort();
  const output: string[] = [];
  // `env` is spread last, so its entries win over the defaults. The URL and the readiness check
  // keep using `port`, so callers should not pass a `PORT`.
  const child = spawn(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', ...nodeArgs, join(ROOT, 'relay', 'main.ts')],
    {
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), RELAY_NAME: `relay-${port}`, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // One chunk can hold several lines: `a\nb\n` adds `a` and `b`, and the empty string after the
  // last newline is dropped.
  const collect = (chunk: Buffer) => output.push(...chunk.toString().split('\n').filter(Boolean));
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  try {
    await waitUntil(
      async () => {
        if (child.exitCode !== null) throw new Error(`relay exited: ${output.join('\n')}`);
        return (await fetch(`http://127.0.0.1:${port}/`)).ok;
      },
      20_000,
      'the relay',
    );
  } catch (error) {
    // Without this, a relay that never became ready would keep running with no handle left to stop
    // it.
    child.kill('SIGKILL');
    throw error;
  }
  return {
    url: `ws://127.0.0.1:${port}`,
    port,
    pid: child.pid ?? 0,
    output,
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
    async kill() {
      child.kill('SIGKILL');
      await exited(child);
    },
  };
}

export interface Balancer {
  url: string;
  close(): Promise<void>;
}

/**
 * A TCP load balancer on loopback, as a deployment puts in front of the instances: each new
 * connection goes to the next instance that accepts it.
 */
export async function startBalancer(ports: number[]): Promise<Balancer> {
  // Shared by all connections, so the rotation carries on: with three ports they go to 0, 1, 2, 0.
  // If 1 is down, its connection moves on to 2 and the next one starts at 0.
  let next = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    // A socket error without a listener would throw and end the process; the `close` that follows
    // does the tidying.
    client.on('error', () => {});
    const attempt = (tries: number) => {
      const port = ports[next++ % ports.length]!;
      const upstream = createConnection({ host: '127.0.0.1', port });
      let connected = false;
      upstream.once('connect', () => {
        connected = true;
        sockets.add(upstream);
        upstream.on('close', () => {
          sockets.delete(upstream);
          client.destroy();
        });
        // `pipe` does not pass on a broken connection, so each side destroys the other. A killed
        // instance thus reaches its client as a lost connection.
        client.on('close', () => upstream.destroy());
        client.on('error', () => upstream.destroy());
        client.pipe(upstream).pipe(client);
      });
      // Before the connection is made nothing has been read from the client, so another instance
      // can take over without loss. Afterwards part of the stream is gone, so the client is
      // dropped. With three ports, a failure at `tries` 2 gives 3 >= 3 and ends the attempts.
      upstream.on('error', () => {
        if (connected || tries + 1 >= ports.length) client.destroy();
        else attempt(tries + 1);
      });
    };
    attempt(0);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `ws://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections and does not end them, so both halves of each
        // pair are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
