import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function freePort(): Promise<number> {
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

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server at ${url} did not start`);
}

/**
 * Builds the app into a directory of this run's own and serves it on a free port for the whole
 * run, so runs side by side neither overwrite each other's build nor trip over Vite's one-server lock.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = process.env.PELMAR_SKIP_BUILD ? 'dist' : mkdtempSync(join(tmpdir(), 'pelmar-e2e-'));
  if (!process.env.PELMAR_SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      stdio: 'inherit',
    });
  }
  const port = await freePort();
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--outDir',
      outDir,
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true },
  );
  const url = `http://127.0.0.1:${port}/`;
  process.env.PELMAR_URL = url;
  const stop = async () => {
    try {
      process.kill(-server.pid!, 'SIGTERM');
    } catch {}
    if (outDir !== 'dist') rmSync(outDir, { recursive: true, force: true });
  };
  try {
    await waitFor(url, 20_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
