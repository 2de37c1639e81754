// Installs node_modules when they are missing or older than the lock file.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function ensureDeps() {
  const stamp = 'node_modules/.package-lock.json';
  const stale = !existsSync(stamp) || statSync(stamp).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (stale) execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

const has = (tool) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;

/**
 * The outside QR tools the browser tests check the app against: `zbarimg` (zbar-tools) reads the
 * drawn code, `qrencode` makes pictures to import. Installed with apt when missing and allowed.
 */
export function ensureQrTools() {
  const missing = [
    ['zbarimg', 'zbar-tools'],
    ['qrencode', 'qrencode'],
  ].filter(([tool]) => !has(tool));
  if (missing.length === 0) return true;
  const packages = missing.map(([, pkg]) => pkg);
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log(`Installing ${packages.join(' and ')} for the QR browser tests…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const install = () =>
      spawnSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit', env }).status === 0;
    if (
      install() ||
      (spawnSync('apt-get', ['update'], { stdio: 'inherit', env }).status === 0 && install())
    ) {
      return true;
    }
  }
  console.error(
    `Missing ${packages.join(' and ')}: install them (apt-get install -y ${packages.join(' ')}).`,
  );
  return false;
}
