/*
 * Checks the headers a test app sends with its page, its API answers and a ticket PDF. A one-page
 * app folder is written to a temporary directory first and the app is built over it, so the tests
 * can recompute the policy's hashes from the very script text the page carries. The tests share
 * that one app and send their requests through inject, without opening a port.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, bearer, buildTestApp, demoPassword, signIn } from './helpers.js';

const dir = mkdtempSync(join(tmpdir(), 'tellar-app-'));
const handler = "this.media='all'";
const inlineScript = "for(const f of ({'/login':['a.js']})[location.pathname]||[])document.head.append(f)";
// Written while the module loads, so the page exists before beforeAll builds the app. The handler
// sits in a double-quoted attribute and so must contain no double quote itself.
writeFileSync(
  join(dir, 'index.html'),
  `<!doctype html><link rel="stylesheet" href="s.css" media="print" onload="${handler}"><script>${inlineScript}</script>`,
);
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestApp({ config: { appDir: dir } });
});
afterAll(() => app.close());

/**
 * Turns "default-src 'self'; object-src 'none'" into a map from directive name to its list of
 * sources. The quotes around keywords stay part of each value.
 */
const directives = (csp: string) =>
  new Map(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name!, values]),
  );

describe('security headers', () => {
  it('give the app a Content-Security-Policy it runs under, and forbid framing and sniffing', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    const csp = directives(String(res.headers['content-security-policy']));
    // A policy hash covers the exact text between the tags or quotes, so one changed space gives
    // another value.
    const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
    const handlerHash = hash(handler);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    // The order of the sources counts here too. A hash admits an inline script by itself, but an
    // event handler attribute only together with 'unsafe-hashes'.
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", hash(inlineScript), "'unsafe-hashes'", handlerHash]);
    expect(csp.get('script-src-attr')).toEqual(["'unsafe-hashes'", handlerHash]);
    expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp.get('connect-src')).toEqual(["'self'", 'blob:']);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
  });

  // The requests are functions because this table is built while tests are collected, before
  // beforeAll has set app.
  it.each([
    ['a sign-in', () => app.inject({ method: 'POST', url: api('login'), payload: { username: 'agent', password: demoPassword } })],
    ['a refusal', () => app.inject({ method: 'GET', url: api('users/detail') })],
    ['a ticket PDF', () => app.inject({ method: 'GET', url: api('tickets/GetTicketByPnrPdf/ZZZZZ9') })],
    [
      'a signed-in read',
      async () => app.inject({ method: 'GET', url: api('bookings'), headers: bearer((await signIn(app, 'agent')).accessToken) }),
    ],
  ])('mark API answers not to be stored: %s', async (_case, request) => {
    const res = await request();
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keep the policy and the other document headers off JSON answers, on pages and files', async () => {
    const documentOnly = ['content-security-policy', 'x-frame-options', 'referrer-policy', 'cross-origin-opener-policy'];
    // One successful answer, one without a token and one for an unknown route, so errors are
    // covered as well as data.
    const json = [
      await app.inject({ method: 'GET', url: api('common/cities') }),
      await app.inject({ method: 'GET', url: api('users/detail') }),
      await app.inject({ method: 'GET', url: api('no/such/route') }),
    ];
    for (const res of json) {
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      for (const name of documentOnly) expect(res.headers[name], name).toBeUndefined();
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    const page = await app.inject({ method: 'GET', url: '/login' });
    const pdf = await app.inject({ method: 'GET', url: api('tickets/GetTicketByPnrPdf/ZZZZZ9') });
    for (const res of [page, pdf]) {
      expect(res.headers['content-type']).not.toMatch(/json/);
      for (const name of documentOnly) expect(res.headers[name], name).toBeDefined();
    }
  });

  it.each(['common/cities', 'countries'])('let the browser reuse %s for minutes, then answer 304 while it is unchanged', async (path) => {
    const first = await app.inject({ method: 'GET', url: api(path) });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('private, max-age=300');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The header may list several tags. The matching one comes second, so comparing the whole
    // header with the etag would not be enough to answer 304.
    const again = await app.inject({ method: 'GET', url: api(path), headers: { 'if-none-match': `W/"other", ${etag}` } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(etag);
    // A tag that does not match must bring the full body again, equal to the first.
    const stale = await app.inject({ method: 'GET', url: api(path), headers: { 'if-none-match': '"older"' } });
    expect(stale.statusCode).toBe(200);
    expect(stale.json()).toEqual(first.json());
  });
});
