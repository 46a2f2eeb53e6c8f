import compress from '@fastify/compress';
import fp from 'fastify-plugin';
import { answerEncodings, brotliOptions, compressionThreshold, zlibOptions } from '../answer-encoding.js';

/**
 * Compresses every answer over the threshold that is not compressed yet; routes that keep
 * compressed forms of their own set Content-Encoding themselves and are let through.
 */
export default fp(
  async (app) => {
    await app.register(compress, {
      global: true,
      encodings: [...answerEncodings],
      threshold: compressionThreshold,
      brotliOptions,
      zlibOptions,
    });
  },
  { name: 'compression' },
);
