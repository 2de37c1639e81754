// `npm run relay` (and `npm run relay:load` with --load): runs the relay on Node 22 or later,
// fetching a Node 24 binary once when the running Node is older. Signals pass through.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { node24 } from './node24.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const load = process.argv.includes('--load');
const entry = join(root, 'relay', load ? 'load.ts' : 'main.ts');
const args = process.argv.slice(2).filter((a) => a !== '--load');

let node;
try {
  node = node24();
} catch (error) {
  console.error(`relay: ${error.message}`);
  process.exit(1);
}
const child = spawn(node, ['--disable-warning=ExperimentalWarning', entry, ...args], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGQUIT']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
