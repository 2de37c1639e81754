/*
 * Runs the start script as a child process and checks from outside how it comes up, answers and
 * stops. The serving tests poll over HTTP because the child's output is ignored, so an answer, or
 * its absence, is their only sign of the server's state.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { freePort } from './free-port';

// Each start builds into the one dist folder: two at once would overwrite each other's build.
test.describe.configure({ mode: 'default' });

/**
 * A refused connection, a timeout after one second and a status outside 2xx all count as no
 * answer.
 */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

/**
 * Returns false at the deadline instead of throwing, so callers must check the result.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/**
 * A child that has already exited emits no second exit event, so its stored code is looked at
 * first.
 */
const exited = (child: ChildProcess): Promise<number | null> =>
  new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

test('npm start serves on HOST and PORT, and SIGTERM frees the port for the next start', async () => {
  test.setTimeout(90_000);
  const port = await freePort();
  // 127.0.0.2 is loopback too, but not the default host: only a start that reads HOST listens there.
  const start = () =>
    spawn('node', ['scripts/start.mjs'], {
      env: { ...process.env, HOST: '127.0.0.2', PORT: String(port) },
      stdio: 'ignore',
    });
  const url = `http://127.0.0.2:${port}/`;

  const first = start();
  expect(await until(() => answers(url), 60_000)).toBe(true);
  expect(await answers(`http://127.0.0.1:${port}/`)).toBe(false);
  first.kill('SIGTERM');
  // Node reports null for a child killed by a signal, so 0 means the server handled SIGTERM and
  // ended itself.
  expect(await exited(first)).toBe(0);
  expect(await until(async () => !(await answers(url)), 5_000)).toBe(true);

  const second = start();
  try {
    expect(await until(() => answers(url), 60_000)).toBe(true);
  } finally {
    second.kill('SIGTERM');
    await exited(second);
  }
});

test('SIGTERM to npm itself, which passes it to no one, still stops the server it started', async () => {
  test.setTimeout(90_000);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  // A group of its own, so whatever is left can be ended after a failure.
  const npm = spawn('npm', ['start'], {
    env: { ...process.env, PORT: String(port) },
    stdio: 'ignore',
    detached: true,
  });
  try {
    expect(await until(() => answers(url), 60_000)).toBe(true);
    npm.kill('SIGTERM');
    await exited(npm);
    expect(await until(async () => !(await answers(url)), 5_000)).toBe(true);
  } finally {
    try {
      // A negative pid addresses the whole process group. The call throws when nothing is left in
      // it, which is the expected outcome.
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {}
  }
});

test('npm start refuses a PORT that is no port number', async () => {
  const child = spawn('node', ['scripts/start.mjs'], {
    env: { ...process.env, PORT: 'eighty' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => {
    errors += String(chunk);
  });
  expect(await exited(child)).toBe(2);
  expect(errors).toContain('PORT must be a whole number');
});
