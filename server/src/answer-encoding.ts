import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The encodings answers are offered in, the preferred first. */
export const answerEncodings = ['br', 'gzip'] as const;
export type AnswerEncoding = (typeof answerEncodings)[number];

/** Smaller answers go out as they are: compressing them saves less than it costs. */
export const compressionThreshold = 1024;

// Answers are compressed on the request's path, so with cheap settings: brotli 4 makes JSON
// about as small as gzip 9 in a fraction of the time (the built app is compressed harder
// once, at build time).
export const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
export const zlibOptions = { level: 6 };

/** The encoding to answer in for an Accept-Encoding header; undefined for none ("*" means gzip, as for the compression plugin). */
export function answerEncodingFor(acceptEncoding: string | undefined): AnswerEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const header = acceptEncoding.toLowerCase().replace(/\*|x-gzip/g, 'gzip');
  return negotiate(header, [...answerEncodings]) ?? undefined;
}

export function encode(body: Buffer, encoding: AnswerEncoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, brotliOptions) : gzipSync(body, zlibOptions);
}

/** Adds Accept-Encoding to the answer's Vary header, keeping what other plugins put there (CORS's Origin). */
export function varyOnEncoding(reply: FastifyReply): void {
  const names = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')) return;
  reply.header('vary', [...names, 'accept-encoding'].join(', '));
}

/** Sends an answer serialized already (by the route's own schema), as it is or compressed as it says. */
export function sendAnswer(reply: FastifyReply, answer: { body: Buffer; encoding?: AnswerEncoding }): FastifyReply {
  reply.type('application/json; charset=utf-8');
  varyOnEncoding(reply);
  if (answer.encoding) reply.header('content-encoding', answer.encoding);
  return reply.send(answer.body);
}
