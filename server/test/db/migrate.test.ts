/*
 * Checks that migrations are applied exactly once, whether several handles start together on
 * PostgreSQL or a SQLite file is opened a second time. The expected names are read from the
 * migrations folder, so a new migration needs no change here. What `migrateDatabase` returns is
 * compared with that list: the full list for the run that did the work, an empty one for the
 * others.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../../src/db/engine.js';
import { migrateDatabase } from '../../src/db/migrate-engine.js';
import { freshDatabaseUrl, testEngine } from '../helpers/databases.js';

const engine = testEngine();
/**
 * The pattern keeps names such as `001_x.sql` and passes over anything else, including subfolders.
 * Three fixed digits make the text sort the same as the numeric order.
 */
const migrationsOf = (folder: string) =>
  readdirSync(new URL(`../../src/db/migrations/${folder}`, import.meta.url))
    .filter((name) => /^\d{3}_.*\.sql$/.test(name))
    .sort();

/** Runs the migrators together; records when each one's after-work ran, to show they never overlap. */
async function migrateTogether(handles: DatabaseHandle[]) {
  const spans: Array<[number, number]> = [];
  const applied = await Promise.all(
    handles.map((handle) =>
      migrateDatabase(handle, {
        afterMigrations: async () => {
          const start = performance.now();
          // The pause stretches each span to about 20 ms, so that runs without a common lock would
          // visibly overlap.
          await sleep(20);
          spans.push([start, performance.now()]);
        },
      }),
    ),
  );
  return { applied, spans: spans.sort((a, b) => a[0] - b[0]) };
}

describe.runIf(engine === 'postgres')('migrations on PostgreSQL', () => {
  it('are applied once when four processes start together on a new database', async () => {
    const fresh = await freshDatabaseUrl({ empty: true });
    // One pool each: separate sessions, as separate processes would have.
    const handles = await Promise.all(Array.from({ length: 4 }, () => openDatabase({ databaseUrl: fresh.url, sqlitePath: '' })));
    try {
      const { applied, spans } = await migrateTogether(handles);

      const files = migrationsOf('postgres');
      // Any of the four may win the race, so the empty results are dropped first. One full list
      // must remain: neither two winners nor the files divided among several.
      expect(applied.filter((names) => names.length > 0)).toEqual([files]);
      const rows = await handles[0]!.kysely.selectFrom('schema_migrations').select(['version', 'name']).orderBy('version').execute();
      expect(rows.map((r) => r.name)).toEqual(files);
      // The after-work (the seed) runs under the same lock: one at a time.
      expect(spans).toHaveLength(4);
      // After `slice(1)` the index `i` points at the span before: the second span gets `i` = 0 and
      // must start no earlier than `spans[0]` ended.
      spans.slice(1).forEach(([start], i) => expect(start).toBeGreaterThanOrEqual(spans[i]![1]));
    } finally {
      await Promise.all(handles.map((h) => h.close()));
      await fresh.drop();
    }
  });
});

describe.runIf(engine === 'sqlite')('migrations on SQLite', () => {
  it('are applied once to a file, and not again on the next start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tellar-sqlite-'));
    try {
      const open = () => openDatabase({ sqlitePath: join(dir, 'db.sqlite') });
      const first = await open();
      expect(await migrateDatabase(first)).toEqual(migrationsOf(''));
      // Closing first means the second handle has to learn from the file itself what was applied.
      await first.close();
      const again = await open();
      let afterWork = 0;
      expect(await migrateDatabase(again, { afterMigrations: async () => void afterWork++ })).toEqual([]);
      // The after-work runs even when there was no migration left to apply.
      expect(afterWork).toBe(1);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
