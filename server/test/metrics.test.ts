/*
 * Checks when the metrics page is served and what it counts: hidden by default, behind a bearer
 * token on the main port, or open on a port of its own. Each setup builds its own app, and the
 * token group shares one whose counters add up over its tests, so exact numbers there hold only as
 * long as no other test signs in.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, buildTestApp } from './helpers.js';

const token = 'a-metrics-token-of-at-least-32-characters';
// With a built app beside the server, unknown pages get the app's page; metrics must still be 404.
const appDir = mkdtempSync(join(tmpdir(), 'tellar-metrics-app-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');

describe('metrics', () => {
  // A plain 404 is expected even though the built app's page exists for unknown addresses.
  it('are not served unless a setting asks for them', async () => {
    const app = await buildTestApp({ config: { appDir } });
    try {
      expect((await app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  describe('with METRICS_TOKEN', () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      // With a limit of one sign-in attempt, the second attempt is already refused.
      app = await buildTestApp({ config: { appDir, metricsToken: token, loginRateLimitMax: 1 } });
    });
    afterAll(() => app.close());
    const metrics = (authorization?: string) =>
      app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });

    // No header, a wrong token, one character too many and the token without 'Bearer' all get 404,
    // so the answer does not reveal that metrics exist here.
    it.each([undefined, 'Bearer wrong', `Bearer ${token}x`, token])('answer 404 to authorization %s', async (authorization) => {
      expect((await metrics(authorization)).statusCode).toBe(404);
    });

    it('count requests by route and status, sign-ins refused, answer cache hits and open streams', async () => {
      const search = { fromCityId: 1, toCityId: 10, days: 7 };
      for (let i = 0; i < 2; i++) await app.inject({ method: 'GET', url: api(`flights/weekly?${new URLSearchParams(search as never)}`) });
      // The first attempt gives a 400 and the second a 429, which is why each status is counted
      // once below.
      for (let i = 0; i < 2; i++) await app.inject({ method: 'POST', url: api('login'), payload: { username: 'nobody', password: 'x' } });
      const res = await metrics(`Bearer ${token}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      expect(res.headers['cache-control']).toBe('no-store');
      const text = res.body;
      expect(text).toMatch(/^http_requests_total\{method="POST",route="\/TVN\/tellarair\/ReservationApi\/api\/login",status="429"\} 1$/m);
      // The +Inf bucket counts each request whatever its duration, so the expected 1 does not
      // depend on the speed of the machine.
      expect(text).toMatch(/^http_request_duration_seconds_bucket\{le="\+Inf",method="POST",route=".*\/login",status="400"\} 1$/m);
      expect(text).toMatch(/^tellar_sign_in_refused_total 1$/m);
      expect(text).toMatch(/^tellar_push_streams_open 0$/m);
      expect(text).toMatch(/^tellar_pdf_queue_length 0$/m);
      // No ticket was asked for, yet the series has to be present with 0 instead of being left
      // out.
      expect(text).toMatch(/^tellar_cache_hits_total\{cache="ticket_pdfs"\} 0$/m);
      expect(text).toMatch(/^tellar_cache_(hits|misses)_total\{cache="flight_answers"\} \d+$/m);
      expect(text).toMatch(/^process_cpu_seconds_total /m);
    });
  });

  it('are served on a port of their own with METRICS_PORT, and not on the main one', async () => {
    const { createServer } = await import('node:net');
    // Listening on port 0 lets the system pick a free port. The number is passed on only once the
    // probe has closed, because the app could not listen on it before.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const app = await buildTestApp({ config: { appDir, metricsPort: port, host: '127.0.0.1' } });
    try {
      const res = await fetch(`http://127.0.0.1:${port}/metrics`);
      expect(res.status).toBe(200);
      expect(await res.text()).toMatch(/^tellar_push_streams_open 0$/m);
      // The extra port does not serve the main routes, as this health address shows.
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(404);
      // The main port must not show the metrics as well, since on their own port they are served
      // without a token.
      expect((await app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});
