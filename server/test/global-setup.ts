import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
// eslint-disable-next-line import-x/no-relative-packages -- the repository's own tools, not a workspace
import { startCluster, stopCluster } from '../../scripts/postgres/cluster.mjs';
import { openDatabase } from '../src/db/engine.js';
import { migrateDatabase } from '../src/db/migrate-engine.js';
import { PasswordHasher } from '../src/auth/passwords.js';
import { seedDemoData } from '../src/db/seed/index.js';
import { chosenEngine, testSettings } from './test-engine.js';
import { adminQuery, databaseUrl } from './helpers/pg-admin.js';

/**
 * On PostgreSQL: a server (TEST_DATABASE_URL, or a cluster started here) and a migrated template
 * database, which each test file copies into a fresh database of its own.
 */
export default async function setup(project: TestProject) {
  if (chosenEngine() === 'sqlite') {
    project.provide('testDatabase', { engine: 'sqlite' });
    return;
  }

  let clusterDir: string | undefined;
  let adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) {
    clusterDir = mkdtempSync(join(tmpdir(), 'tellar-pg-'));
    adminUrl = (await startCluster(clusterDir)).url;
  }
  const server = adminUrl;
  // Every database of this run starts with its name, so two runs may share one server.
  const run = `t_${randomBytes(4).toString('hex')}`;
  const schemaTemplate = `${run}_schema`;
  const template = `${run}_template`;
  const teardown = async () => {
    // Also the ones of test files that ended before dropping theirs.
    const left = await adminQuery<{ datname: string }>(server, `SELECT datname FROM pg_database WHERE starts_with(datname, $1)`, [
      `${run}_`,
    ]);
    for (const { datname } of left) await adminQuery(server, `DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`);
    if (clusterDir) await stopCluster(clusterDir);
  };

  try {
    // One template with the schema only, for the database tests, and one seeded from it once,
    // so that no test file hashes the demo passwords again.
    await adminQuery(server, `CREATE DATABASE ${schemaTemplate}`);
    const handle = await openDatabase({ databaseUrl: databaseUrl(server, schemaTemplate), sqlitePath: '' });
    try {
      await migrateDatabase(handle);
    } finally {
      // A database is copied only while nobody is connected to it.
      await handle.close();
    }
    await adminQuery(server, `CREATE DATABASE ${template} TEMPLATE ${schemaTemplate}`);
    const seeded = await openDatabase({ databaseUrl: databaseUrl(server, template), sqlitePath: '' });
    try {
      await seedDemoData(seeded, {
        demoPassword: testSettings.demoPassword,
        now: testSettings.seedNow,
        days: testSettings.seedDays,
        passwords: new PasswordHasher(testSettings.passwordHashCost),
      });
    } finally {
      await seeded.close();
    }
  } catch (error) {
    // Vitest runs no teardown when the setup fails.
    await teardown();
    throw error;
  }
  project.provide('testDatabase', { engine: 'postgres', adminUrl: server, run, template, schemaTemplate });
  return teardown;
}
