// The relay's tests, on Node 22 or later (its server engine needs it). Arguments pass to Vitest.
import { spawnSync } from 'node:child_process';
import { node24 } from './node24.mjs';

const { status } = spawnSync(
  node24(),
  ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.relay.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(status ?? 1);
