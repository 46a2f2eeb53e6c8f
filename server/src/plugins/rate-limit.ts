import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { sharedRateLimitStore } from './rate-limit-store.js';

export interface RateLimitOptions {
  /** requests per minute and client address */
  max: number;
}

/**
 * A per-address ceiling on every route; sign-in and the ticket routes add their own tighter
 * limits. On PostgreSQL those are counted in the database, so they hold across processes; the
 * ceiling stays per process (N processes behind a round-robin balancer allow N times it).
 */
export default fp<RateLimitOptions>(
  async (app, { max }) => {
    await app.register(rateLimit, {
      ...(app.database.dialect === 'postgres' && { store: sharedRateLimitStore(app.db, { now: app.now }) }),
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
  { name: 'rate-limit', dependencies: ['database'] },
);
