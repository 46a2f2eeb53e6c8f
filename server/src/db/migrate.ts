import type { Database } from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';

const migrationsDir = new URL('./migrations/', import.meta.url);
const fileName = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface MigrationFile {
  version: number;
  name: string;
  /** The file itself, for reading it. */
  url: URL;
}

/** The numbered migrations in dir, in order; two with one number are refused. */
export function migrationFiles(dir: URL): MigrationFile[] {
  const files = readdirSync(dir)
    .map((name) => ({ name, match: fileName.exec(name) }))
    .filter((f) => f.match !== null)
    .map((f) => ({ name: f.name, version: Number(f.match![1]), url: new URL(f.name, dir) }))
    .sort((a, b) => a.version - b.version);
  files.forEach((f, i) => {
    if (i > 0 && files[i - 1]!.version === f.version) {
      throw new Error(`Two migrations share version ${f.version}: ${files[i - 1]!.name}, ${f.name}`);
    }
  });
  return files;
}

/** Applies every numbered migration not yet recorded in schema_migrations, in order. */
export function migrate(db: Database): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').pluck();
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const done: string[] = [];
  for (const file of migrationFiles(migrationsDir)) {
    // Checked again under the write lock: another process may have applied it meanwhile.
    const applied = db.transaction(() => {
      if (isApplied.get(file.version) !== undefined) return false;
      db.exec(readFileSync(file.url, 'utf8'));
      record.run(file.version, file.name);
      return true;
    }).immediate();
    if (applied) done.push(file.name);
  }
  return done;
}
