import { sql, type Kysely } from 'kysely';
import type { PgListener } from './postgres/listener.js';
import type { DB } from './schema.js';

/** Notices between server processes: PostgreSQL's NOTIFY out, its listener in. */
export interface NoticeBus {
  notify(channel: string, payload: string): Promise<void>;
  /** Calls fn with the payload of every notice on channel. */
  onNotice(channel: string, fn: (payload: string) => void): void;
}

export function pgNoticeBus(db: Kysely<DB>, listener: PgListener): NoticeBus {
  return {
    async notify(channel, payload) {
      await sql`SELECT pg_notify(${channel}, ${payload})`.execute(db);
    },
    onNotice: (channel, fn) => listener.onNotice(channel, fn),
  };
}
