// Installs what is missing, builds, and serves the app on HOST:PORT (127.0.0.1:4173 by default).
// The preview server runs in a process group of its own, and a stop signal ends the whole group,
// so no server is left holding the port for the next start. Run through `npm start`, the stop
// signal may end npm and its shell without reaching this script: the script then finds itself
// orphaned and stops as if it had been signalled.
import { execSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

// The parent at start: npm's shell under `npm start`, the caller's shell when run by hand.
const parent = process.ppid;

const host = process.env.HOST?.trim() || '127.0.0.1';
const portText = process.env.PORT?.trim() || '4173';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
  console.error(`PORT must be a whole number from 1 to 65535, not "${portText}".`);
  process.exit(2);
}

ensureDeps();
execSync('npx vite build', { stdio: 'inherit' });
const server = spawn(
  'npx',
  ['vite', 'preview', '--host', host, '--port', String(port), '--strictPort', '--bypass-lock'],
  { stdio: ['ignore', 'pipe', 'inherit'], detached: true },
);
server.stdout.on('data', (chunk) => process.stdout.write(chunk));
const shown = host.includes(':') ? `[${host}]` : host;
console.log(`Pelmar: http://${shown}:${port}/`);

let stopping = false;

/** Whether any process of the server's group is still running. */
function groupAlive() {
  try {
    process.kill(-server.pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(signal) {
  try {
    // The negative pid names the group: npx, its shell and the preview server all get the signal.
    process.kill(-server.pid, signal);
  } catch {
    // The group is already gone.
  }
}

function stop(signal) {
  if (stopping) return;
  stopping = true;
  signalGroup(signal);
  const deadline = Date.now() + 5000;
  setInterval(() => {
    if (!groupAlive()) process.exit(0);
    // A server that ignores the signal is ended after a grace period.
    if (Date.now() > deadline) {
      signalGroup('SIGKILL');
      process.exit(1);
    }
  }, 50);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// A parent that has gone without passing its stop on: the script has been handed to init.
const orphanWatch = setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 200);
orphanWatch.unref();
server.on('exit', (code, signal) => {
  if (stopping) return;
  // The server ended by itself: end what is left of its group too.
  signalGroup('SIGTERM');
  process.exit(code ?? (signal ? 1 : 0));
});
