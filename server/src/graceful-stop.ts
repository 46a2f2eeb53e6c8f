import type { FastifyInstance } from 'fastify';

export interface StopOptions {
  /** How long requests in flight may take before they are cut (DRAIN_TIMEOUT). */
  drainTimeoutMs: number;
  /** The listener closes once no connection came for this long (the balancer has let go). */
  quietMs?: number;
  /** A connection without a request gets this long to send one once the listener is closed. */
  idleGraceMs?: number;
}

/**
 * A graceful stop behind a balancer: not ready at once (push streams are told to reconnect
 * elsewhere), then the listener closes once the balancer has stopped sending new connections
 * (closing it earlier resets the ones still in its queue, and a balancer cannot send a POST
 * again elsewhere), the requests in flight finish, and last the database pool closes. The whole
 * stop is bounded: after drainTimeoutMs every connection left is cut.
 */
export async function stopGracefully(
  app: FastifyInstance,
  { drainTimeoutMs, quietMs = 150, idleGraceMs = 500 }: StopOptions,
): Promise<void> {
  const server = app.server;
  const startedAt = Date.now();
  let lastConnectionAt = startedAt;
  const noteConnection = () => (lastConnectionAt = Date.now());
  server.on('connection', noteConnection);
  app.markStopping();
  const cut = setTimeout(() => {
    app.log.warn(`requests still in flight after ${drainTimeoutMs} ms, cutting them`);
    server.closeAllConnections();
  }, drainTimeoutMs);
  cut.unref();

  const quietBound = startedAt + drainTimeoutMs / 2;
  while (Date.now() - lastConnectionAt < quietMs && Date.now() < quietBound) {
    await new Promise((resume) => setTimeout(resume, quietMs / 3));
  }
  server.off('connection', noteConnection);

  // Node's close() would also close at once each connection without a request in progress, one
  // just accepted whose request is still on its way included. Those get a moment to show their
  // request (each answer during the stop closes its connection); the ones still idle then are closed.
  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => {};
  const idleSweep = setInterval(closeIdle, idleGraceMs);
  idleSweep.unref();
  try {
    await app.close();
  } finally {
    clearInterval(idleSweep);
    clearTimeout(cut);
  }
}
