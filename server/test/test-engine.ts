import type { Engine } from '../src/db/engine.js';

type Env = Record<string, string | undefined>;

/**
 * The engine the suite runs on: PostgreSQL when TEST_DATABASE_URL names a server to use
 * (a role that may create databases) or TEST_ENGINE=postgres asks for a throwaway cluster.
 */
export function chosenEngine(env: Env = process.env): Engine {
  return env.TEST_DATABASE_URL || env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
}

/** What test/global-setup.ts hands the test files. */
export type TestDatabase = { engine: 'sqlite' } | { engine: 'postgres'; adminUrl: string; run: string; template: string };

declare module 'vitest' {
  export interface ProvidedContext {
    testDatabase: TestDatabase;
  }
}
