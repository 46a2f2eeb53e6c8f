/*
 * Runs the push endpoints end to end: publishing by an administrator, tickets for id topics, and
 * delivery over a real event stream. Tests open a stream, wait for its first retry line, publish
 * or change an account through inject, then wait for the notice in the collected text. One app and
 * one administrator sign-in serve the whole run, so sessions ended and accounts switched by one
 * test are seen by the next. The remaining tests cover refusals and the switching of accounts on
 * and off.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, bearer, buildTestApp, signIn, type Tokens } from './helpers.js';

let app: FastifyInstance;
let base: string;
let admin: Tokens;

beforeAll(async () => {
  app = await buildTestApp();
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  admin = await signIn(app, 'admin');
});
afterAll(() => app.close());

/** An open event stream whose text can be awaited until it holds what a test expects. */
async function openStream(query: string) {
  const abort = new AbortController();
  const res = await fetch(`${base}${api('push/stream')}?${query}`, { signal: abort.signal });
  let text = '';
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Text gathers across calls, so a wanted string that came earlier is found without another read.
  // There is no time limit here; if the stream stays open and silent, the test runner's own
  // timeout ends the wait.
  const until = async (wanted: string) => {
    while (!text.includes(wanted)) {
      const { value, done } = await reader.read();
      if (done) throw new Error(`stream ended before "${wanted}"; got: ${text}`);
      // The stream option holds back an incomplete multi-byte character until the next chunk
      // brings the rest of it.
      text += decoder.decode(value, { stream: true });
    }
    return text;
  };
  return { res, until, close: () => abort.abort(), messages: () => text };
}

const publish = (token: string, topic: string, data: object) =>
  app.inject({ method: 'POST', url: api('push/publish'), headers: bearer(token), payload: { topic, data } });

const ticketFor = async (tokens: Tokens) => {
  const res = await app.inject({ method: 'POST', url: api('push/ticket'), headers: bearer(tokens.accessToken) });
  expect(res.statusCode).toBe(200);
  return res.json() as { ticket: string; topics: string[] };
};

