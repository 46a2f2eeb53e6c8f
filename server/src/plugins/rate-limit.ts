import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { waitText } from '../http-error.js';
import { sharedRateLimitStore } from './rate-limit-store.js';

export interface RateLimitOptions {
  /** requests per minute and client address */
  max: number;
  /** only routes under it count: the app's own files are not the API's load */
  apiPrefix: string;
}

/**
 * A per-client ceiling on every API route; sign-in and the ticket routes add their own tighter
 * limits. Those are counted in the database, so they hold across processes; the ceiling, which
 * runs on every request, stays per process: N processes behind a round-robin balancer allow N
 * times it, so set it to the wanted total divided by N.
 */
export default fp<RateLimitOptions>(
  async (app, { max, apiPrefix }) => {
    // Runs before the limiter's own route hook, which leaves routes set to false alone.
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith(apiPrefix)) route.config = { ...route.config, rateLimit: false };
    });
    await app.register(rateLimit, {
      store: sharedRateLimitStore(app.repos.rateLimitHits, { now: app.now, log: app.log }),
      global: true,
      max,
      timeWindow: '1 minute',
      // Inherited by every limiter made from this one that does not name its own key.
      keyGenerator: (request) => request.client,
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        error: 'Too Many Requests',
        message: `Too many requests, retry in ${waitText(context.ttl)}`,
      }),
    });
  },
  { name: 'rate-limit', dependencies: ['clients', 'database', 'repositories'] },
);
