/*
 * Checks that marking the app as stopping ends an open push stream with a shorter retry time,
 * turns the readiness answer to 503, and gives a newly opened stream the same short retry and an
 * immediate end.
 */
import { describe, expect, it } from 'vitest';
import { api, buildTestApp } from './helpers.js';

async function readAll(res: Response): Promise<string> {
  let text = '';
  for await (const chunk of res.body!) text += Buffer.from(chunk).toString();
  return text;
}

describe('a stopping process', () => {
  it('ends its push streams with a short retry, and sends a stream that still arrives on the same way', async () => {
    const app = await buildTestApp();
    try {
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const res = await fetch(base + api('push/stream?topics=tellarair-all'));
      expect(res.status).toBe(200);
      const ended = readAll(res);
      // The answer's head goes out once the stream is registered.
      app.markStopping();
      // The first retry is the normal 5000 ms; the second, sent at the stop, must lie between 200
      // and 999 ms.
      expect(await ended).toMatch(/^retry: 5000\n\nretry: ([2-9]\d\d)\n\n$/);
      expect((await fetch(base + '/readyz')).status).toBe(503);

      const late = await fetch(base + api('push/stream?topics=tellarair-all'));
      expect(late.status).toBe(200);
      expect(await readAll(late)).toMatch(/^retry: [2-9]\d\d\n\n$/);
    } finally {
      await app.close();
    }
  });
});
