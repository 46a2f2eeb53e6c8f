import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import type { AppConfig } from '../src/config.js';
import { apiPrefix } from '../src/routes/index.js';
import { freshDatabaseUrl, testEngine } from './helpers/databases.js';
import { testSettings } from './test-engine.js';

export const api = (path: string) => `${apiPrefix}/${path}`;
export const demoPassword = testSettings.demoPassword;

/** A controllable clock, starting at the given instant. */
export function testClock(start = testSettings.seedNow) {
  let current = start;
  return {
    now: () => current,
    advance: (seconds: number) => {
      current += seconds * 1000;
    },
  };
}

/**
 * A fresh app on a database of its own with the demo data: in memory on SQLite, a copy of the
 * seeded template on PostgreSQL (dropped when the app closes).
 */
export async function buildTestApp(
  options: Omit<BuildOptions, 'config' | 'databasePath'> & { config?: Partial<AppConfig> } = {},
): Promise<FastifyInstance> {
  const fresh = testEngine() === 'postgres' ? await freshDatabaseUrl() : undefined;
  const app = await buildApp({
    ...options,
    databasePath: ':memory:',
    config: {
      demoPassword: testSettings.demoPassword,
      seedDays: testSettings.seedDays,
      passwordHashCost: testSettings.passwordHashCost,
      tokenSecret: testSettings.tokenSecret,
      databaseUrl: fresh?.url ?? '',
      ...options.config,
    },
  });
  if (fresh) app.addHook('onClose', () => fresh.drop());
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
