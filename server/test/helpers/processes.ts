import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { apiPrefix } from '../../src/routes/index.js';
import { demoPassword } from '../helpers.js';

const serverRoot = fileURLToPath(new URL('../..', import.meta.url));
// Answered from the database without signing in: the server is up and its schema is there.
const readinessPath = `${apiPrefix}/common/passengerTypes`;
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
  stop(): Promise<void>;
}

export interface StartOptions {
  /** PostgreSQL for every process; unset, they share one SQLite file in their data folder. */
  databaseUrl?: string;
  /** More settings, or other values for the ones below. */
  env?: Record<string, string>;
}

/**
 * Starts n real server processes (tsx src/server.ts) on free ports, sharing the secrets and the
 * data folder as the processes of one deployment would, and waits until each answers.
 */
export async function startServers(n: number, { databaseUrl, env = {} }: StartOptions = {}): Promise<Servers> {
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
    ...env,
  };
  const servers: ServerProcess[] = [];
  const stop = async () => {
    await Promise.all(servers.map((s) => stopProcess(s.child)));
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    for (let i = 0; i < n; i++) servers.push(spawnServer({ ...process.env, ...shared, PORT: String(await freePort()) }));
    await Promise.all(servers.map(waitUntilAnswering));
  } catch (error) {
    await stop();
    throw error;
  }
  return { servers, stop };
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
