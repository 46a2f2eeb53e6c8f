import { defineConfig } from 'vitest/config';
import { chosenEngine } from './test/test-engine.js';

// The files that already run on PostgreSQL as well; the whole suite once the app speaks it.
const postgresSuite = ['test/db/**/*.test.ts'];

export default defineConfig({
  test: {
    include: chosenEngine() === 'postgres' ? postgresSuite : ['test/**/*.test.ts'],
    environment: 'node',
    // On PostgreSQL: the server and the migrated template the test files copy.
    globalSetup: ['test/global-setup.ts'],
    // Each file builds its own database, so files may run in parallel.
    pool: 'forks',
    testTimeout: 15000,
  },
});
