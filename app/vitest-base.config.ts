import { defineConfig } from 'vitest/config';

// Merged by Angular's unit-test builder into its own Vitest setup.
export default defineConfig({
  test: {
    environment: 'jsdom',
    globals: true,
    restoreMocks: true,
  },
});
