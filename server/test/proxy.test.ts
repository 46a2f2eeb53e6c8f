import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, buildTestApp } from './helpers.js';

// Requests reach both servers from 127.0.0.1, as from a balancer on the same machine. One lists
// that address in TRUST_PROXY, so X-Forwarded-For names the client; the other lists another
// proxy only, so the header is anyone's to write and must change nothing.
const limits = { rateLimitMax: 4, loginRateLimitMax: 2, ticketLookupRateLimitMax: 2, pushStreamsPerAddress: 2 };
type Running = { app: FastifyInstance; url: string };
const streams: AbortController[] = [];

async function start(trustProxy: string[]) {
  const app = await buildTestApp({ config: { ...limits, trustProxy } });
  return { app, url: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

type Attempt = (url: string, forwardedFor: string) => Promise<number>;

const forwarded = (forwardedFor: string) => ({ 'x-forwarded-for': forwardedFor });
const pushStream: Attempt = async (url, forwardedFor) => {
  const abort = new AbortController();
  const res = await fetch(url + api('push/stream?topics=tellarair-all'), { headers: forwarded(forwardedFor), signal: abort.signal });
  if (res.status === 200) streams.push(abort);
  else await res.body?.cancel();
  return res.status;
};
const answered = async (res: Promise<Response>) => {
  const done = await res;
  await done.body?.cancel();
  return done.status;
};

// Each limit, how many it allows, and one attempt at it from the client the header names.
const cases: [string, number, Attempt][] = [
  ['the API rate limit', limits.rateLimitMax, (url, ip) => answered(fetch(url + api('common/passengerTypes'), { headers: forwarded(ip) }))],
  [
    'sign-in throttling',
    limits.loginRateLimitMax,
    (url, ip) =>
      answered(
        fetch(url + api('login'), {
          method: 'POST',
          headers: { ...forwarded(ip), 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'nobody', password: 'wrong' }),
        }),
      ),
  ],
  [
    'PNR lookups',
    limits.ticketLookupRateLimitMax,
    (url, ip) => answered(fetch(url + api('tickets/GetTicketByPnrPdf/ZZZZZ9'), { headers: forwarded(ip) })),
  ],
  ['open push streams', limits.pushStreamsPerAddress, pushStream],
];

describe.each(cases)('%s', (_, allowed, attempt) => {
  // Addresses of this case only, so that the cases do not share the API rate limit.
  const seq = cases.findIndex((c) => c[2] === attempt) + 1;
  const client = (n: number) => `203.0.113.${seq * 10 + n}`;
  // Servers of this case only: from the unlisted address every request is one client's.
  let behindProxy: Running;
  let elsewhere: Running;
  beforeAll(async () => {
    [behindProxy, elsewhere] = await Promise.all([start(['127.0.0.1']), start(['192.0.2.1', '198.51.100.0/24'])]);
  });
  afterAll(async () => {
    for (const stream of streams.splice(0)) stream.abort();
    await Promise.all([behindProxy?.app.close(), elsewhere?.app.close()]);
  });

  it('counts each client behind a listed proxy apart', async () => {
    for (let i = 0; i < allowed; i++) expect(await attempt(behindProxy.url, client(1))).not.toBe(429);
    expect(await attempt(behindProxy.url, client(1))).toBe(429);
    // Another client through the same proxy, also one whose header lists an earlier hop.
    expect(await attempt(behindProxy.url, client(2))).not.toBe(429);
    expect(await attempt(behindProxy.url, `${client(1)}, ${client(3)}`)).not.toBe(429);
  });

  it('ignores X-Forwarded-For from an address not listed', async () => {
    for (let i = 0; i < allowed; i++) expect(await attempt(elsewhere.url, client(i + 1))).not.toBe(429);
    expect(await attempt(elsewhere.url, client(9))).toBe(429);
  });
});
