// Installs node_modules when they are missing or older than the lock file.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { aptInstall } from './chromium.mjs';

export function ensureDeps() {
  const stamp = 'node_modules/.package-lock.json';
  const stale = !existsSync(stamp) || statSync(stamp).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (stale) execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

const has = (tool) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;

/**
 * The outside QR tools the browser tests check the app against: `zbarimg` (zbar-tools) reads the
 * drawn code, `qrencode` makes pictures to import, `convert` (ImageMagick) turns them into the
 * camera's fake video. Installed with apt when missing and allowed.
 */
export function ensureQrTools() {
  const missing = [
    ['zbarimg', 'zbar-tools'],
    ['qrencode', 'qrencode'],
    ['convert', 'imagemagick'],
  ].filter(([tool]) => !has(tool));
  if (missing.length === 0) return true;
  const packages = missing.map(([, pkg]) => pkg);
  console.log(
    `Missing ${packages.join(' and ')} for the QR browser tests: trying apt-get install -y ${packages.join(' ')}…`,
  );
  if (aptInstall(packages)) {
    console.log(`Installed ${packages.join(' and ')}.`);
    return true;
  }
  console.error(
    `Missing ${packages.join(' and ')}: install them (apt-get install -y ${packages.join(' ')}).`,
  );
  return false;
}
