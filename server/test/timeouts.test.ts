/*
 * Talks to the app over raw sockets and checks that a request which never finishes arriving is
 * answered with 408. One app with a low request timeout serves both cases, and its port is shared
 * with the helper, which collects whatever the server sends back.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, buildTestApp } from './helpers.js';

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = await buildTestApp({ config: { requestTimeout: 1 } });
  // Port 0 lets the system pick a free port, so the real number is read back afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
});
afterAll(() => app.close());

/** Sends the start of a request, then one more byte now and then; resolves with what came back once the server closed (or the test gave up). */
function trickle(head: string, everyMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    let answer = '';
    const timer = setInterval(() => socket.writable && socket.write('x'), everyMs);
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('error', reject);
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
    // Destroying the socket also fires close, so a server that never hangs up yields a failed
    // match instead of a stuck promise.
    setTimeout(() => socket.destroy(), 8000);
  });
}

describe('slow clients', () => {
  it.each([
    ['a body', `POST ${api('login')} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`],
    ['headers', `GET ${api('countries')} HTTP/1.1\r\nHost: x\r\nX-Slow: `],
  ])('are answered 408 and disconnected when %s trickles in', async (_case, head) => {
    expect(await trickle(head, 200)).toMatch(/^HTTP\/1\.1 408/);
  });
});
