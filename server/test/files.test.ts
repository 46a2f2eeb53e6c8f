/*
 * Builds the app on a real data directory and checks the permission bits of the directory, the
 * database with its side files, and the token file.
 */
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';

/**
 * The mask drops the file type bits, leaving '600' rather than '100600'.
 */
const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe('data files', () => {
  it('are readable by the owner only, whatever the umask', async () => {
    // Under this umask new files would default to 644 and directories to 755, so stricter modes
    // must come from the app. The umask belongs to the whole process, hence the restore in
    // finally.
    const previous = process.umask(0o022);
    try {
      // mkdtemp already creates its folder as 700, so the check needs a subfolder that the app
      // makes itself.
      const dataDir = join(mkdtempSync(join(tmpdir(), 'tellar-files-')), 'data');
      const config = loadConfig({ DATA_DIR: dataDir });
      const app = await buildApp({ config: { ...config, seedDays: 2, passwordHashCost: 10 } });
      await app.ready();
      try {
        const db = join(dataDir, 'tellar.db');
        // The -wal and -shm files belong to an open SQLite database, so the modes are read before
        // the app closes.
        expect([dataDir, db, `${db}-wal`, `${db}-shm`, join(dataDir, 'token-secret')].map(mode)).toEqual([
          '700',
          '600',
          '600',
          '600',
          '600',
        ]);
      } finally {
        await app.close();
      }
    } finally {
      process.umask(previous);
    }
  });
});
