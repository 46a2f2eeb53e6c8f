/*
 * Runs the listener against a real PostgreSQL database and checks what it delivers and how it
 * recovers from a lost connection. Notices go out through `db` and come back through the
 * listener's own connection, so the tests poll with `until` instead of expecting them at once.
 * Both tests share one listener and the `heard` and `events` arrays, so order matters: the second
 * test empties `heard` but relies on `events` still being empty when it starts.
 */
import { sql } from 'kysely';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../../src/db/engine.js';
import { createPgListener, type PgListener } from '../../src/db/postgres/listener.js';
import { freshDatabaseUrl, testEngine, type FreshDatabase } from '../helpers/databases.js';

/**
 * Checks the condition before the deadline, so one that already holds returns without sleeping. On
 * timeout the error names `what`, which tells a stuck step from a wrong value.
 */
async function until(condition: () => boolean, what: string, ms = 5_000) {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

describe.runIf(testEngine() === 'postgres')('the notice listener', () => {
  let fresh: FreshDatabase;
  let db: DatabaseHandle;
  let listener: PgListener;
  const heard: string[] = [];
  const events: string[] = [];
  const notify = (channel: string, payload: string) => sql`SELECT pg_notify(${channel}, ${payload})`.execute(db.kysely);

  beforeAll(async () => {
    fresh = await freshDatabaseUrl();
    db = await openDatabase({ databaseUrl: fresh.url, sqlitePath: '' });
    listener = createPgListener({ url: fresh.url, channels: ['flights_changed', 'push_notices'] });
    // The prefix records which channel's handler ran, and one shared array keeps the order of
    // arrival across both channels.
    listener.onNotice('flights_changed', (payload) => heard.push(`flights:${payload}`));
    listener.onNotice('push_notices', (payload) => heard.push(`push:${payload}`));
    listener.onLost(() => events.push('lost'));
    listener.onReconnected(() => events.push('reconnected'));
    await listener.start();
  });
  afterAll(async () => {
    await listener.stop();
    await db.close();
    await fresh.drop();
  });

  it("hears notices on each channel, and a transaction's only once it commits", async () => {
    await notify('push_notices', '{"topic":"a"}');
    await until(() => heard.length === 1, 'the first notice');
    let sentInside!: () => void;
    const sent = new Promise<void>((resolve) => (sentInside = resolve));
    let commit!: () => void;
    const committing = new Promise<void>((resolve) => (commit = resolve));
    const transaction = db.transaction(async (trx) => {
      await sql`SELECT pg_notify('flights_changed', 'x')`.execute(trx);
      sentInside();
      await committing;
    });
    // The transaction has now sent its notice but cannot commit until `commit()` is called.
    // Without this wait the outside notice could come first merely because it was sent first.
    await sent;
    // A notice sent later from outside the transaction is heard first: an uncommitted one that
    // were delivered would have come before it.
    await notify('push_notices', '{"topic":"b"}');
    await until(() => heard.length === 2, 'the notice sent outside');
    expect(heard).toEqual(['push:{"topic":"a"}', 'push:{"topic":"b"}']);
    commit();
    await transaction;
    await until(() => heard.length === 3, 'the committed notice');
    expect(heard).toEqual(['push:{"topic":"a"}', 'push:{"topic":"b"}', 'flights:x']);
  });

  it('connects again when its connection is lost, and says so', async () => {
    heard.length = 0;
    // Ends the listener's session from the server side. The database name is part of the filter so
    // that listeners on other databases of the same server keep their connections.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
              WHERE application_name = 'tellar-listener' AND datname = current_database()`.execute(db.kysely);
    await until(() => events.includes('lost'), 'the loss');
    expect(listener.listening).toBe(false);
    await until(() => listener.listening, 'the new connection');
    // `events` was never cleared, so the exact match also shows that the first `start()` was not
    // reported as a reconnection.
    expect(events).toEqual(['lost', 'reconnected']);
    await notify('flights_changed', 'after');
    await until(() => heard.length === 1, 'a notice after reconnecting');
    expect(heard).toEqual(['flights:after']);
  });
});
