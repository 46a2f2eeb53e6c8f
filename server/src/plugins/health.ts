import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** Turns /readyz to 503 at once, so that a balancer stops sending new work here, and tells onStopping's listeners. */
    markStopping(): void;
    /** Runs once the process starts to stop (markStopping, or at the latest when the app closes). */
    onStopping(listener: () => void): void;
  }
}

/** A readiness probe that waits longer than this answers "not ready" rather than piling up. */
const probeTimeoutMs = 2_000;
const noData = { type: 'null' } as const;

/**
 * GET /healthz: the process is up. GET /readyz: it may take work (database reachable and migrated,
 * not stopping). Both outside the API prefix and its rate limit, never cached, with empty bodies,
 * since anyone who can reach the port may ask.
 */
export default fp(
  async (app) => {
    let stopping = false;
    const listeners: (() => void)[] = [];
    const markStopping = () => {
      if (stopping) return;
      stopping = true;
      for (const listener of listeners.splice(0)) listener();
    };
    app.decorate('markStopping', markStopping);
    app.decorate('onStopping', (listener: () => void) => void listeners.push(listener));
    app.addHook('preClose', async () => markStopping());

    const probe = { config: { rateLimit: false }, schema: { response: { 200: noData, 503: noData } } };
    app.get('/healthz', probe, async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return reply.code(200).send();
    });
    app.get('/readyz', probe, async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return reply.code(!stopping && (await ready()) ? 200 : 503).send();
    });

    async function ready(): Promise<boolean> {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), probeTimeoutMs)));
      try {
        return await Promise.race([app.databaseReady().catch(() => false), late]);
      } finally {
        clearTimeout(timer);
      }
    }
  },
  { name: 'health', dependencies: ['database'] },
);
