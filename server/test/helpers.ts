/*
 * Shared groundwork for the server tests: building an app with fixed settings, signing in through
 * the real login route and turning the token into a header. A test usually calls buildTestApp,
 * then signIn, then passes the access token to bearer.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import type { AppConfig } from '../src/config.js';
import { apiPrefix } from '../src/routes/index.js';

export const api = (path: string) => `${apiPrefix}/${path}`;
export const demoPassword = 'test-password';

/** A controllable clock, starting at the given instant. */
export function testClock(start = Date.parse('2026-12-20T09:00:00Z')) {
  // Held in milliseconds, while advance takes seconds: advance(90) moves now() on by 90000.
  let current = start;
  return {
    now: () => current,
    advance: (seconds: number) => {
      current += seconds * 1000;
    },
  };
}

/** A fresh app on its own in-memory database with the demo data. */
export async function buildTestApp(
  options: Omit<BuildOptions, 'config' | 'databasePath'> & { config?: Partial<AppConfig> } = {},
): Promise<FastifyInstance> {
  // The test's own config is spread last and so wins over these defaults, whereas databasePath
  // follows the options and cannot be overridden by them.
  const app = await buildApp({
    ...options,
    databasePath: ':memory:',
    config: {
      demoPassword,
      seedDays: 21,
      passwordHashCost: 10,
      tokenSecret: 'test-secret-of-at-least-thirty-two-chars',
      ...options.config,
    },
  });
  await app.ready();
  return app;
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  userName: string;
  [key: string]: unknown;
}

export async function signIn(app: FastifyInstance, username: string, password = demoPassword): Promise<Tokens> {
  const res = await app.inject({ method: 'POST', url: api('login'), payload: { username, password } });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${res.statusCode} ${res.body}`);
  return res.json() as Tokens;
}

export const bearer = (token = '') => ({ authorization: `Bearer ${token}` });
