// Installs node_modules when they are missing or older than the lock file.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { aptInstall } from './chromium.mjs';

export function ensureDeps() {
  const stamp = 'node_modules/.package-lock.json';
  const stale = !existsSync(stamp) || statSync(stamp).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (stale) execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

/**
 * The outside QR tools the browser tests check the app against, each known by what its version
 * line says (a command of the same name may be something else): `zbarimg` (zbar-tools) reads the
 * drawn code, `qrencode` makes the codes of the pictures to import and of the camera's video.
 */
export const QR_TOOLS = [
  { tool: 'zbarimg', args: ['--version'], works: /^\d+\.\d+/, pkg: 'zbar-tools' },
  { tool: 'qrencode', args: ['--version'], works: /^qrencode version \d/, pkg: 'qrencode' },
];

/** Whether the command answers its version line as the real tool does. */
export function toolWorks({ tool, args, works }) {
  const answer = spawnSync(tool, args, { encoding: 'utf8', timeout: 10_000 });
  return answer.status === 0 && works.test(`${answer.stdout}${answer.stderr}`.trim());
}

/** Checks the QR tools, installing with apt those that are missing or do not work, when allowed. */
export function ensureQrTools({ tools = QR_TOOLS, install = aptInstall } = {}) {
  const missing = tools.filter((tool) => !toolWorks(tool));
  if (missing.length === 0) return true;
  const packages = missing.map(({ pkg }) => pkg);
  const names = missing.map(({ tool }) => tool).join(' and ');
  console.log(
    `${names} missing or not working for the QR browser tests: trying apt-get install -y ${packages.join(' ')}…`,
  );
  const still = install(packages) ? missing.filter((tool) => !toolWorks(tool)) : missing;
  if (still.length === 0) {
    console.log(`Installed ${packages.join(' and ')}.`);
    return true;
  }
  console.error(
    `${still.map(({ tool }) => tool).join(' and ')} still missing or not working: install ` +
      `${still.map(({ pkg }) => pkg).join(' and ')} (apt-get install -y ${still.map(({ pkg }) => pkg).join(' ')}) ` +
      'and make sure that name on PATH is that tool.',
  );
  return false;
}

/**
 * Redis and Postgres for the relay's several-instance tests (Debian's `redis-server` and
 * `postgresql`), installed with apt when missing and allowed. The tests start their own servers
 * on free loopback ports and skip, saying why, where a server is missing.
 */
export function ensureRelayServices() {
  const postgresBin = () =>
    spawnSync('sh', ['-c', 'ls /usr/lib/postgresql/*/bin/postgres'], { stdio: 'ignore' }).status === 0;
  const has = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
  const missing = [];
  if (!has('redis-server')) missing.push('redis-server');
  if (!postgresBin()) missing.push('postgresql');
  if (missing.length === 0) return true;
  console.log(
    `Missing ${missing.join(' and ')} for the relay tests: trying apt-get install -y ${missing.join(' ')}…`,
  );
  if (aptInstall(missing)) return true;
  console.error(`Missing ${missing.join(' and ')}: install them (apt-get install -y ${missing.join(' ')}).`);
  return false;
}
