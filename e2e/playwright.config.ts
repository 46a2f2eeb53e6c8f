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
  // A journey that passes only on a second try has a fault to find: none gets one.
  retries: 0,
  // A limit against a hang, not a measure of speed: a journey of a few screens takes 5-15 s on a
  // quiet machine and 2-3 times that with every core busy (42 s for the longest at a load of 98 on
  // 15 cores), so Playwright's 30 s would fail by luck.
  timeout: 60_000,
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
    // The trace of a failure, without a copy of the page at every step: those copies made the
    // journeys a third slower, on every run, for traces that are thrown away when a journey passes.
    trace: { mode: 'retain-on-failure', snapshots: false },
    screenshot: 'only-on-failure',
  },
});
