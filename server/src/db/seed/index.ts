import type { Database } from 'better-sqlite3';
import { seedNetwork } from './network.js';
import { seedReference } from './reference.js';
import { extendSchedules } from './schedules.js';
import { PasswordHasher } from '../../auth/passwords.js';
import { seedUsers } from './users.js';

export interface SeedOptions {
  demoPassword: string;
  /** the current time in ms; schedules start from its day */
  now: number;
  /** how many days ahead schedules reach */
  days: number;
  /** hashes the demo password (default: today's cost) */
  passwords?: PasswordHasher;
}

/** Demo data; safe to run on every start: it only adds what is missing. */
export async function seedDemoData(db: Database, options: SeedOptions): Promise<void> {
  seedReference(db);
  await seedUsers(db, options.demoPassword, options.passwords ?? new PasswordHasher());
  seedNetwork(db);
  // Run on every start, so the demo always reaches the same number of days ahead.
  extendSchedules(db, options.now, options.days);
}
