import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export interface StaticAppOptions {
  appDir: string;
  apiPrefix: string;
}

/**
 * Serves the built app at "/" and answers unknown non-API pages with its index.html,
 * so that deep links into the app's own routes load the app.
 */
export default fp<StaticAppOptions>(
  async (app, { appDir, apiPrefix }) => {
    const hasApp = existsSync(join(appDir, 'index.html'));
    if (hasApp) {
      await app.register(fastifyStatic, { root: appDir, wildcard: true, index: 'index.html' });
    } else {
      app.log.warn({ appDir }, 'no built app found; only the API is served');
    }

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      const isPage = request.method === 'GET' || request.method === 'HEAD';
      if (hasApp && isPage && !path.startsWith(apiPrefix)) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send({
        statusCode: 404,
        error: 'Not Found',
        message: hasApp || path.startsWith(apiPrefix) ? `No such address: ${request.method} ${path}` : 'The app is not built yet',
      });
    });
  },
  { name: 'static-app' },
);
