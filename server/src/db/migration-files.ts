import { readdirSync } from 'node:fs';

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
