/*
 * Checks the two probe endpoints: both answer without counting against the rate limit, and
 * readiness fails while liveness holds when the process is stopping. The first test shares one
 * app; the tests that change an app's state build their own and close it in a finally block.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  // A rate limit the probes would pass at once if they counted.
  app = await buildTestApp({ config: { rateLimitMax: 2 } });
});
afterAll(() => app.close());

describe('health probes', () => {
  it.each(['/healthz', '/readyz'])('%s answers 200, empty and uncached, however often it is asked', async (url) => {
    // With a limit of 2, the third of these five requests would be refused if probes counted.
    for (let i = 0; i < 5; i++) {
      const res = await app.inject({ method: 'GET', url });
      expect([res.statusCode, res.body, res.headers['cache-control']]).toEqual([200, '', 'no-store']);
      expect(res.headers['x-ratelimit-limit']).toBeUndefined();
    }
  });

  it('turn /readyz to 503 once the process is stopping, while /healthz stays 200', async () => {
    const stopping = await buildTestApp();
    try {
      stopping.markStopping();
      expect((await stopping.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
      expect((await stopping.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await stopping.close();
    }
  });

  it('turn /readyz to 503 when the database does not answer', async () => {
    const broken = await buildTestApp();
    try {
      // Replaces the check on this one instance, so the failure is simulated while the real
      // database stays open and close() can still finish normally.
      broken.databaseReady = () => Promise.reject(new Error('connection refused'));
      expect((await broken.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
    } finally {
      await broken.close();
    }
  });
});
