import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { varyOnEncoding } from '../answer-encoding.js';

export interface StaticAppOptions {
  appDir: string;
  apiPrefix: string;
  /** The server's own addresses outside the API (metrics, probes): never answered with the app's page. */
  serverPaths?: readonly string[];
}

// The build names each script and style sheet after a hash of its content, and its media/
// folder holds such files too: a new build brings new names, so a phone may keep these for good.
const hashedName = /-[A-Z0-9]{8,}\.(js|css)$/;
const hashedFolder = 'media';
const yearInSeconds = 365 * 24 * 60 * 60;

/**
 * How long a file of the app may be reused without asking. Everything else, index.html and the
 * service worker's own files above all, is asked for again each time (answered 304 when unchanged),
 * so that a new build reaches every phone on its next start.
 */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath
    .replace(/\.(br|gz)$/, '')
    .split(sep)
    .join('/');
  const immutable = hashedName.test(basename(path)) || path.startsWith(`${hashedFolder}/`);
  return immutable ? `public, max-age=${yearInSeconds}, immutable` : 'no-cache';
}

/**
 * Serves the built app at "/", with the brotli or gzip copy the build made beside a file when the
 * browser takes it, and answers unknown non-API pages with its index.html, so that deep links
 * into the app's own routes load the app.
 */
export default fp<StaticAppOptions>(
  async (app, { appDir, apiPrefix, serverPaths = [] }) => {
    const hasApp = existsSync(join(appDir, 'index.html'));
    if (hasApp) {
      await app.register(fastifyStatic, {
        root: appDir,
        wildcard: true,
        index: 'index.html',
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, path) => res.setHeader('cache-control', cacheControlFor(relative(appDir, path))),
      });
      // The same address answers with a brotli, a gzip or a plain copy.
      app.addHook('onSend', async (request, reply) => {
        if (!request.url.startsWith(apiPrefix)) varyOnEncoding(reply);
      });
    } else {
      app.log.warn({ appDir }, 'no built app found; only the API is served');
    }

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      const isPage = request.method === 'GET' || request.method === 'HEAD';
      // A scraper asking for metrics that are off must get a 404, not the app's page.
      if (hasApp && isPage && !path.startsWith(apiPrefix) && !serverPaths.includes(path)) {
        return reply.sendFile('index.html');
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
