// `npx tsx bench/server/sign-in-flood.ts`: how a flood of wrong sign-ins (each with a new name, as
// a guesser sends them) delays the app's index.html and a good sign-in, with password hashing
// bounded (HASH_CONCURRENCY=2, the default) and unbounded (every hash at once, as before). Each
// figure is a ratio to the same request on the same server while idle, measured in the same run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '@tellar/server/app';
import { loadConfig } from '@tellar/server/config';

const apiPath = '/TVN/tellarair/ReservationApi/api';
const flood = 40;
const appDir = mkdtempSync(join(tmpdir(), 'tellar-flood-app-'));
writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>app</title>${'<p>filler</p>'.repeat(20_000)}`);

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(hashConcurrency: number) {
  const config = loadConfig({
    ...process.env,
    PASSWORD_HASH_COST: '16',
    HASH_CONCURRENCY: String(hashConcurrency),
    HASH_QUEUE_MAX: '1000',
    RATE_LIMIT_MAX: '1000000',
    LOGIN_RATE_LIMIT_MAX: '1000000',
    APP_DIR: appDir,
    DEMO_PASSWORD: 'bench-password',
  });
  const app = await buildApp({ config, databasePath: ':memory:', logger: false });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const index = () => fetch(`${base}/`, { headers: { 'accept-encoding': 'gzip' } }).then((r) => r.text());
  const signIn = (username: string, password: string) =>
    fetch(`${base}${apiPath}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password }),
    }).then((r) => r.text());
  try {
    await index();
    await signIn('agent', 'bench-password');
    const idleIndex = median(await sequence(7, () => timed(index)));
    const idleSignIn = median(await sequence(3, () => timed(() => signIn('agent', 'bench-password'))));

    let n = 0;
    const guesses = Array.from({ length: flood }, () => signIn(`guesser${n++}`, 'wrong'));
    // Once the flood is queued, the app is loaded (five times, the median counts) and an agent signs in.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const [floodIndex, floodSignIn] = await Promise.all([
      sequence(5, () => timed(index)).then(median),
      timed(() => signIn('agent', 'bench-password')),
    ]);
    await Promise.all(guesses);
    return { index: floodIndex / idleIndex, signIn: floodSignIn / idleSignIn };
  } finally {
    await app.close();
  }
}

async function sequence<T>(times: number, fn: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < times; i++) out.push(await fn());
  return out;
}

try {
  const unbounded = await measure(flood * 2);
  const bounded = await measure(2);
  const line = (name: string, u: number, b: number) =>
    `${name.padEnd(28)} unbounded ${u.toFixed(1).padStart(7)}x idle   bounded ${b.toFixed(1).padStart(6)}x idle   bounded/unbounded ${(b / u).toFixed(3)}`;
  console.log(`${flood} wrong sign-ins at once, each with a new name (scrypt N = 2^16):`);
  console.log(line('index.html during the flood', unbounded.index, bounded.index));
  console.log(line('a good sign-in during it', unbounded.signIn, bounded.signIn));
} finally {
  rmSync(appDir, { recursive: true, force: true });
}
