import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startCluster, stopCluster } from '../../scripts/postgres/cluster.mjs';
import { openDatabase } from '../src/db/engine.js';
import { migrateDatabase } from '../src/db/migrate-engine.js';
import { chosenEngine } from './test-engine.js';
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
    await adminQuery(server, `CREATE DATABASE ${template}`);
    const handle = await openDatabase({ databaseUrl: databaseUrl(server, template), sqlitePath: '' });
    try {
      await migrateDatabase(handle);
    } finally {
      // A database is copied only while nobody is connected to it.
      await handle.close();
    }
  } catch (error) {
    // Vitest runs no teardown when the setup fails.
    await teardown();
    throw error;
  }
  project.provide('testDatabase', { engine: 'postgres', adminUrl: server, run, template });
  return teardown;
}
