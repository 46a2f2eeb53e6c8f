import { sql } from 'kysely';
import type { DatabaseHandle } from '../engine.js';
import { seedNetwork } from './network.js';
import { seedReference } from './reference.js';
import { extendSchedules } from './schedules.js';
import { seedUsers, type Hasher } from './users.js';

export interface SeedOptions {
  demoPassword: string;
  /** the current time in ms; schedules start from its day */
  now: number;
  /** how many days ahead schedules reach */
  days: number;
  /** hashes the demo password the way sign-in checks it */
  passwords: Hasher;
}

// Seeded with their own ids: the next id the database draws must come after them.
const tablesWithSeededIds = ['countries', 'cities', 'project_settings', 'companies', 'aircraft', 'flights', 'flight_routes'] as const;

/**
 * Demo data; safe to run on every start: it only adds what is missing. Each part is one
 * transaction; password hashing happens between them, never inside one.
 */
export async function seedDemoData(handle: DatabaseHandle, options: SeedOptions): Promise<void> {
  await handle.transaction((trx) => seedReference(trx));
  await seedUsers(handle.kysely, options.demoPassword, options.passwords);
  await handle.transaction((trx) => seedNetwork(trx));
  if (handle.dialect === 'postgres') {
    for (const table of tablesWithSeededIds) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT max(id) FROM ${sql.table(table)}))`.execute(handle.kysely);
    }
  }
  // Run on every start, so the demo always reaches the same number of days ahead.
  await handle.transaction((trx) => extendSchedules(trx, options.now, options.days));
}
