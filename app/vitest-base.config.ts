import { defineConfig } from 'vitest/config';

// Merged by Angular's unit-test builder into its own Vitest setup.
export default defineConfig({
  test: {
    environment: 'jsdom',
    globals: true,
    restoreMocks: true,
    // Test files run in processes of their own, never in threads of one process: the date tests
    // switch the time zone (TZ), which is the whole process's (src/testing/time-zones.ts).
    pool: 'forks',
    // A limit against a hang, not a measure of speed: the first test of a file draws its screen
    // for the first time, which took over 5 s (the default) with every core busy.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
