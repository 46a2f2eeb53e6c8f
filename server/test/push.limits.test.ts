import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/logging.js';
import { api, bearer, buildTestApp, signIn } from './helpers.js';

let app: FastifyInstance;
let base: string;
let log = '';

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  app = await buildTestApp({
    config: { pushStreamsPerAddress: 3, pushStreamsPerUser: 2, pushStreamsMax: 3 },
    logger: loggerOptions('info', stream),
  });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

const opened: AbortController[] = [];
/** Opens a stream on the real port; an accepted one stays open until the test closes it. */
async function open(query: string): Promise<{ status: number; message?: string }> {
  const abort = new AbortController();
  const res = await fetch(`${base}${api(`push/stream?${query}`)}`, { signal: abort.signal });
  if (res.status === 200) {
    // Read on until the abort: fetch cancels a body nobody reads once its response is collected,
    // which would close the stream on the server while the test still counts it as open.
    res.body!.pipeTo(new WritableStream()).catch(() => {});
    opened.push(abort);
    return { status: 200 };
  }
  return { status: res.status, message: ((await res.json()) as { message: string }).message };
}

/** Tries until the condition holds, 20 ms apart. */
async function eventually<T>(attempt: () => Promise<T>, holds: (value: T) => boolean): Promise<T> {
  for (let tries = 0; ; tries++) {
    const value = await attempt();
    if (holds(value) || tries > 200) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('open push streams', () => {
  it('are capped per account, per address and in all, with a clear answer, and free again once closed', async () => {
    const gate = await signIn(app, 'gate');
    const { ticket } = (await app.inject({ method: 'POST', url: api('push/ticket'), headers: bearer(gate.accessToken) })).json();
    const mine = `topics=tellarair-${gate.userId}&ticket=${encodeURIComponent(ticket)}`;
    expect(await open(mine)).toEqual({ status: 200 });
    expect(await open(mine)).toEqual({ status: 200 });
    expect(await open(mine)).toEqual({ status: 429, message: 'Too many open push streams for this account, close one first' });

    expect(await open('topics=tellarair-all')).toEqual({ status: 200 });
    expect(await open('topics=tellarair-all')).toEqual({
      status: 429,
      message: 'Too many open push streams from this address, close one first',
    });

    // Another address finds the server full: a plain refusal, logged without a stack trace.
    const full = await app.inject({ method: 'GET', url: api('push/stream?topics=tellarair-all'), remoteAddress: '10.0.0.9' });
    expect(full.statusCode).toBe(503);
    expect(full.json().message).toBe('Too many open push streams, try again later');
    const refusal = log.split('\n').filter((line) => line.includes('Too many open push streams, try again later'));
    expect(refusal.map((line) => JSON.parse(line).level)).toEqual([30]);
    expect(log).not.toContain('"level":50');

    opened.shift()!.abort();
    expect(
      await eventually(
        () => open('topics=tellarair-all'),
        (r) => r.status === 200,
      ),
    ).toEqual({ status: 200 });
    for (const abort of opened.splice(0)) abort.abort();
  });
});
