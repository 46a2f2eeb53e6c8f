import type { Engine } from '../src/db/engine.js';

type Env = Record<string, string | undefined>;

/**
 * The engine the suite runs on: PostgreSQL when TEST_DATABASE_URL names a server to use
 * (a role that may create databases) or TEST_ENGINE=postgres asks for a throwaway cluster.
 */
export function chosenEngine(env: Env = process.env): Engine {
  return env.TEST_DATABASE_URL || env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
}

/** The settings every test app starts with; the PostgreSQL template is seeded with them. */
export const testSettings = {
  demoPassword: 'test-password',
  seedDays: 21,
  /** cheap hashes: the suite signs in often */
  passwordHashCost: 10,
  tokenSecret: 'test-secret-of-at-least-thirty-two-chars',
  /** The default start of testClock(). */
  seedNow: Date.parse('2026-12-20T09:00:00Z'),
};

/** What test/global-setup.ts hands the test files. */
export type TestDatabase =
  { engine: 'sqlite' } | { engine: 'postgres'; adminUrl: string; run: string; template: string; schemaTemplate: string };

declare module 'vitest' {
  export interface ProvidedContext {
    testDatabase: TestDatabase;
  }
}
