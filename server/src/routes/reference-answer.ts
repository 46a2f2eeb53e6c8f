import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Reference data changes seldom: a browser reuses it this long without asking, then revalidates. */
export const referenceMaxAgeSeconds = 300;

/**
 * Sends reference data (cities, countries) with an ETag and a short lifetime: a repeat within it
 * is answered by the browser's cache, after it by a 304 when nothing changed.
 */
export function sendReference(request: FastifyRequest, reply: FastifyReply, data: unknown): FastifyReply {
  const body = reply.serialize(data) as string;
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  reply.header('cache-control', `private, max-age=${referenceMaxAgeSeconds}`).header('etag', etag);
  const asked = request.headers['if-none-match'];
  if (asked && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}
