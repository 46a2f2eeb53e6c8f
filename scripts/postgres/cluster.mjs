#!/usr/bin/env node
// A throwaway PostgreSQL cluster in a folder, for tests, benchmarks and a local try of several
// server processes. It uses the installed PostgreSQL binaries (Debian's postgresql package).
//
//   node scripts/postgres/cluster.mjs start DIR [--durable]   prints DATABASE_URL=postgres://...
//   node scripts/postgres/cluster.mjs url DIR                 prints the URL of a running cluster
//   node scripts/postgres/cluster.mjs createdb DIR NAME       prints DATABASE_URL of a new database
//   node scripts/postgres/cluster.mjs dropdb DIR NAME
//   node scripts/postgres/cluster.mjs halt DIR                stops the server, keeping its data (a restart, an outage)
//   node scripts/postgres/cluster.mjs resume DIR              starts a halted server again, on its port
//   node scripts/postgres/cluster.mjs stop DIR                stops the cluster and removes DIR
//
// PostgreSQL refuses to run as root, so as root the server runs as PG_USER (default: the
// "postgres" user Debian's package makes, else a "tellar-pg" system user made here).
// PG_BIN names the folder of initdb/pg_ctl/psql when they are not in a standard place.
// Unless --durable, the cluster does not fsync: it is thrown away, and tests run faster.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const stateFile = 'cluster.json';
const superuser = 'tellar';
const firstDatabase = 'tellar';
// A database name goes into CREATE DATABASE, so it is checked rather than quoted.
const databaseName = /^[a-z_][a-z0-9_]{0,62}$/;
// A unix socket path holds at most 107 bytes; ".s.PGSQL.NNNNN" is added to the folder.
const maxSocketDir = 90;

