/*
 * Checks which client a request is counted as, first on `clientOf` alone and then through the
 * server's limits. Each entry of `limits` gives a configuration low enough to reach, a number of
 * attempts and a `setUp` that returns one attempt. `answers` plays those attempts on a fresh
 * server and collects status and body. Two address patterns count as the same client when their
 * lists of answers are equal, and this is tried both directly and through a balancer.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { clientOf } from '../src/clients.js';
import type { AppConfig } from '../src/config.js';
import { addTestFlight, reservationBody } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, demoPassword, signIn, testClock } from './helpers.js';

describe('the client a request counts as', () => {
  it.each([
    ['an IPv4 address as it is', '203.0.113.7', 64, '203.0.113.7'],
    ['an IPv4-mapped IPv6 address as its IPv4 one', '::ffff:203.0.113.7', 64, '203.0.113.7'],
    ['an IPv6 address by its /64', '2001:db8:1:2:aaaa::1', 64, '2001:db8:1:2::/64'],
    ['another address of the same /64 alike', '2001:db8:1:2:ffff:ffff:ffff:ffff', 64, '2001:db8:1:2::/64'],
    ['a short IPv6 form by its /64', '2001:db8::9', 64, '2001:db8::/64'],
    ['an IPv6 address by another prefix', '2001:db8:1:2:aaaa::1', 48, '2001:db8:1::/48'],
    ['an IPv6 address alone with a /128', '2001:db8:1:2:aaaa::1', 128, '2001:db8:1:2:aaaa::1/128'],
  ])('is %s', (_case, ip, prefix, client) => {
    // The prefix is the number of leading bits that count: 48 keeps 2001:db8:1 and drops the rest,
    // 128 keeps the whole address. IPv4 addresses come back whole, without a suffix.
    expect(clientOf(ip, prefix)).toBe(client);
  });
});

type Sent = { statusCode: number; body: string };
interface Limit {
  config: Partial<AppConfig>;
  /**
   * Has to be enough to pass the limit from one client, since the shared test demands at least one
   * 429.
   */
  attempts: number;
  /** Prepares what the attempts need; returns the attempt. */
  setUp(app: FastifyInstance, clock: ReturnType<typeof testClock>): Promise<(from: Sender, i: number) => Promise<Sent>>;
}
/** The connection's address, and the X-Forwarded-For header the balancer adds when there is one. */
type Sender = { remoteAddress: string; headers: Record<string, string> };

/**
 * Keeps only what two runs must share; headers and the rest of the response stay out of the
 * comparison.
 */
const answer = ({ statusCode, body }: Sent) => ({ statusCode, body });

const limits: Record<string, Limit> = {
  'sign-in backoff': {
    config: { loginRateLimitMax: 1000 },
    attempts: 160,
    // The maximum of 1000 lies far above the 160 attempts, so the refusals come from the backoff
    // and not from the per-name limit.
    async setUp(app, clock) {
      // The pace: about seven guesses a second.
      return async (from, i) => {
        // A fixed step makes every run see the same times: 160 attempts cover 20.8 seconds.
        clock.advance(0.13);
        return app.inject({ method: 'POST', url: api('login'), payload: { username: 'agent', password: `guess${i}` }, ...from });
      };
    },
  },
  'the per-name sign-in limit': {
    config: { loginRateLimitMax: 30 },
    attempts: 40,
    async setUp(app) {
      return (from) => app.inject({ method: 'POST', url: api('login'), payload: { username: 'nobody', password: 'x' }, ...from });
    },
  },
  'PNR ticket lookups': {
    config: { ticketLookupRateLimitMax: 10 },
    attempts: 40,
    async setUp(app) {
      return (from) => app.inject({ method: 'GET', url: api('tickets/GetTicketByPnrPdf/ZZZZZ9'), ...from });
    },
  },
  'ticket mails': {
    config: { ticketEmailRateLimitMax: 5, outboxDir: join(mkdtempSync(join(tmpdir(), 'clients-')), 'outbox') },
    attempts: 10,
    async setUp(app) {
      const { accessToken } = await signIn(app, 'agent');
      const flight = await addTestFlight(app);
      const booked = await app.inject({
        method: 'POST',
        url: api('bookings'),
        headers: bearer(accessToken),
        payload: reservationBody(flight),
      });
      const { id } = (
        await app.inject({ method: 'GET', url: api(`bookings/pnrn/${booked.json().pnrNumber}`), headers: bearer(accessToken) })
      ).json();
      // The headers are merged by hand, because spreading `from` last would replace the whole
      // object and lose the bearer token.
      return (from) =>
        app.inject({
          method: 'GET',
          url: api(`tickets/SendTicketEmail?reservationId=${id}&email=someone%40example.com`),
          remoteAddress: from.remoteAddress,
          headers: { ...from.headers, ...bearer(accessToken) },
        });
    },
  },
  'the API ceiling': {
    config: { rateLimitMax: 20 },
    attempts: 40,
    async setUp(app) {
      return (from) => app.inject({ method: 'GET', url: api('common/passengerTypes'), ...from });
    },
  },
  'the push stream cap': {
    config: { pushStreamsPerAddress: 5, pushStreamsPerUser: 100, pushStreamsMax: 100 },
    attempts: 8,
    // The caps per user and overall are set to 100, so with eight attempts only the cap of 5 per
    // address can be met.
    async setUp(app) {
      // Streams stay open (their bodies unread) until the app closes.
      return async (from) => {
        // With `payloadAsStream` the call resolves once the headers are there; waiting for the
        // body of an open stream would never end.
        const res = await app.inject({ method: 'GET', url: api('push/stream?topics=tellarair-all'), payloadAsStream: true, ...from });
        if (res.statusCode === 200) return { statusCode: 200, body: '' };
        // A refusal does end, so its text is read in full and compared like any other answer.
        return { statusCode: res.statusCode, body: await new Response(res.stream() as unknown as ReadableStream).text() };
      };
    },
  },
};

