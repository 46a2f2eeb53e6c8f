import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

export interface RateLimitOptions {
  /** requests per minute and client address */
  max: number;
  /** only routes under it count: the app's own files are not the API's load */
  apiPrefix: string;
}

/** A per-address ceiling on every API route; sign-in adds its own tighter limit. */
export default fp<RateLimitOptions>(
  async (app, { max, apiPrefix }) => {
    // Runs before the limiter's own route hook, which leaves routes set to false alone.
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith(apiPrefix)) route.config = { ...route.config, rateLimit: false };
    });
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
