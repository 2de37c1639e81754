// Finds a Chromium for the browser tests and benchmarks, or gets one: CHROME_PATH; a system
// Chromium or Chrome; a browser Playwright already installed; `npx playwright install chromium`;
// as root with apt, Debian's `chromium`. Says what it did, and what to do when nothing worked.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.status === 0 ? found.stdout.trim() : '';
  return path && existsSync(path) ? path : undefined;
}

/** The browser Playwright downloaded earlier, when its files are there. */
function playwrightChromium() {
  try {
    const { chromium } = createRequire(import.meta.url)('playwright-core');
    const path = chromium.executablePath();
    return path && existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
}

/** A Chromium already on this machine, without installing anything; undefined when there is none. */
export function findChromium() {
  const given = process.env.CHROME_PATH;
  if (given && existsSync(given)) return given;
  for (const name of SYSTEM_NAMES) {
    const path = onPath(name);
    if (path) return path;
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return playwrightChromium();
}

function run(cmd, args, env = {}) {
  return spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;
}

/** Debian's package as root: install, and on a stale package list update it and try again. */
export function aptInstall(packages) {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  const install = () => run('apt-get', ['install', '-y', '-qq', ...packages], env);
  return install() || (run('apt-get', ['update', '-qq'], env) && install());
}

/**
 * A Chromium to run the browser tests with, getting one when this machine has none. Returns its
 * path, or undefined after saying what was tried and what to do.
 */
export function ensureChromium({ log = console.log } = {}) {
  const given = process.env.CHROME_PATH;
  if (given && !existsSync(given)) log(`CHROME_PATH names ${given}, which does not exist; looking further.`);
  const found = findChromium();
  if (found) return found;

  log('No Chromium found on this machine: trying `npx playwright install chromium`…');
  if (run('npx', ['playwright', 'install', 'chromium'])) {
    const path = playwrightChromium();
    if (path) {
      log(`Using the Chromium Playwright installed: ${path}`);
      return path;
    }
  }
  log('Playwright could not download a browser; trying Debian’s package: apt-get install -y chromium…');
  if (aptInstall(['chromium'])) {
    const path = findChromium();
    if (path) {
      log(`Installed Debian’s chromium: ${path}`);
      return path;
    }
  }
  log(
    'No Chromium: install one (as root on Debian: apt-get install -y chromium; elsewhere: ' +
      'npx playwright install chromium) or set CHROME_PATH to a Chromium or Chrome binary.',
  );
  return undefined;
}
