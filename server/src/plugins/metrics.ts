/*
 * Counts and times the main server's answers and adds figures read from the database pool, push
 * streams, PDF queue and caches. Request figures build up in a response hook as traffic passes;
 * the others are pulled by collect callbacks when the registry is rendered, so they cost nothing
 * between scrapes. Everything shares one registry, which the token-guarded route and the separate
 * listener both render; with both settings given, both are open. With neither, the plugin stops
 * after decorating the app.
 */
import { timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import fp from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** What a cache tells the metrics: lookups that found an answer and ones that did not. */
export interface CacheStats {
  /**
   * Running totals, not counts since the last scrape: each scrape copies them whole into a
   * counter.
   */
  stats: { hits: number; misses: number };
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: {
      /** Reports a cache's hits under its name; nothing when metrics are off. */
      watchCache(name: string, cache: CacheStats): void;
    };
  }
}

export interface MetricsOptions {
  /** a second listener for GET /metrics only; 0: none */
  port: number;
  host: string;
  /** opens GET /metrics on the main port to `Authorization: Bearer <token>`; empty: not served there */
  token: string;
  apiPrefix: string;
}

/**
 * Prometheus metrics (prom-client), off unless METRICS_PORT or METRICS_TOKEN is set, and never
 * open to whoever reaches the public port: either a port of their own (bind it to an inside
 * interface) or a bearer token.
 */
export default fp<MetricsOptions>(
  async (app, { port, host, token, apiPrefix }) => {
    // Read at scrape time, so a cache may be registered after the counters are built. Registering
    // a name again replaces the earlier cache.
    const caches = new Map<string, CacheStats>();
    // Comes before the early return so that callers can use watchCache without asking whether
    // metrics are on.
    app.decorate('metrics', { watchCache: (name: string, cache: CacheStats) => void caches.set(name, cache) });
    if (port === 0 && token === '') return;

    // A registry of its own rather than prom-client's global one, where a second app in the same
    // process would clash over metric names.
    const registry = new Registry();
    collectDefaultMetrics({ register: registry });
    const labelNames = ['method', 'route', 'status'] as const;
    const requests = new Counter({
      name: 'http_requests_total',
      help: 'Requests answered, by route and status',
      labelNames,
      registers: [registry],
    });
    const duration = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time to answer, by route and status',
      labelNames,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers: [registry],
    });
    const signInRefused = new Counter({
      name: 'tellar_sign_in_refused_total',
      help: 'Sign-ins refused as too many (per client and name, or a locked account)',
      registers: [registry],
    });
    const gauge = (name: string, help: string, collect: (g: Gauge) => void, labels: string[] = []) =>
      new Gauge({
        name,
        help,
        labelNames: labels,
        registers: [registry],
        // A method, not an arrow function: prom-client hands over the gauge as `this`.
        collect() {
          collect(this);
        },
      });
    const { database } = app;
    if (database.dialect === 'postgres') {
      gauge(
        'tellar_db_pool_connections',
        'Database connections of this process, by state',
        (g) => {
          // The pool reports no busy count, so it is derived: 10 connections with 4 idle give 6
          // busy.
          g.set({ state: 'busy' }, database.pool.totalCount - database.pool.idleCount);
          g.set({ state: 'idle' }, database.pool.idleCount);
        },
        ['state'],
      );
      gauge('tellar_db_pool_waiting', 'Queries waiting for a database connection', (g) => g.set(database.pool.waitingCount));
    }
    gauge('tellar_push_streams_open', 'Open push streams of this process', (g) => g.set(app.pushStreams.openCount()));
    gauge('tellar_pdf_queue_length', 'Ticket PDFs waiting for a worker', (g) => g.set(app.reservations.pdfs.queued));
    // Counters kept by the caches themselves, read at each scrape.
    const cacheCounter = (name: string, help: string, field: 'hits' | 'misses') =>
      new Counter({
        name,
        help,
        labelNames: ['cache'],
        registers: [registry],
        // The reset keeps totals from adding up twice: hits of 40 at one scrape and 55 at the next
        // would otherwise show as 95.
        collect() {
          this.reset();
          for (const [cache, { stats }] of [...caches, ['ticket_pdfs', app.reservations.pdfs] as const]) this.inc({ cache }, stats[field]);
        },
      });
    cacheCounter('tellar_cache_hits_total', 'Lookups answered from a cache, by cache', 'hits');
    cacheCounter('tellar_cache_misses_total', 'Lookups a cache could not answer, by cache', 'misses');

    const signIn = `${apiPrefix}/login`;
    app.addHook('onResponse', (request, reply, done) => {
      // The route pattern keeps the number of series bounded; addresses without a route share one
      // label.
      const route = request.routeOptions.url ?? 'unmatched';
      const labels = { method: request.method, route, status: String(reply.statusCode) };
      requests.inc(labels);
      // elapsedTime is in milliseconds and the buckets in seconds: 250 ms is observed as 0.25.
      duration.observe(labels, reply.elapsedTime / 1000);
      if (route === signIn && reply.statusCode === 429) signInRefused.inc();
      done();
    });

    if (token !== '') {
      const expected = Buffer.from(`Bearer ${token}`);
      app.get('/metrics', { config: { rateLimit: false } }, async (request, reply) => {
        const given = Buffer.from(request.headers.authorization ?? '');
        // timingSafeEqual throws on buffers of different length, so lengths are compared first. A
        // missing header becomes an empty buffer and gets the same 404 as a wrong token.
        if (given.length !== expected.length || !timingSafeEqual(given, expected)) return reply.code(404).send();
        return reply
          .header('content-type', registry.contentType)
          .header('cache-control', 'no-store')
          .send(await registry.metrics());
      });
    }
    if (port !== 0) {
      const server: Server = createServer((req, res) => {
        if (req.method !== 'GET' || req.url !== '/metrics') {
          res.writeHead(404).end();
          return;
        }
        // The second callback turns a failed collection into a 500; without it the rejection would
        // go unhandled and the request unanswered.
        registry.metrics().then(
          (text) => res.writeHead(200, { 'content-type': registry.contentType, 'cache-control': 'no-store' }).end(text),
          () => res.writeHead(500).end(),
        );
      });
      // A port that cannot be bound rejects here, so the app fails to start instead of running
      // without its metrics.
      app.addHook('onReady', () => new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, host, resolve)));
      // Resolves even when close reports an error, as it does for a server that never listened.
      app.addHook('onClose', () => new Promise<void>((resolve) => server.close(() => resolve())));
    }
  },
  { name: 'metrics', dependencies: ['database', 'push', 'reservations'] },
);
