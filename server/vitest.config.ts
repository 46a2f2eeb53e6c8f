import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The same suite on either engine (TEST_ENGINE, TEST_DATABASE_URL); files or cases for one
    // engine only use runIf(testEngine() === ...).
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // On PostgreSQL: the server and the migrated template the test files copy.
    globalSetup: ['test/global-setup.ts'],
    // Each file builds its own database, so files may run in parallel.
    pool: 'forks',
    testTimeout: 15000,
  },
});
