// The Firefox and WebKit suites (e2e/engines/*.suite.ts): Node drives a real browser, one
// per suite, against the built app in dist/. Run one engine at a time by its file name.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/engines/*.suite.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
