/*
 * Sends requests with different Origin headers and checks which origins the CORS headers name,
 * both for preflights and for an ordinary GET.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, buildTestApp } from './helpers.js';

describe('calls from the phone app’s web view', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  // Plays the OPTIONS request a browser sends by itself before a cross-origin POST with such
  // headers.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: api('flights/search'),
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,platform,uuid',
      },
    });

  it.each(['https://localhost', 'capacitor://localhost'])('lets %s call the API with its headers', async (origin) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    // The answer must repeat the caller's own origin, as a browser compares it with the page's.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('names no other origin', async () => {
    const res = await preflight('https://evil.example');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // The ordinary GET is checked as well, since a browser decides from that answer's headers
    // whether the page may read it.
    const get = await app.inject({
      method: 'GET',
      url: api('common/cities'),
      headers: { origin: 'https://evil.example', authorization: 'Bearer ' },
    });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });
});
