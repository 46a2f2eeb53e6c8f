#!/usr/bin/env node
// A throwaway PostgreSQL cluster in a folder, for tests, benchmarks and a local try of several
// server processes. It uses the installed PostgreSQL binaries (Debian's postgresql package).
//
//   node scripts/postgres/cluster.mjs start DIR [--durable]   prints DATABASE_URL=postgres://...
//   node scripts/postgres/cluster.mjs url DIR                 prints the URL of a running cluster
//   node scripts/postgres/cluster.mjs createdb DIR NAME       prints DATABASE_URL of a new database
//   node scripts/postgres/cluster.mjs dropdb DIR NAME
//   node scripts/postgres/cluster.mjs standby DIR STANDBY_DIR  a synchronous standby of the cluster in DIR
//   node scripts/postgres/cluster.mjs promote STANDBY_DIR     makes the standby the primary
//   node scripts/postgres/cluster.mjs halt DIR [--immediate]  stops the server, keeping its data (a restart; a crash)
//   node scripts/postgres/cluster.mjs resume DIR              starts a halted server again, on its port
//   node scripts/postgres/cluster.mjs stop DIR                stops the cluster and removes DIR
//
// PostgreSQL refuses to run as root, so as root the server runs as PG_USER (default: the
// "postgres" user Debian's package makes, else a "tellar-pg" system user made here).
// PG_BIN names the folder of initdb/pg_ctl/psql when they are not in a standard place.
// Unless --durable, the cluster does not fsync: it is thrown away, and tests run faster. A cluster
// that is to have a standby (--replicated) commits synchronously to it: an acknowledged commit is
// on the standby too, so promoting it loses nothing (its own fsync may still be off: it is not the
// one that is killed).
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
export async function startCluster(dir, { durable = false, replicated = false } = {}) {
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
    ...(durable ? [] : ['fsync = off', 'full_page_writes = off']),
    // A commit waits for the standby's flush once synchronous_standby_names names it (startStandby).
    ...(durable || replicated ? ['synchronous_commit = on'] : ['synchronous_commit = off']),
    ...(replicated ? ['wal_level = replica', 'max_wal_senders = 4', 'wal_keep_size = 256MB'] : []),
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

/**
 * A streaming standby of the (replicated) cluster in primaryDir, in standbyDir: a base backup
 * (pg_basebackup), started on a port of its own, then named the primary's synchronous standby, so
 * that from then on every commit on the primary waits until the standby has it. Returns the
 * standby's state and a URL naming both hosts, the primary first, for target_session_attrs.
 */
export async function startStandby(primaryDir, standbyDir) {
  const primary = readState(resolve(primaryDir));
  standbyDir = resolve(standbyDir);
  if (existsSync(join(standbyDir, stateFile))) throw new Error(`${standbyDir} already holds a cluster`);
  const socketDir = join(standbyDir, 'socket');
  if (socketDir.length > maxSocketDir) throw new Error(`Folder path too long for a unix socket: ${standbyDir}`);
  mkdirSync(socketDir, { recursive: true, mode: 0o700 });
  const user = primary.osUser;
  if (user !== null) for (const path of [standbyDir, socketDir]) chownSync(path, ids(user).uid, ids(user).gid);
  const dataDir = join(standbyDir, 'data');
  runAs(
    user,
    join(primary.bin, 'pg_basebackup'),
    [
      '--pgdata',
      dataDir,
      '--write-recovery-conf',
      '--wal-method',
      'stream',
      '--checkpoint',
      'fast',
      '--dbname',
      `${urlOf(primary, 'postgres')}?application_name=standby`,
    ],
    standbyDir,
  );
  let port;
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    // pg_basebackup copied the primary's settings and added primary_conninfo: these come after and win.
    const conf = join(dataDir, 'postgresql.auto.conf');
    writeFileSync(conf, `${readFileSync(conf, 'utf8')}\nport = ${port}\nunix_socket_directories = '${socketDir}'\n`);
    try {
      runAs(
        user,
        join(primary.bin, 'pg_ctl'),
        ['--pgdata', dataDir, '--log', join(standbyDir, 'server.log'), '--wait', 'start'],
        standbyDir,
      );
      break;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
  const state = { ...primary, dataDir, socketDir, port };
  writeFileSync(join(standbyDir, stateFile), JSON.stringify(state, null, 2), { mode: 0o600 });
  psql(primary, "ALTER SYSTEM SET synchronous_standby_names = 'standby'");
  psql(primary, 'SELECT pg_reload_conf()');
  // Synchronous from here: wait until the primary says so.
  const deadline = Date.now() + 30_000;
  while (psqlValue(primary, "SELECT count(*) FROM pg_stat_replication WHERE sync_state = 'sync'") !== '1') {
    if (Date.now() > deadline) throw new Error('The standby did not become synchronous within 30 s');
    await new Promise((resume) => setTimeout(resume, 100));
  }
  const hosts = `127.0.0.1:${primary.port},127.0.0.1:${port}`;
  const url = `postgres://${primary.superuser}:${primary.password}@${hosts}/${firstDatabase}?target_session_attrs=read-write`;
  return { ...state, url };
}

/** Makes a standby the primary (after its primary is lost): it takes writes from then on. */
export async function promoteStandby(standbyDir) {
  standbyDir = resolve(standbyDir);
  const state = readState(standbyDir);
  runAs(state.osUser, join(state.bin, 'pg_ctl'), ['--pgdata', state.dataDir, '--wait', 'promote'], standbyDir);
}

/** The URL of the cluster's first database, or of the named one. */
export function clusterUrl(dir, database = firstDatabase) {
  return urlOf(readState(resolve(dir)), database);
}

function psql(state, sql) {
  run(join(state.bin, 'psql'), ['--no-psqlrc', '--quiet', '--set', 'ON_ERROR_STOP=1', '--command', sql, urlOf(state, 'postgres')]);
}

function psqlValue(state, sql) {
  return run(join(state.bin, 'psql'), [
    '--no-psqlrc',
    '--quiet',
    '--tuples-only',
    '--no-align',
    '--command',
    sql,
    urlOf(state, 'postgres'),
  ]).trim();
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
  const usage =
    'usage: cluster.mjs start DIR [--durable] [--replicated] | url DIR | createdb DIR NAME | dropdb DIR NAME | standby DIR STANDBY_DIR | promote STANDBY_DIR | halt DIR [--immediate] | resume DIR | stop DIR';
  if (!dir) throw new Error(usage);
  switch (command) {
    case 'start':
      console.log(
        `DATABASE_URL=${(await startCluster(dir, { durable: rest.includes('--durable'), replicated: rest.includes('--replicated') })).url}`,
      );
      break;
    case 'standby':
      console.log(`DATABASE_URL=${(await startStandby(dir, rest[0] ?? '')).url}`);
      break;
    case 'promote':
      await promoteStandby(dir);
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
      await haltCluster(dir, { mode: rest.includes('--immediate') ? 'immediate' : 'fast' });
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
