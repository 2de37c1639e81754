import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port';

export interface TestRelay {
  /** ws://127.0.0.1:<port> */
  url: string;
  /** The relay's SQLite file: every committed byte is in it (no write-ahead log beside it). */
  dataFile: string;
  /** Stops the relay (it writes what is pending first) and deletes its directory; read `dataFile` before. */
  stop(): Promise<void>;
  /** Stops it and starts it again on the same port and file. */
  restart(): Promise<void>;
}

async function waitForHttp(url: string, child: ChildProcess, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the relay exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the relay at ${url} did not start`);
}

/**
 * Starts `npm run relay`'s script as a child process on a free loopback port, with a SQLite file
 * of its own in a fresh temp directory. `env` adds relay settings (RELAY_… variables).
 */
export async function startRelay(env: Record<string, string> = {}): Promise<TestRelay> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'pelmar-relay-'));
  const dataFile = join(dir, 'relay.sqlite');
  let child: ChildProcess | null = null;

  const launch = async () => {
    const proc = spawn(process.execPath, ['scripts/relay.mjs'], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        RELAY_DATA: dataFile,
        RELAY_QUIET: '1',
        ...env,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child = proc;
    try {
      await waitForHttp(`http://127.0.0.1:${port}/`, proc, 30_000);
    } catch (error) {
      proc.kill('SIGKILL');
      child = null;
      throw error;
    }
  };

  const halt = async () => {
    const proc = child;
    child = null;
    if (!proc || proc.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
    proc.kill('SIGTERM');
    const killTimer = setTimeout(() => proc.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(killTimer);
  };

  await launch();
  return {
    url: `ws://127.0.0.1:${port}`,
    dataFile,
    async stop() {
      await halt();
      rmSync(dir, { recursive: true, force: true });
    },
    async restart() {
      await halt();
      await launch();
    },
  };
}
