#!/usr/bin/env node
// A local try of several server processes on one PostgreSQL database, in one command:
//
//   node scripts/postgres/try.mjs [--processes 2] [--port 8100] [--standby]
//
// starts a throwaway cluster in a new folder under /tmp, the server processes on ports 8101,
// 8102, ... sharing one token secret and ticket key, as the processes of one deployment do, and
// nginx on port 8100 in front of them (scripts/nginx/balancer.mjs; without nginx installed, the
// processes alone). Use the one address, or book on one process and search on another. Ctrl-C
// stops nginx and the servers and removes the cluster with its data. Every process serves the app
// too once it is built (npm start builds it). With --standby the cluster has a synchronous streaming
// standby, and the processes are given both hosts (target_session_attrs=read-write): stop the
// primary and promote the standby, as it prints, and the processes carry on with the standby.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hasNginx, startBalancer } from '../nginx/balancer.mjs';
import { startCluster, startStandby, stopCluster } from './cluster.mjs';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const count = option('--processes', 2);
const frontPort = option('--port', 8100);
const firstPort = frontPort + 1;
const apiPrefix = '/TVN/tellarair/ReservationApi/api';

const withStandby = args.includes('--standby');
const dir = mkdtempSync(join(tmpdir(), 'tellar-try-'));
const primaryDir = dir;
// Its own folder under /tmp, as the primary's: the database's user must reach it.
const standbyDir = withStandby ? mkdtempSync(join(tmpdir(), 'tellar-try-standby-')) : '';
let { url } = await startCluster(primaryDir, { replicated: withStandby });
if (withStandby) {
  url = (await startStandby(primaryDir, standbyDir)).url;
  const cluster = 'node scripts/postgres/cluster.mjs';
  console.log(`PostgreSQL primary in ${primaryDir}, its synchronous standby in ${standbyDir}`);
  console.log(`  DATABASE_URL=${url}`);
  console.log(`  To fail over: ${cluster} halt ${primaryDir} --immediate && ${cluster} promote ${standbyDir}\n`);
} else {
  console.log(`PostgreSQL cluster in ${dir}\n  DATABASE_URL=${url}\n`);
}
const shared = {
  DATABASE_URL: url,
  TOKEN_SECRET: randomBytes(48).toString('base64url'),
  TICKET_KEY: randomBytes(32).toString('hex'),
  // nginx on this machine sets X-Forwarded-For: limits count per client, not per balancer.
  TRUST_PROXY: '127.0.0.1',
};

let stopping = false;
const children = Array.from({ length: count }, (_, i) => {
  const port = firstPort + i;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...shared, PORT: String(port), DATA_DIR: join(dir, `server-${port}`) },
  });
  child.on('exit', (code) => {
    if (stopping) return;
    console.error(`server on port ${port} ended (${code}); stopping the others`);
    void stop(1);
  });
  return child;
});

let balancer;
const balancerDir = mkdtempSync(join(tmpdir(), 'tellar-nginx-'));
if (hasNginx()) {
  const upstreams = children.map((_, i) => `127.0.0.1:${firstPort + i}`);
  try {
    balancer = await startBalancer(balancerDir, { upstreams, apiPrefix, port: frontPort });
    console.log(`nginx on http://localhost:${frontPort}/ in front of ${upstreams.join(', ')} (config: ${balancer.conf})\n`);
  } catch (error) {
    console.error(`nginx did not start, use the processes directly: ${error.message}`);
  }
} else {
  console.log(`No nginx installed (Debian's "nginx" package): use the processes directly.\n`);
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  await balancer?.stop();
  rmSync(balancerDir, { recursive: true, force: true });
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  await Promise.all(running.map((child) => new Promise((done) => child.once('exit', done).kill('SIGTERM'))));
  if (withStandby) await stopCluster(standbyDir).catch(() => rmSync(standbyDir, { recursive: true, force: true }));
  await stopCluster(primaryDir);
  console.log('servers and cluster stopped');
  process.exit(code);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
