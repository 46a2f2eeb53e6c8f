import { sql, type Kysely } from 'kysely';
import type { DB } from './schema.js';

/**
 * The database server's clock, and the local instant it stands for: the middle of the round
 * trip, so that the reading is off by at most half of it. PostgreSQL only.
 */
export async function readDatabaseClock(db: Kysely<DB>, local: () => number = Date.now): Promise<{ reference: number; at: number }> {
  const sent = local();
  const { rows } = await sql<{ ms: number }>`SELECT (extract(epoch FROM clock_timestamp()) * 1000)::float8 AS ms`.execute(db);
  const received = local();
  return { reference: rows[0]!.ms, at: (sent + received) / 2 };
}
