import { defineConfig } from 'vitest/config';

// The relay's tests run on Node 22 or later (the server engine needs it): scripts/relay-test.mjs.
export default defineConfig({
  test: {
    include: ['relay/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // The several-instance tests start their own Redis and Postgres: one file at a time.
    fileParallelism: false,
  },
});
