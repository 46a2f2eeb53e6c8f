/*
 * Serves a small made-up build from a temporary directory and checks the bytes and headers that
 * reach a client. The files are written while the module loads, before the shared app is built
 * with that directory as its appDir. Requests go through inject, which leaves the payload
 * compressed, so the tests can compare raw bytes or decode them. The rate-limit suite builds a
 * second app with a low limit, so that its refusals do not reach the other tests.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, bearer, buildTestApp, testClock } from './helpers.js';

// How the built app and the API answers travel: compressed, cached as long as they may be,
// and the app's files outside the API's rate limit.
const site = mkdtempSync(join(tmpdir(), 'tellar-site-'));
/**
 * Thousands of repeated characters make a script that shrinks well. Two file names share it: one
 * has compressed copies beside it, the other has none.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * Names carrying an eight-character mark before the extension are the ones expected to be kept for
 * a year below. The rest keep the same name from build to build and must be checked again.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>Tellar Airlines</title>',
  'main-ABCD1234.js': script,
  'chunk-Z9Y8X7W6.js': script,
  'styles-QWER5678.css': 'body{margin:0}',
  'media/Dashboard-BG-LKJH4321.webp': 'picture',
  'ngsw.json': '{}',
  'ngsw-worker.js': 'self',
  'safety-worker.js': 'self',
  'manifest.webmanifest': '{}',
  'assets/branding/logo_full.png': 'picture',
  'robots.txt': 'User-agent: *',
};
// The directories must exist first, as writeFileSync does not make them.
mkdirSync(join(site, 'media'));
mkdirSync(join(site, 'assets', 'branding'), { recursive: true });
for (const [name, text] of Object.entries(files)) writeFileSync(join(site, name), text);
// The build's compressed copies, made different from what the server would make so a test can tell them apart.
writeFileSync(join(site, 'main-ABCD1234.js.br'), brotliCompressSync(script));
writeFileSync(join(site, 'main-ABCD1234.js.gz'), gzipSync(script, { level: 9 }));

const rateLimitMax = 5;
// The seeded week starts on the test clock's day, so the week asked for is always a full one.
const clock = testClock();
/**
 * One day is 86,400,000 milliseconds. Starting from tomorrow keeps flights that left earlier today
 * out of the answer.
 */
const tomorrow = new Date(clock.now() + 86_400_000);
/**
 * getUTCMonth counts from 0, hence the 1 added. Month and day are not padded, so 5 January 2027
 * gives 1/5/2027.
 */
const tomorrowUs = `${tomorrow.getUTCMonth() + 1}/${tomorrow.getUTCDate()}/${tomorrow.getUTCFullYear()}`;
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp({ now: clock.now, config: { appDir: site } });
});
afterAll(() => app.close());

const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the built app', () => {
  // Each row holds the Accept-Encoding sent, the Content-Encoding expected and the file on disk
  // whose bytes must come back. Brotli wins when both are accepted.
  it.each([
    ['br, gzip', 'br', 'main-ABCD1234.js.br'],
    ['gzip, deflate', 'gzip', 'main-ABCD1234.js.gz'],
    [undefined, undefined, 'main-ABCD1234.js'],
  ])('sends the build copy for Accept-Encoding %s', async (accept, encoding, file) => {
    const res = await get('/main-ABCD1234.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed answer too: without it a cache could hand one client's encoding
    // to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Compared while still compressed, so a copy the server compressed itself would not pass for
    // the build's.
    expect(res.rawPayload.equals(readFileSync(join(site, file)))).toBe(true);
  });

  it('compresses a file the build left without copies', async () => {
    const res = await get('/chunk-Z9Y8X7W6.js', 'br');
    expect(res.headers['content-encoding']).toBe('br');
    // Only the decoded text is compared, since no copy on disk says what the compressed bytes
    // should be.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(script);
  });

  // 31,536,000 seconds are 365 days.
  const year = 'public, max-age=31536000, immutable';
  // The path /booking-detail/42 matches no file and still answers 200, with the same no-cache rule
  // as the start page. no-cache lets a browser keep the file but makes it ask again before each
  // use.
  it.each([
    ['/main-ABCD1234.js', year],
    ['/styles-QWER5678.css', year],
    ['/media/Dashboard-BG-LKJH4321.webp', year],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/booking-detail/42', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/safety-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/branding/logo_full.png', 'no-cache'],
    ['/robots.txt', 'no-cache'],
  ])('lets %s be kept: %s', async (url, cacheControl) => {
    // The header must be the same whether the answer is compressed or not.
    for (const accept of ['br', undefined]) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('answers a page asked again unchanged with 304', async () => {
    const first = await get('/index.html');
    // Sending back the ETag of the first answer lets the server say that nothing changed, without
    // the body.
    const again = await app.inject({ method: 'GET', url: '/index.html', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});

describe('API answers', () => {
  const countries = (acceptEncoding?: string) =>
    app.inject({
      method: 'GET',
      url: api('countries'),
      headers: { ...bearer(), ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    });
  const weekly = (acceptEncoding?: string) =>
    app.inject({
      method: 'POST',
      url: api('flights/weekly'),
      headers: { ...bearer(), ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
      payload: { departureDate: tomorrowUs, arrivalDate: '' },
    });
  // Keyed by content encoding. Identity hands the bytes back as they are, so one comparison serves
  // each case.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b };

  // A client that accepts anything gets gzip, while identity must leave Content-Encoding out.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
  ] as const)('come in the encoding asked for (%s), the same answer inside', async (accept, encoding) => {
    for (const send of [countries, weekly]) {
      // Sent without Accept-Encoding, this is the answer the others must equal once decoded.
      const plain = await send();
      expect(plain.headers['content-encoding']).toBeUndefined();
      const res = await send(accept);
      expect(res.statusCode, res.body).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      if (encoding) expect(res.headers.vary).toMatch(/origin, accept-encoding/i);
      expect(JSON.parse(decode[encoding ?? 'identity'](res.rawPayload).toString())).toEqual(plain.json());
      // A compressed answer must be under a third of the plain size. Infinity lets the identity
      // case pass at any size.
      expect(res.rawPayload.length).toBeLessThan(encoding ? plain.rawPayload.length / 3 : Infinity);
    }
  });

  it('send a reused week of flights as the bytes compressed the first time', async () => {
    // The awaits run in turn, so the first answer is complete before the second is asked for.
    const [first, second] = [await weekly('br'), await weekly('br')];
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
  });
});

describe('the rate limit', () => {
  it("counts the API's requests only, not the app's files", async () => {
    const limited = await buildTestApp({ config: { appDir: site, rateLimitMax } });
    try {
      // 15 rounds of three paths make 45 requests, nine times the limit, and none may be refused
      // or use up the API's allowance.
      for (let i = 0; i < rateLimitMax * 3; i++) {
        for (const url of ['/', '/main-ABCD1234.js', '/flight-search'])
          expect((await limited.inject({ method: 'GET', url })).statusCode).toBe(200);
      }
      const statuses: number[] = [];
      // The loop includes the limit itself, so six requests go out: five pass and the sixth gets
      // 429.
      for (let i = 0; i <= rateLimitMax; i++) {
        statuses.push((await limited.inject({ method: 'GET', url: api('countries'), headers: bearer() })).statusCode);
      }
      expect(statuses).toEqual([...Array<number>(rateLimitMax).fill(200), 429]);
    } finally {
      await limited.close();
    }
  });
});
