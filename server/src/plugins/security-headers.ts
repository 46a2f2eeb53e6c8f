import helmet, { type HelmetOptions } from 'helmet';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SecurityHeadersOptions {
  /** the built app, whose index.html may hold inline event handlers and scripts */
  appDir: string;
  apiPrefix: string;
}

/**
 * The hashes of the inline event handlers of the built index.html: the build loads its
 * stylesheet with onload="this.media='all'", which a policy without them would block.
 */
function inlineHandlerHashes(appDir: string): string[] {
  const index = join(appDir, 'index.html');
  if (!existsSync(index)) return [];
  const handlers = readFileSync(index, 'utf8').matchAll(/\son[a-z]+="([^"]*)"/g);
  const hashes = [...handlers].map(([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`);
  return [...new Set(hashes)];
}

/** The hashes of the built index.html's inline scripts: the one choosing the opened screen's preloads. */
function inlineScriptHashes(appDir: string): string[] {
  const index = join(appDir, 'index.html');
  if (!existsSync(index)) return [];
  const scripts = readFileSync(index, 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g);
  return [...new Set([...scripts].map(([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`))];
}

/**
 * The headers helmet sets for these options, worked out once: they are the same on every answer,
 * and running helmet's middleware per request cost a sixth of a cached search.
 */
function fixedHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  let done = false;
  helmet(options)({} as never, response as never, (error?: unknown) => {
    if (error) throw error instanceof Error ? error : new Error(String(error));
    done = true;
  });
  if (!done) throw new Error('helmet did not finish synchronously');
  return headers;
}

/** What every answer carries, a JSON one too: no sniffing it into a page, HTTPS only. */
const answerHeaders = new Set(['x-content-type-options', 'strict-transport-security']);

/**
 * Security headers on every document (helmet's), with a Content-Security-Policy the app runs under:
 * Ionic sets inline styles, the QR reader is WebAssembly, ticket PDFs open as blob: URLs and
 * the camera picture is a media stream. API answers are never stored by a cache.
 */
export default fp<SecurityHeadersOptions>(
  async (app, { appDir, apiPrefix }) => {
    const hashes = inlineHandlerHashes(appDir);
    const handlers = hashes.length > 0 ? ["'unsafe-hashes'", ...hashes] : [];
    const headers = fixedHeaders({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          baseUri: ["'self'"],
          scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes(appDir), ...handlers],
          scriptSrcAttr: handlers.length > 0 ? handlers : ["'none'"],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          // blob: URLs are the page's own ticket copies; reading one back is a connection.
          connectSrc: ["'self'", 'blob:'],
          mediaSrc: ["'self'", 'blob:'],
          workerSrc: ["'self'", 'blob:'],
          objectSrc: ["'none'"],
          frameSrc: ["'self'", 'blob:'],
          frameAncestors: ["'none'"],
          formAction: ["'self'"],
        },
      },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // The phone app calls the API from its web view's own origin.
      crossOriginResourcePolicy: false,
    });
    // A JSON answer is never drawn as a page, so the policy and the other document headers
    // (about 1 KB) would only ride on every API answer; it keeps what guards any answer.
    const anyAnswer = Object.fromEntries(Object.entries(headers).filter(([name]) => answerHeaders.has(name)));
    app.addHook('onSend', (request, reply, payload, done) => {
      const json = String(reply.getHeader('content-type') ?? '').startsWith('application/json');
      reply.headers(json ? anyAnswer : headers);
      if (request.url.startsWith(apiPrefix) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      done(null, payload);
    });
  },
  { name: 'security-headers' },
);