describe('push stream', () => {
  it('delivers notices on the public topics to anyone, as JSON data lines', async () => {
    const stream = await openStream('topics=tellarair-all,tellarair-forceLogout');
    expect(stream.res.status).toBe(200);
    expect(stream.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Waiting for the opening line makes sure the stream is up before the publish, which the count
    // of one delivery depends on.
    await stream.until('retry: 5000');
    const sent = await publish(admin.accessToken, 'tellarair-all', { UserChanged: '3' });
    expect(sent.json()).toMatchObject({ delivered: 1 });
    // The pattern is anchored at the end, so the event must be the last thing received: a numeric
    // id line, the data line, then the blank line that closes an event.
    expect(await stream.until('"UserChanged":"3"}\n\n')).toMatch(/\nid: \d+\ndata: \{"UserChanged":"3"\}\n\n$/);
    stream.close();
  });

  // The nine topics are id topics without a ticket, yet they expect 400 and not 401, so a bad
  // topic list is turned down as such before the ticket matters.
  it.each([
    ['an id topic without a ticket', 'topics=tellarair-3', 401],
    ['an unknown topic', 'topics=tellarair-secret', 400],
    ['no topics', 'topics=', 400],
    ['too many topics', `topics=${Array.from({ length: 9 }, (_, i) => `tellarair-${i + 1}`).join(',')}`, 400],
    ['a forged ticket', 'topics=tellarair-3&ticket=abc.def.ghi', 401],
  ])('refuses %s', async (_case, query, status) => {
    const res = await fetch(`${base}${api('push/stream')}?${query}`);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toEqual(expect.any(String));
  });

  it("opens the user's own and city topics with a ticket, and no one else's", async () => {
    const agent = await signIn(app, 'agent');
    const { ticket, topics } = await ticketFor(agent);
    // The ticket lists the two public topics first, then the agent's own topic (user 3) and that
    // of its city (city 1).
    expect(topics).toEqual(['tellarair-all', 'tellarair-forceLogout', 'tellarair-3', 'tellarair-1']);

    const other = await fetch(`${base}${api('push/stream')}?topics=tellarair-4&ticket=${ticket}`);
    // The ticket itself is good but does not cover topic 4, hence 403; a missing or bad ticket
    // gives 401.
    expect(other.status).toBe(403);

    const stream = await openStream(`topics=tellarair-all,tellarair-3&ticket=${encodeURIComponent(ticket)}`);
    await stream.until('retry');
    // A notice on the user's own topic shows that the ticket really subscribed the stream to it,
    // beyond the public topic asked for alongside.
    await publish(admin.accessToken, 'tellarair-3', { ForceLogout: '3' });
    await stream.until('"ForceLogout":"3"');
    stream.close();
  });

  it("ends the user's sign-ins when a forced sign-out is published", async () => {
    const agent2 = await signIn(app, 'agent2');
    const res = await publish(admin.accessToken, 'tellarair-forceLogout', { ForceLogout: String(agent2.userId) });
    // The count is 1 because this is the one time agent2 signs in against this app. Another
    // sign-in added before it would raise the number.
    expect(res.json().sessionsEnded).toBe(1);
    // The access token has not expired, so the 401 comes from the ended session.
    const after = await app.inject({ method: 'GET', url: api('users/detail'), headers: bearer(agent2.accessToken) });
    expect(after.statusCode).toBe(401);
  });

  it('refuses the ticket of a sign-in that has ended, as the auth hook refuses its token', async () => {
    const counter = await signIn(app, 'counter');
    // The ticket is taken while the sign-in is still alive; the publish that follows ends that
    // sign-in and leaves the ticket itself unchanged.
    const { ticket } = await ticketFor(counter);
    await publish(admin.accessToken, 'tellarair-forceLogout', { ForceLogout: String(counter.userId) });
    const res = await fetch(`${base}${api('push/stream')}?topics=tellarair-${counter.userId}&ticket=${encodeURIComponent(ticket)}`);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: 'The stream ticket is not valid, ask for a new one' });
  });

  // Each payload breaks one rule and is otherwise well formed, so the 400 can be traced to that
  // rule: the data keys, an empty data object, the form of the user id, or the topic name.
  it.each([
    ['other data keys', { topic: 'tellarair-all', data: { message: 'hello' } }],
    ['no data', { topic: 'tellarair-all', data: {} }],
    ['a user id that is no number', { topic: 'tellarair-all', data: { UserChanged: '<script>' } }],
    ['an unknown topic', { topic: 'other-all', data: { UserChanged: '1' } }],
  ])('refuses to publish %s', async (_case, payload) => {
    const res = await app.inject({ method: 'POST', url: api('push/publish'), headers: bearer(admin.accessToken), payload });
    expect(res.statusCode).toBe(400);
  });
});

describe('PUT users/{id}/active', () => {
  it("switches an account off and on, telling the user's topic each time", async () => {
    const gate = await signIn(app, 'gate');
    const { ticket } = await ticketFor(gate);
    const stream = await openStream(`topics=tellarair-${gate.userId}&ticket=${encodeURIComponent(ticket)}`);
    // The stream must be open before the switch, or the notice could go out with nobody listening.
    await stream.until('retry');

    const off = await app.inject({
      method: 'PUT',
      url: api(`users/${gate.userId}/active`),
      headers: bearer(admin.accessToken),
      payload: { isActive: false },
    });
    expect(off.json()).toEqual({ id: gate.userId, userName: 'gate', isActive: false });
    await stream.until(`data: {"UserChanged":"${gate.userId}"}`);
    // The token from before the switch is used on purpose: users/basic still answers it, and that
    // is how a client learns its account is off.
    const basic = await app.inject({ method: 'GET', url: api('users/basic'), headers: bearer(gate.accessToken) });
    expect(basic.json().isActive).toBe(false);

    const on = await app.inject({
      method: 'PUT',
      url: api(`users/${gate.userId}/active`),
      headers: bearer(admin.accessToken),
      payload: { isActive: true },
    });
    expect(on.json().isActive).toBe(true);
    stream.close();
  });

  // User 1 is the administrator making the call, which may not switch itself off. The text 'no' is
  // refused and not converted to a boolean.
  it.each([
    ['an unknown user', 'users/9999/active', { isActive: false }, 404],
    ['the administrator itself', 'users/1/active', { isActive: false }, 400],
    ['a text for isActive', 'users/2/active', { isActive: 'no' }, 400],
  ])('refuses %s', async (_case, path, payload, status) => {
    const res = await app.inject({ method: 'PUT', url: api(path), headers: bearer(admin.accessToken), payload });
    expect(res.statusCode).toBe(status);
  });
});
