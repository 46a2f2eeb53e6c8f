/*
 * Sets up three independent sets of database handle, listener and relay on one PostgreSQL
 * database, standing for three server processes, and follows notices between them. A notice sent
 * through one relay travels through the database and reaches the handlers of the other two, while
 * the sender's own handler stays silent.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/engine.js';
import { pgNoticeBus } from '../../src/db/notices.js';
import { createPgListener } from '../../src/db/postgres/listener.js';
import { createPgNoticeRelay, pushChannel } from '../../src/push/relay.js';
import type { NoticeData } from '../../src/push/topics.js';
import { freshDatabaseUrl, testEngine } from '../helpers/databases.js';

describe.runIf(testEngine() === 'postgres')('the push relay', () => {
  it('brings a notice sent on one process to the others, never back to the sender', async () => {
    const fresh = await freshDatabaseUrl();
    const processes = await Promise.all(
      ['a', 'b', 'c'].map(async (name) => {
        const db = await openDatabase({ databaseUrl: fresh.url, sqlitePath: '' });
        const listener = createPgListener({ url: fresh.url, channels: [pushChannel] });
        const relay = createPgNoticeRelay(pgNoticeBus(db.kysely, listener));
        const heard: Array<[string, NoticeData]> = [];
        relay.onNotice((topic, data) => heard.push([topic, data]));
        await listener.start();
        return { name, db, listener, relay, heard };
      }),
    );
    const [a, b, c] = processes as [(typeof processes)[0], (typeof processes)[0], (typeof processes)[0]];
    try {
      await a.relay.send('tellarair-7', { UserChanged: '7' });
      // Both waiting loops share this deadline. Running out of time does not throw here; the
      // `expect` after the loop then fails and shows what was heard.
      const deadline = Date.now() + 5_000;
      while ((b.heard.length === 0 || c.heard.length === 0) && Date.now() < deadline) await sleep(5);
      expect(b.heard).toEqual([['tellarair-7', { UserChanged: '7' }]]);
      expect(c.heard).toEqual(b.heard);
      // b's own notice reaches a and c; by then a would have heard its own, had it been delivered.
      await b.relay.send('tellarair-all', { ForceLogout: '3' });
      while ((c.heard.length < 2 || a.heard.length < 1) && Date.now() < deadline) await sleep(5);
      expect(a.heard).toEqual([['tellarair-all', { ForceLogout: '3' }]]);
      expect(b.heard).toHaveLength(1);
      // The 8000 characters and the JSON around them exceed PostgreSQL's limit, which wants a
      // notice payload shorter than 8000 bytes. The sender gets a rejection, so an oversized
      // notice is not lost silently.
      await expect(a.relay.send('tellarair-7', { UserChanged: 'x'.repeat(8000) })).rejects.toThrow(/too large/);
    } finally {
      // Listeners and handles close before the drop, because PostgreSQL refuses a plain drop of a
      // database that still has sessions.
      for (const p of processes) {
        await p.listener.stop();
        await p.db.close();
      }
      await fresh.drop();
    }
  });
});
