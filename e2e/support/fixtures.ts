import { test as base, expect } from '@playwright/test';

import { ReservationApi } from './api';
import { watchContentSecurity } from './content-security';
import { RunningServer, startServer } from './server';

interface TestFixtures {
  /** The server this test talks to: the worker's, or a fresh one under `isolatedServer`. */
  server: RunningServer;
  /** Direct calls to the server, for arranging what a journey needs (admin actions). */
  api: ReservationApi;
}

interface TestOptions {
  /** Give the test a server of its own, for journeys that change users or shared data. */
  isolatedServer: boolean;
  /** Server settings for a server of the test's own (implies `isolatedServer`), e.g. { ACCESS_TOKEN_TTL: '3' }. */
  serverSettings: Record<string, string>;
}

interface WorkerFixtures {
  workerServer: RunningServer;
}

function appDir(): string {
  const dir = process.env.E2E_APP_DIR;
  if (!dir) throw new Error('E2E_APP_DIR is not set: run the journeys through playwright.config.ts');
  return dir;
}

export const test = base.extend<TestFixtures & TestOptions, WorkerFixtures>({
  workerServer: [
    async ({}, use) => {
      const server = await startServer(appDir());
      await use(server);
      await server.stop();
    },
    // Starting and stopping a server is no part of a journey: it has a time of its own (startServer
    // gives up after 30 s), which a busy machine may spend without eating into the first test's.
    { scope: 'worker', timeout: 60_000 },
  ],
  isolatedServer: [false, { option: true }],
  serverSettings: [{}, { option: true }],
  server: [
    async ({ workerServer, isolatedServer, serverSettings }, use) => {
      if (!isolatedServer && Object.keys(serverSettings).length === 0) {
        await use(workerServer);
        return;
      }
      const server = await startServer(appDir(), serverSettings);
      await use(server);
      await server.stop();
    },
    { timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Every journey runs under the server's Content-Security-Policy and fails on a violation.
  context: async ({ context }, use) => {
    const violations = await watchContentSecurity(context);
    await use(context);
    expect(violations(), 'Content-Security-Policy violations').toEqual([]);
  },
  api: async ({ server, playwright }, use) => {
    const request = await playwright.request.newContext({ baseURL: server.apiUrl + '/' });
    await use(new ReservationApi(request));
    await request.dispose();
  },
});

export { expect };
