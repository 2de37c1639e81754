import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

// Dates are local calendar dates: run under a zone with daylight-saving changes.
process.env.TZ = 'Europe/Prague';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.mjs'],
    environment: 'node',
    setupFiles: ['src/test-support/setup.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
