/*
 * Brings a SQLite database up to date from the numbered SQL files: versions already in
 * schema_migrations are skipped, the rest run in ascending order, and the names of the files just
 * run are returned.
 */
import type { Database } from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { migrationFiles } from './migration-files.js';

const migrationsDir = new URL('./migrations/', import.meta.url);

/** Applies every numbered migration not yet recorded in schema_migrations, in order. */
export function migrate(db: Database): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const files = migrationFiles(migrationsDir);

  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const done: string[] = [];
  for (const file of files) {
    if (applied.has(file.version)) continue;
    const sql = readFileSync(file.url, 'utf8');
    // The file and its record commit together, so a file that throws leaves no row behind and is
    // tried again on the next call.
    db.transaction(() => {
      db.exec(sql);
      record.run(file.version, file.name);
    })();
    done.push(file.name);
  }
  return done;
}
