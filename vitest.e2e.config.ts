import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A browser on a loaded machine can miss a frame; a test that fails twice in a row is a failure.
    retry: Number(process.env.E2E_RETRY ?? 1),
    pool: 'forks',
  },
});