/** The folder of the PostgreSQL server binaries: PG_BIN, the newest /usr/lib/postgresql/N/bin, or PATH. */
export function findBinDir() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const debianRoot = '/usr/lib/postgresql';
  if (existsSync(debianRoot)) {
    const versions = readdirSync(debianRoot)
      .filter((v) => /^\d+(\.\d+)?$/.test(v) && existsSync(join(debianRoot, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debianRoot, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim()) return resolve(found.stdout.trim(), '..');
  throw new Error('No PostgreSQL binaries found: install Debian\'s "postgresql" package or set PG_BIN');
}

/** The unprivileged account the server runs as when we are root; null when we are not root. */
function serverUser() {
  if (process.getuid?.() !== 0) return null;
  const wanted = process.env.PG_USER;
  if (wanted) return wanted;
  if (userExists('postgres')) return 'postgres';
  if (!userExists('tellar-pg')) {
    run('useradd', ['--system', '--no-create-home', '--home-dir', '/nonexistent', '--shell', '/usr/sbin/nologin', 'tellar-pg']);
  }
  return 'tellar-pg';
}

function userExists(name) {
  return spawnSync('id', ['-u', name], { stdio: 'ignore' }).status === 0;
}

function ids(user) {
  const uid = Number(run('id', ['-u', user]).trim());
  const gid = Number(run('id', ['-g', user]).trim());
  return { uid, gid };
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    throw new Error(`${command} ${args.join(' ')} failed (${result.status}):\n${output}`);
  }
  return result.stdout ?? '';
}

/** Runs a server binary as the cluster's owner. */
function runAs(user, binary, args, cwd) {
  return run(...asUser(user, binary, args), { cwd });
}

function asUser(user, binary, args) {
  return user === null ? [binary, args] : ['runuser', ['-u', user, '--', binary, ...args]];
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

function readState(dir) {
  const path = join(dir, stateFile);
  if (!existsSync(path)) throw new Error(`No cluster in ${dir} (no ${stateFile})`);
  return JSON.parse(readFileSync(path, 'utf8'));
}

function urlOf(state, database) {
  return `postgres://${state.superuser}:${state.password}@127.0.0.1:${state.port}/${database}`;
}

/** Creates and starts a cluster in dir (which must not hold one yet); returns its state. */
export async function startCluster(dir, { durable = false } = {}) {
  dir = resolve(dir);
  if (existsSync(join(dir, stateFile))) throw new Error(`${dir} already holds a cluster`);
  const socketDir = join(dir, 'socket');
  if (socketDir.length > maxSocketDir) throw new Error(`Folder path too long for a unix socket: ${dir}`);
  const bin = findBinDir();
  const user = serverUser();
  const dataDir = join(dir, 'data');
  mkdirSync(socketDir, { recursive: true, mode: 0o700 });
  const password = randomBytes(18).toString('base64url');
  const pwFile = join(dir, 'pwfile');
  writeFileSync(pwFile, `${password}\n`, { mode: 0o600 });
  if (user !== null) {
    const { uid, gid } = ids(user);
    for (const path of [dir, socketDir, pwFile]) chownSync(path, uid, gid);
    // Every folder above dir must let the server's user pass through.
    const blocked = spawnSync(...asUser(user, 'test', ['-w', dir])).status !== 0;
    if (blocked) throw new Error(`User ${user} cannot reach ${dir}: choose a folder under /tmp`);
  }

  runAs(
    user,
    join(bin, 'initdb'),
    [
      '--pgdata',
      dataDir,
      '--username',
      superuser,
      '--pwfile',
      pwFile,
      '--auth',
      'scram-sha-256',
      '--encoding',
      'UTF8',
      '--locale',
      'C.UTF-8',
      '--no-instructions',
    ],
    dir,
  );
  rmSync(pwFile);

  const settings = [
    "listen_addresses = '127.0.0.1'",
    `unix_socket_directories = '${socketDir}'`,
    'max_connections = 300',
    "timezone = 'UTC'",
    ...(durable ? [] : ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off']),
  ];
  // The port is free when probed but may be taken before the server binds it: try again.
  let port;
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    const conf = join(dataDir, 'postgresql.auto.conf');
    writeFileSync(conf, [...settings, `port = ${port}`, ''].join('\n'));
    if (user !== null) chownSync(conf, ids(user).uid, ids(user).gid);
    try {
      runAs(user, join(bin, 'pg_ctl'), ['--pgdata', dataDir, '--log', join(dir, 'server.log'), '--wait', 'start'], dir);
      break;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }

  const state = { bin, osUser: user, dataDir, socketDir, port, superuser, password };
  writeFileSync(join(dir, stateFile), JSON.stringify(state, null, 2), { mode: 0o600 });
  await createDatabase(dir, firstDatabase);
  return { ...state, url: urlOf(state, firstDatabase) };
}

/** The URL of the cluster's first database, or of the named one. */
export function clusterUrl(dir, database = firstDatabase) {
  return urlOf(readState(resolve(dir)), database);
}

function psql(state, sql) {
  run(join(state.bin, 'psql'), ['--no-psqlrc', '--quiet', '--set', 'ON_ERROR_STOP=1', '--command', sql, urlOf(state, 'postgres')]);
}

/** Creates an empty database, e.g. one per test file; returns its URL. */
export async function createDatabase(dir, name) {
  if (!databaseName.test(name)) throw new Error(`Not a plain database name: ${name}`);
  const state = readState(resolve(dir));
  psql(state, `CREATE DATABASE ${name}`);
  return urlOf(state, name);
}

export async function dropDatabase(dir, name) {
  if (!databaseName.test(name)) throw new Error(`Not a plain database name: ${name}`);
  psql(readState(resolve(dir)), `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

/**
 * Stops the server and keeps its data, as an outage or a restart of the database does: mode
 * "fast" ends every connection at once (a restart), "immediate" is a crash (no shutdown checkpoint).
 */
export async function haltCluster(dir, { mode = 'fast' } = {}) {
  dir = resolve(dir);
  const state = readState(dir);
  runAs(state.osUser, join(state.bin, 'pg_ctl'), ['--pgdata', state.dataDir, '--mode', mode, '--wait', 'stop'], dir);
}

/** Starts a halted server again, on its port. */
export async function resumeCluster(dir) {
  dir = resolve(dir);
  const state = readState(dir);
  runAs(state.osUser, join(state.bin, 'pg_ctl'), ['--pgdata', state.dataDir, '--log', join(dir, 'server.log'), '--wait', 'start'], dir);
}

/** Stops the cluster (when it runs) and removes dir. */
export async function stopCluster(dir) {
  dir = resolve(dir);
  const state = readState(dir);
  // pg_ctl status answers 3 when no server runs, e.g. after a crash left the folder behind.
  const status = spawnSync(...asUser(state.osUser, join(state.bin, 'pg_ctl'), ['--pgdata', state.dataDir, 'status']), {
    cwd: dir,
    stdio: 'ignore',
  });
  if (status.status !== 3) {
    runAs(state.osUser, join(state.bin, 'pg_ctl'), ['--pgdata', state.dataDir, '--mode', 'fast', '--wait', 'stop'], dir);
  }
  rmSync(dir, { recursive: true, force: true });
}

async function main([command, dir, ...rest]) {
  const usage = 'usage: cluster.mjs start DIR [--durable] | url DIR | createdb DIR NAME | dropdb DIR NAME | halt DIR | resume DIR | stop DIR';
  if (!dir) throw new Error(usage);
  switch (command) {
    case 'start':
      console.log(`DATABASE_URL=${(await startCluster(dir, { durable: rest.includes('--durable') })).url}`);
      break;
    case 'url':
      console.log(`DATABASE_URL=${clusterUrl(dir)}`);
      break;
    case 'createdb':
      console.log(`DATABASE_URL=${await createDatabase(dir, rest[0] ?? '')}`);
      break;
    case 'dropdb':
      await dropDatabase(dir, rest[0] ?? '');
      break;
    case 'halt':
      await haltCluster(dir);
      break;
    case 'resume':
      await resumeCluster(dir);
      break;
    case 'stop':
      await stopCluster(dir);
      break;
    default:
      throw new Error(usage);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
