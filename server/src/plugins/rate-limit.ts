import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

export interface RateLimitOptions {
  /** requests per minute and client address */
  max: number;
}

/** A per-address ceiling on every route; sign-in adds its own tighter limit. */
export default fp<RateLimitOptions>(
  async (app, { max }) => {
    await app.register(rateLimit, {
      global: true,
      max,
      timeWindow: '1 minute',
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        error: 'Too Many Requests',
        message: `Too many requests, retry in ${context.after}`,
      }),
    });
  },
  { name: 'rate-limit' },
);
