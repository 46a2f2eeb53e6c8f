import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { readConfig, type AppConfig } from './config.js';
import { PasswordHasher } from './auth/passwords.js';
import authPlugin from './plugins/auth.js';
import compressionPlugin from './plugins/compression.js';
import clientsPlugin from './plugins/clients.js';
import corsPlugin from './plugins/cors.js';
import databasePlugin from './wiring/database.js';
import errorsPlugin from './plugins/errors.js';
import languagesPlugin from './plugins/languages.js';
import healthPlugin from './plugins/health.js';
import metricsPlugin from './plugins/metrics.js';
import validationPlugin from './plugins/validation.js';
import pushPlugin from './wiring/push.js';
import rateLimitPlugin from './plugins/rate-limit.js';
import securityHeadersPlugin from './plugins/security-headers.js';
import staticAppPlugin from './plugins/static-app.js';
import repositoriesPlugin from './wiring/repositories.js';
import reservationsPlugin from './wiring/reservations.js';
import flightAnswersPlugin from './wiring/flight-answers.js';
import travellersPlugin from './wiring/travellers.js';
import type { PaymentProvider } from './payments/provider.js';
import api, { apiPrefix } from './routes/index.js';
import { createMovableClock } from './time/movable-clock.js';
import { createOffsetClock } from './time/offset-clock.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig;
    /** The server clock in ms; tests replace it. */
    now: () => number;
  }
}

export interface BuildOptions {
  /** Settings over the defaults (the environment is read only by the launcher). */
  config?: Partial<AppConfig>;
  /** Database file; ":memory:" for tests. Defaults to tellar.db in the data folder; unused with a databaseUrl. */
  databasePath?: string;
  /** Clock in ms since 1970. */
  now?: () => number;
  /** Add the demo data (default true). */
  seed?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** The payment provider; the local stand-in by default. */
  payments?: PaymentProvider;
}

/**
 * One log line per request instead of two: its arrival is logged at debug level only, and
 * the completion line at info carries what the arrival line said (method, address).
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(...[request]: Parameters<LogController['incomingRequest']>): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(...[error, request, reply]: Parameters<LogController['requestCompleted']>): void {
    if (this.isLogDisabled(request)) return;
    if (error) {
      reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    } else {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }
}

/**
 * The app's clock: the tests' own, one a test moves (CLOCK_CONTROL), or on PostgreSQL the
 * database's time, so that deadlines (holds, boarding, departures) fall at one instant whichever
 * process looks.
 */
function clocksOf(config: AppConfig, options: BuildOptions) {
  const clock = config.clockControl && !options.now ? createMovableClock() : null;
  const databaseClock = !options.now && !clock && config.databaseUrl ? createOffsetClock() : undefined;
  const now = options.now ?? clock?.now ?? databaseClock?.now ?? Date.now;
  return { clock, databaseClock, now };
}

function fastifyOptions(config: AppConfig, options: BuildOptions) {
  const requestTimeoutMs = config.requestTimeout * 1000;
  return {
    logger: options.logger ?? false,
    bodyLimit: 256 * 1024,
    // A client that sends its request slowly (a byte every few seconds) must not hold a
    // connection for ever: headers and body together get this long, then 408.
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      // Node looks for overdue requests only this often (30 s by default).
      connectionsCheckingInterval: Math.max(250, Math.min(5000, requestTimeoutMs / 4)),
    },
    // Behind a balancer the client is the address the listed proxies forwarded for; anyone else's
    // X-Forwarded-For is ignored. Every per-client limit counts request.client, made of it.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // A stopping process finishes the requests in flight (server.ts bounds how long) and serves
    // the ones that still come on open connections, each answer closing its connection; push
    // streams are ended in a preClose hook of their own.
    forceCloseConnections: false,
    return503OnClosing: false,
    logController: new OneLinePerRequest(),
  };
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config: AppConfig = { ...readConfig({}), ...options.config };
  // A test or embedded build without a secret gets a throwaway one.
  if (config.tokenSecret === '') config.tokenSecret = randomBytes(48).toString('base64url');
  const { clock, databaseClock, now } = clocksOf(config, options);
  const app = Fastify(fastifyOptions(config, options));
  app.decorate('config', config);
  app.decorate('now', now);

  await app.register(errorsPlugin);
  await app.register(clientsPlugin, { ipv6Prefix: config.clientIpv6Prefix });
  await app.register(languagesPlugin);
  await app.register(securityHeadersPlugin, { appDir: config.appDir, apiPrefix });
  await app.register(corsPlugin, { origins: config.corsOrigins });
  await app.register(validationPlugin);
  await app.register(databasePlugin, {
    url: config.databaseUrl,
    path: options.databasePath ?? join(config.dataDir, 'tellar.db'),
    poolMax: config.databasePoolMax,
    clock: databaseClock,
    seed:
      (options.seed ?? true)
        ? { demoPassword: config.demoPassword, now: now(), days: config.seedDays, passwords: new PasswordHasher(config.passwordHashCost) }
        : null,
  });
  await app.register(repositoriesPlugin);
  await app.register(healthPlugin);
  await app.register(rateLimitPlugin, { max: config.rateLimitMax, apiPrefix });
  await app.register(compressionPlugin);
  await app.register(travellersPlugin, { perCompany: config.travellersPerCompany });
  await app.register(reservationsPlugin, {
    ticketKey: config.ticketKey,
    smtpUrl: config.smtpUrl,
    mailFrom: config.mailFrom,
    outboxDir: config.outboxDir,
    pdf: { workers: config.pdfWorkers, queueMax: config.pdfQueueMax, cacheBytes: config.pdfCacheMb * 1024 * 1024 },
    payments: options.payments,
    holdTtlSeconds: config.holdTtlSeconds,
    holdSeatCap: config.holdSeatCap,
    checkInOpensHours: config.checkInOpensHours,
  });
  await app.register(flightAnswersPlugin, { cacheMb: config.flightCacheMb });
  await app.register(authPlugin, {
    tokenSecret: config.tokenSecret,
    accessTokenTtl: config.accessTokenTtl,
    refreshTokenTtl: config.refreshTokenTtl,
    refreshGraceSeconds: config.refreshGraceSeconds,
    passwordHashCost: config.passwordHashCost,
    hashing: { concurrency: config.hashConcurrency, queue: config.hashQueueMax },
    throttle: {
      freePerClient: config.loginClientFailures,
      freePerAccount: config.loginLockFailures,
      suspectAfter: config.loginSuspectFailures,
      maxDelayMs: config.loginLockSeconds * 1000,
    },
    now,
  });
  await app.register(pushPlugin, {
    streamsPerAddress: config.pushStreamsPerAddress,
    streamsPerUser: config.pushStreamsPerUser,
    streamsMax: config.pushStreamsMax,
  });

  await app.register(metricsPlugin, { port: config.metricsPort, host: config.host, token: config.metricsToken, apiPrefix });
  app.metrics.watchCache('flight_answers', app.flightAnswers);
  app.metrics.watchCache('booking_lists', { stats: app.reservations.bookings.listStats });
  await app.register(api, { prefix: apiPrefix, loginAttemptsPerMinute: config.loginRateLimitMax, clock });
  await app.register(staticAppPlugin, { appDir: config.appDir, apiPrefix, serverPaths: ['/metrics', '/healthz', '/readyz'] });
  return app;
}
