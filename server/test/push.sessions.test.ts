/*
 * Checks when the server closes push streams: on sign-out, deactivation or a revoked refresh
 * chain, for the affected sign-in only, and at once for HEAD requests. One app listens on a real
 * port, because streams are read with fetch, while sign-ins and account changes are injected into
 * the same app. The tests share its clock, its accounts and its cap on streams per address, so
 * each restores the accounts it deactivates and closes what it leaves open.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, bearer, buildTestApp, signIn, testClock, type Tokens } from './helpers.js';

const clock = testClock();
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  // The two settings set the numbers used below: 6 seconds is just past the grace of 5, and 5 HEAD
  // requests are more than the 3 streams an address may hold.
  app = await buildTestApp({ now: clock.now, config: { pushStreamsPerAddress: 3, refreshGraceSeconds: 5 } });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

/** A stream of the user's own topic; `ended` settles once the server closes it. */
async function userStream(tokens: Tokens) {
  const { ticket } = (await app.inject({ method: 'POST', url: api('push/ticket'), headers: bearer(tokens.accessToken) })).json();
  const abort = new AbortController();
  const res = await fetch(`${base}${api(`push/stream?topics=tellarair-${tokens.userId}&ticket=${encodeURIComponent(ticket)}`)}`, {
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  const reader = res.body!.getReader();
  // Settles as true when the server ends the stream in order, and as false when reading fails, as
  // after the local abort. Tests expecting true thus tell a proper close from a broken connection.
  const ended = (async () => {
    for (;;) if ((await reader.read()).done) return true;
  })().catch(() => false);
  // If ended has already settled it wins the race, being listed first; otherwise the ready value
  // wins and shows the stream is still open.
  await expect.poll(() => Promise.race([ended, Promise.resolve('open')])).toBe('open');
  return { ended, close: () => abort.abort() };
}

const setActive = async (userId: number, isActive: boolean) => {
  const admin = await signIn(app, 'admin');
  const res = await app.inject({
    method: 'PUT',
    url: api(`users/${userId}/active`),
    headers: bearer(admin.accessToken),
    payload: { isActive },
  });
  expect(res.statusCode).toBe(200);
};

describe("a sign-in's push streams", () => {
  it.each([
    [
      'sign-out',
      async (t: Tokens) => void (await app.inject({ method: 'POST', url: api('login/logout'), payload: { refreshToken: t.refreshToken } })),
    ],
    [
      'deactivation',
      async (t: Tokens) => {
        // Reactivated straight away, so the account can sign in again in later cases; the stream
        // must close all the same.
        await setActive(Number(t.userId), false);
        await setActive(Number(t.userId), true);
      },
    ],
    [
      'a revoked refresh chain',
      async (t: Tokens) => {
        // Sends the same first token both times. The first use renews it, which makes the second a
        // reuse.
        const renew = () => app.inject({ method: 'POST', url: api('login/refresh'), payload: { refreshToken: t.refreshToken } });
        expect((await renew()).statusCode).toBe(200);
        clock.advance(6);
        // The used token again, after the grace window: the chain is revoked.
        expect((await renew()).statusCode).toBe(401);
      },
    ],
  ])("close on %s, and only that sign-in's", async (_case, end) => {
    const ending = await signIn(app, 'agent2');
    const other = await signIn(app, 'agent');
    // Both streams come from one address and together stay under its cap of 3.
    const [mine, theirs] = [await userStream(ending), await userStream(other)];
    await end(ending);
    expect(await mine.ended).toBe(true);
    // The other stream gets 100 ms in which a wrongful close would show.
    expect(await Promise.race([theirs.ended, new Promise((r) => setTimeout(() => r('open'), 100))])).toBe('open');
    theirs.close();
  });

  it("hear the deactivation's notice before they close", async () => {
    const tokens = await signIn(app, 'counter');
    const { ticket } = (await app.inject({ method: 'POST', url: api('push/ticket'), headers: bearer(tokens.accessToken) })).json();
    const res = await fetch(`${base}${api(`push/stream?topics=tellarair-${tokens.userId}&ticket=${encodeURIComponent(ticket)}`)}`);
    // Reading starts before the deactivation, and text() resolves only at the end of the stream.
    // Awaiting it therefore proves the close as well as the notice.
    const text = res.text();
    await setActive(Number(tokens.userId), false);
    expect(await text).toContain(`data: {"UserChanged":"${tokens.userId}"}`);
    await setActive(Number(tokens.userId), true);
  });
});

describe('HEAD push/stream', () => {
  it('answers at once and holds no stream', async () => {
    for (let i = 0; i < 5; i++) {
      const res = await fetch(`${base}${api('push/stream?topics=tellarair-all')}`, { method: 'HEAD' });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    }
    // The address's three streams are all still free.
    const opened = [];
    // Had the HEAD requests kept their places, the first of these would already be refused.
    for (let i = 0; i < 3; i++) {
      const abort = new AbortController();
      const res = await fetch(`${base}${api('push/stream?topics=tellarair-all')}`, { signal: abort.signal });
      expect(res.status).toBe(200);
      opened.push(abort);
    }
    for (const abort of opened) abort.abort();
  });

  it('answers a refusal as a GET would', async () => {
    // Another user's topic without a ticket: the status must come through although a HEAD answer
    // has no body.
    expect((await fetch(`${base}${api('push/stream?topics=tellarair-3')}`, { method: 'HEAD' })).status).toBe(401);
  });
});
