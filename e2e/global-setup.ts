import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCanteenServer } from './canteen-server';
import { freePort } from './free-port';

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

function build(outDir: string, mode?: string): void {
  const args = ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
  execFileSync('npx', mode ? [...args, '--mode', mode] : args, { stdio: 'inherit' });
}

/** Serves a built app on a free port; resolves with its address and the way to stop it. */
async function serve(outDir: string): Promise<{ url: string; stop: () => void }> {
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
  const stop = () => {
    try {
      process.kill(-server.pid!, 'SIGTERM');
    } catch {}
  };
  try {
    await waitFor(url, 20_000);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}

/**
 * Builds the app into a directory of this run's own and serves it on a free port for the whole
 * run, so runs side by side neither overwrite each other's build nor trip over Vite's one-server lock.
 * A second build, whose native bridge is simulated, is served beside it for the native-only paths.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = process.env.PELMAR_SKIP_BUILD ? 'dist' : mkdtempSync(join(tmpdir(), 'pelmar-e2e-'));
  const simDir = mkdtempSync(join(tmpdir(), 'pelmar-e2e-native-'));
  const stops: Array<() => void> = [];
  const stop = async () => {
    for (const one of stops) one();
    if (outDir !== 'dist') rmSync(outDir, { recursive: true, force: true });
    rmSync(simDir, { recursive: true, force: true });
  };
  try {
    if (!process.env.PELMAR_SKIP_BUILD) build(outDir);
    build(simDir, 'native-sim');
    const web = await serve(outDir);
    stops.push(web.stop);
    const native = await serve(simDir);
    stops.push(native.stop);
    process.env.PELMAR_URL = web.url;
    process.env.PELMAR_DIST = outDir;
    process.env.PELMAR_NATIVE_URL = native.url;
    process.env.PELMAR_NATIVE_DIST = simDir;
    const canteen = await startCanteenServer();
    stops.push(canteen.stop);
    process.env.PELMAR_CANTEEN_URL = canteen.url;
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