/** Where the attempts come from: straight from the client, or through a balancer that names it. */
const ways = {
  direct: { trustProxy: [] as string[], from: (ip: string): Sender => ({ remoteAddress: ip, headers: {} }) },
  'behind a trusted balancer': {
    trustProxy: ['10.0.0.5'],
    // Every connection comes from the trusted balancer, so only the header tells clients apart.
    from: (ip: string): Sender => ({ remoteAddress: '10.0.0.5', headers: { 'x-forwarded-for': ip } }),
  },
};

/** The answers to a limit's attempts from the addresses `address(i)` names, on a fresh server. */
async function answers(limit: Limit, trustProxy: string[], from: (i: number) => Sender): Promise<Sent[]> {
  // A new clock and server for each run, so no count or wait carries over and the lists can be
  // compared entry by entry.
  const clock = testClock();
  const app = await buildTestApp({ now: clock.now, config: { ...limit.config, trustProxy } });
  try {
    const attempt = await limit.setUp(app, clock);
    const sent: Sent[] = [];
    // Sent one after another, since the answer to an attempt depends on those before it.
    for (let i = 0; i < limit.attempts; i++) sent.push(answer(await attempt(from(i), i)));
    return sent;
  } finally {
    await app.close();
  }
}

const hex = (i: number) => i.toString(16);

describe.each(Object.entries(ways))('%s', (_way, { trustProxy, from }) => {
  describe.each(Object.entries(limits))('%s', (_name, limit) => {
    it('meets attempts from every address of one /64 as attempts from one address, and IPv4-mapped ones as IPv4', async () => {
      const one = await answers(limit, trustProxy, () => from('2001:db8:7:1::1'));
      // Without at least one refusal, equal lists would prove nothing about the counting.
      expect(one.some((a) => a.statusCode === 429)).toBe(true);
      // The first four groups stay fixed and the others change: attempt 10 comes from
      // 2001:db8:7:1:a:46:82:b.
      const spread = await answers(limit, trustProxy, (i) => from(`2001:db8:7:1:${hex(i)}:${hex(i * 7)}:${hex(i * 13)}:${hex(i + 1)}`));
      expect(spread).toEqual(one);
      const mixed = await answers(limit, trustProxy, (i) => from(i % 2 ? '::ffff:203.0.113.5' : '203.0.113.5'));
      expect(mixed).toEqual(await answers(limit, trustProxy, () => from('203.0.113.5')));
    });
  });

  it('counts another /64 apart', async () => {
    const limit = limits['the API ceiling']!;
    // Twenty attempts from each /64 just fit the ceiling of 20. Counted together, the 40 would be
    // refused halfway, as they would if the balancer's own address were counted.
    const sent = await answers(limit, trustProxy, (i) => from(i < limit.attempts / 2 ? '2001:db8:7:1::1' : '2001:db8:7:2::1'));
    expect(sent.filter((a) => a.statusCode === 429)).toHaveLength(0);
  });
});

it('the right password from the /64 that guessed meets its wait', async () => {
  const clock = testClock();
  const app = await buildTestApp({ now: clock.now });
  try {
    // The five guesses come from five addresses of one /64, and the clock stands still, so the
    // wait they earn is still running at the sixth request.
    for (let i = 0; i < 5; i++) {
      const res = await app.inject({
        method: 'POST',
        url: api('login'),
        payload: { username: 'agent', password: `guess${i}` },
        remoteAddress: `2001:db8:9:9::${i}`,
      });
      expect(res.statusCode).toBe(400);
    }
    const right = await app.inject({
      method: 'POST',
      url: api('login'),
      payload: { username: 'agent', password: demoPassword },
      remoteAddress: '2001:db8:9:9::ff',
    });
    expect(right.statusCode).toBe(429);
  } finally {
    await app.close();
  }
});
