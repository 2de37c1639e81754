import { defineConfig } from 'vitest/config';

// `npm run fuzz`: the reader properties with a million runs each, without a time limit.
export default defineConfig({
  test: {
    include: ['src/**/*.fuzz.ts'],
    environment: 'node',
    testTimeout: 0,
  },
});
