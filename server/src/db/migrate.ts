import type { Database } from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';

const migrationsDir = new URL('./migrations/', import.meta.url);
const fileName = /^(\d{3})_[a-z0-9_]+\.sql$/;

/** Applies every numbered migration not yet recorded in schema_migrations, in order. */
export function migrate(db: Database): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const files = readdirSync(migrationsDir)
    .map((name) => ({ name, match: fileName.exec(name) }))
    .filter((f) => f.match !== null)
    .map((f) => ({ name: f.name, version: Number(f.match![1]) }))
    .sort((a, b) => a.version - b.version);
  files.forEach((f, i) => {
    if (i > 0 && files[i - 1]!.version === f.version) {
      throw new Error(`Two migrations share version ${f.version}: ${files[i - 1]!.name}, ${f.name}`);
    }
  });

  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const done: string[] = [];
  for (const file of files) {
    if (applied.has(file.version)) continue;
    const sql = readFileSync(new URL(file.name, migrationsDir), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file.version, file.name);
    })();
    done.push(file.name);
  }
  return done;
}
