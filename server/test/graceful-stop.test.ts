/*
 * Drives one sign-in over a real socket through a shutdown to check its three promises: readiness
 * turns to 503, new connections are refused, and a request already begun gets its 200. The request
 * is held open by sending its body in two parts, with the stop started between them.
 */
import { once } from 'node:events';
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { stopGracefully } from '../src/graceful-stop.js';
import { api, buildTestApp, demoPassword } from './helpers.js';

describe('a graceful stop', () => {
  it('turns not ready at once, stops taking connections, and still finishes the request in flight', async () => {
    const app = await buildTestApp();
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    // A sign-in whose body is still on its way when the stop begins.
    const body = JSON.stringify({ username: 'agent', password: demoPassword });
    let answered!: (status: number) => void;
    const answer = new Promise<number>((resolve) => (answered = resolve));
    // Registered before the request is created, so the connection event cannot be missed.
    const connected = once(app.server, 'connection');
    const inFlight = request(
      `${base}${api('login')}`,
      { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': String(body.length) } },
      (res) => {
        res.resume();
        answered(res.statusCode!);
      },
    );
    // The content-length header announces the full body, so after these 10 characters the server
    // keeps waiting for the rest.
    inFlight.write(body.slice(0, 10));
    await connected;

    // Not awaited yet: the drain waits for the request, whose body is completed further down.
    const stopped = stopGracefully(app, { drainTimeoutMs: 5_000 });
    expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
    // No one connects now, so the listener closes soon; the request goes on.
    await expect
      .poll(
        () =>
          fetch(`${base}/healthz`).then(
            () => 'listening',
            () => 'closed',
          ),
        { timeout: 5_000, interval: 200 },
      )
      .toBe('closed');
    inFlight.end(body.slice(10));
    expect(await answer).toBe(200);
    await stopped;
  });
});
