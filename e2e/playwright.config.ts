import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from './support/chromium';

// Each worker runs its own browser and reference server; leave a core or two for the build and the OS.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, cpus().length - 2));

// Traces and failure pictures go to a folder of this run: several runs may share the machine.
// Workers load this file again and inherit the folder through the environment.
process.env.E2E_OUTPUT_DIR ||= mkdtempSync(join(tmpdir(), 'tellar-e2e-results-'));

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  globalSetup: './support/global-setup.ts',
  fullyParallel: true,
  workers,
  forbidOnly: !!process.env.CI,
  // One more try on CI, where a loaded machine can miss a timing; a retried pass is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: process.env.E2E_OUTPUT_DIR,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    // E2E_COLOR_SCHEME=dark runs every journey with the system set to dark.
    colorScheme: process.env.E2E_COLOR_SCHEME === 'dark' ? 'dark' : 'light',
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    // The app's service worker only where a journey asks for it (offline.test.ts): the others see the network as it is.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
