import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
// eslint-disable-next-line import-x/no-relative-packages -- the repository's own tools, not a workspace
import { startBalancer, type Balancer } from '../../../scripts/nginx/balancer.mjs';
import { apiPrefix } from '../../src/routes/index.js';
import { demoPassword } from '../helpers.js';

const serverRoot = fileURLToPath(new URL('../..', import.meta.url));
// The database answers, is migrated, and the process is not stopping.
const readinessPath = '/readyz';
const startDeadlineMs = 30_000;
const stopDeadlineMs = 5_000;

export interface ServerProcess {
  /** e.g. http://127.0.0.1:40123 */
  url: string;
  child: ChildProcess;
  /** What the process wrote so far, for failure messages. */
  output(): string;
}

export interface Servers {
  servers: ServerProcess[];
  /** nginx in front of every process, when asked for */
  balancer?: Balancer;
  /** The address of process i, or the balancer's when there is one. */
  url(i: number): string;
  /**
   * Stops process i gracefully (SIGTERM) and starts it again on its port, as a rolling restart
   * does; behind the balancer, taken out of its rotation meanwhile.
   */
  restart(i: number): Promise<void>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** PostgreSQL for every process; unset, they share one SQLite file in their data folder. */
  databaseUrl?: string;
  /** More settings, or other values for the ones below. */
  env?: Record<string, string>;
  /** Put nginx (scripts/nginx/balancer.mjs) in front, the processes trusting its X-Forwarded-For. */
  balancer?: boolean;
  /** Settings of process i alone, e.g. a clock of its own. */
  envOf?: (i: number) => Record<string, string>;
}

/**
 * Starts n real server processes (tsx src/server.ts) on free ports, sharing the secrets and the
 * data folder as the processes of one deployment would, and waits until each answers.
 */
export async function startServers(
  n: number,
  { databaseUrl, env = {}, balancer: withBalancer = false, envOf: own = () => ({}) }: StartOptions = {},
): Promise<Servers> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tellar-servers-'));
  const shared = {
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    TOKEN_SECRET: randomBytes(32).toString('base64url'),
    TICKET_KEY: randomBytes(32).toString('hex'),
    DEMO_PASSWORD: demoPassword,
    SEED_DAYS: '7',
    LOG_LEVEL: 'warn',
    APP_DIR: join(dataDir, 'no-app'),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...(withBalancer ? { TRUST_PROXY: '127.0.0.1' } : {}),
    ...env,
  };
  const servers: ServerProcess[] = [];
  let balancer: Balancer | undefined;
  // Apart from the data folder, which is its owner's only: nginx runs as another user when we are root.
  const balancerDir = withBalancer ? mkdtempSync(join(tmpdir(), 'tellar-nginx-')) : undefined;
  const stop = async () => {
    await balancer?.stop();
    await Promise.all(servers.map((s) => stopProcess(s.child)));
    for (const dir of [dataDir, balancerDir]) if (dir) rmSync(dir, { recursive: true, force: true });
  };
  const envOf = (i: number, port: number) => ({ ...process.env, ...shared, ...own(i), PORT: String(port) });
  try {
    for (let i = 0; i < n; i++) servers.push(spawnServer(envOf(i, await freePort())));
    await Promise.all(servers.map(waitUntilAnswering));
    if (balancerDir) {
      balancer = await startBalancer(balancerDir, { upstreams: servers.map((s) => new URL(s.url).host), apiPrefix });
    }
  } catch (error) {
    await stop();
    throw error;
  }
  const restart = async (i: number) => {
    const old = servers[i]!;
    const address = new URL(old.url).host;
    await balancer?.setDown(address, true);
    await stopProcess(old.child);
    if (old.child.exitCode !== 0)
      throw new Error(`server process ${i} ended with ${old.child.exitCode ?? old.child.signalCode}:\n${old.output()}`);
    servers[i] = spawnServer(envOf(i, Number(new URL(old.url).port)));
    await waitUntilAnswering(servers[i]);
    await balancer?.setDown(address, false);
  };
  return { servers, balancer, url: (i) => balancer?.url ?? servers[i]!.url, restart, stop };
}

function spawnServer(env: NodeJS.ProcessEnv): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: serverRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  return { url: `http://127.0.0.1:${env.PORT}`, child, output: () => output };
}

async function waitUntilAnswering(server: ServerProcess): Promise<void> {
  const deadline = Date.now() + startDeadlineMs;
  while (Date.now() < deadline) {
    if (server.child.exitCode !== null) {
      throw new Error(`server process ended (${server.child.exitCode}) before answering:\n${server.output()}`);
    }
    try {
      const res = await fetch(server.url + readinessPath);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resume) => setTimeout(resume, 50));
  }
  throw new Error(`server at ${server.url} did not answer within ${startDeadlineMs} ms:\n${server.output()}`);
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), stopDeadlineMs);
  await exited;
  clearTimeout(timer);
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}
