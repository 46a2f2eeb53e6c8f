import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyBaseLogger } from 'fastify';
import { DatabaseUnavailableError } from '../database-unavailable.js';
import { tryLater } from '../http-error.js';

/** Where the shared counts live (the rate_limit_hits repository of db/). */
export interface HitCounts {
  count(key: string, at: number, windowMs: number): Promise<{ count: number; resetAt: number }>;
  sweep(at: number): Promise<void>;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;
// The plugin passes the window (and the ceiling) too, beyond what its types declare.
type Incr = (key: string, callback: Callback, timeWindow?: number) => void;
type RouteParams = Parameters<FastifyRateLimitStore['child']>[0];
const defaultWindowMs = 60_000;

const sweepEveryMs = 60_000;
const processKeys = 5000;

const uncounted = 'The server cannot take this request now, try again in a moment';
const uncountedWaitMs = 5_000;

declare module '@fastify/rate-limit' {
  interface CreateRateLimitOptions {
    /**
     * The name its counts are kept under in the database, for a limiter made in code
     * (app.rateLimit, app.createRateLimit), which has no route to be named after. Old and new
     * processes of a rolling restart count in one row only while the name stays the same.
     */
    limiterName?: string;
  }
}

/** A route's limit is named after the route; one made in code by the name it was given. */
function limiterName(options: RouteParams, route: { method?: unknown; url?: unknown }): string {
  if (route.url !== undefined) return `${String(route.method)} ${String(route.url)}`;
  const { limiterName } = options as { limiterName?: string };
  if (!limiterName) throw new Error('A rate limiter made in code needs a limiterName of its own');
  return limiterName;
}

export interface SharedStoreOptions {
  now?: () => number;
  log?: Pick<FastifyBaseLogger, 'warn'>;
}

/**
 * A store for @fastify/rate-limit that counts the limits of their own (sign-in, ticket lookups,
 * ticket mails: few requests, where a count multiplied by the processes matters) in the
 * database, so that they hold across every process. The global per-address ceiling stays in
 * each process's memory: a database round trip on every request would cost more than it guards.
 * (Neither knows continueExceeding or exponentialBackoff, which no route uses.)
 *
 * Without the database a count cannot be kept, so those routes fail closed: a 503 with
 * Retry-After, never a request let through uncounted (nor a 500).
 */
export function sharedRateLimitStore(hits: HitCounts, { now = Date.now, log }: SharedStoreOptions = {}): FastifyRateLimitStoreCtor {
  let sweptAt = now();

  const sweep = (at: number) => {
    if (at - sweptAt < sweepEveryMs) return;
    sweptAt = at;
    // Ended windows only; losing this race to another process is harmless.
    void hits.sweep(at).catch(() => {});
  };

  class DatabaseStore implements FastifyRateLimitStore {
    constructor(private readonly prefix: string) {}

    incr: Incr = (key, callback, timeWindow = defaultWindowMs) => {
      const at = now();
      sweep(at);
      hits.count(this.prefix + key, at, timeWindow).then(
        (hit) => callback(null, { current: hit.count, ttl: hit.resetAt - at }),
        (error: unknown) => {
          log?.warn({ err: error }, 'rate limit not counted');
          callback(error instanceof DatabaseUnavailableError ? error : tryLater(503, uncounted, uncountedWaitMs));
        },
      );
    };

    child(): FastifyRateLimitStore {
      return this;
    }
  }

  return class ProcessStore implements FastifyRateLimitStore {
    readonly #hits = new Map<string, { current: number; resetAt: number }>();

    constructor(_options: FastifyRateLimitOptions) {}

    incr: Incr = (key, callback, timeWindow = defaultWindowMs) => {
      const at = now();
      let hit = this.#hits.get(key);
      if (!hit || hit.resetAt <= at) {
        hit = { current: 0, resetAt: at + timeWindow };
        this.#hits.set(key, hit);
      }
      hit.current++;
      if (this.#hits.size > processKeys) this.#dropEnded(at);
      callback(null, { current: hit.current, ttl: hit.resetAt - at });
    };

    // Bounded like the plugin's own store: ended windows first, then the oldest.
    #dropEnded(at: number) {
      for (const [key, hit] of this.#hits) if (hit.resetAt <= at) this.#hits.delete(key);
      for (const key of this.#hits.keys()) {
        if (this.#hits.size <= processKeys) break;
        this.#hits.delete(key);
      }
    }

    /** A route with a limit of its own: counted in the database, apart from every other route. */
    child(routeOptions: RouteParams): FastifyRateLimitStore {
      // What the plugin passes is the route's merged limit settings, the route itself under routeInfo.
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? {};
      return new DatabaseStore(`${limiterName(routeOptions, route)}|`);
    }
  };
}
