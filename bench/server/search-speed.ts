// `npm run bench:search -w bench`: the two searches the server is tuned for, each as a ratio to
// its own baseline measured in the same run, target and baseline runs taken in turn:
// - a cached search (small dataset) against a bare Fastify sending the same bytes;
// - new searches (large dataset, none asked before) against the same SQL with JSON and brotli
//   on better-sqlite3 (sql-baseline-server.ts).
// BENCH_CPU_PROF=<dir> writes a CPU profile of the reference server per dataset there.
import { writeFileSync, mkdtempSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateDataset, largeDataset, smallDataset, type DatasetSize } from './dataset.js';
import { send } from './http.js';
import { startLoadPool, type LoadPool } from './load-pool.js';
import { runSeconds, type LoadResult } from './load.js';
import { startServer, type ServerProcess } from './processes.js';
import { buildEndpoints, type Endpoint } from './workload.js';

const connections = 16;
const rounds = Number(process.env.BENCH_ROUNDS) || 3;
const work = mkdtempSync(join(tmpdir(), 'tellar-search-'));
const now = Date.now();
const profileDir = process.env.BENCH_CPU_PROF;

async function firstAnswer(url: string, endpoint: Endpoint): Promise<string> {
  const agent = new Agent({ keepAlive: true });
  const answer = await send(agent, url + endpoint.path, endpoint.method, endpoint.headers, endpoint.bodies[0]);
  agent.destroy();
  if (answer.status !== 200) throw new Error(`${endpoint.name} answered ${answer.status}`);
  return answer.text;
}

const withBodies = (endpoint: Endpoint, slice: number, slices: number): Endpoint => {
  if (!endpoint.fresh) return endpoint;
  const size = Math.floor(endpoint.bodies.length / slices);
  return { ...endpoint, bodies: endpoint.bodies.slice(slice * size, (slice + 1) * size) };
};

/** Target and baseline in turn, `rounds` times each after a warm-up of both; medians of the rounds' ratios. */
async function compare(pool: LoadPool, endpoint: Endpoint, target: ServerProcess, baseline: ServerProcess) {
  const slices = 2 * (rounds + 1);
  let slice = 0;
  await pool.load(target.url, withBodies(endpoint, slice++, slices), connections, runSeconds);
  await pool.load(baseline.url, withBodies(endpoint, slice++, slices), connections, runSeconds);
  const pairs: { target: LoadResult & { micros: number }; baseline: LoadResult & { micros: number } }[] = [];
  // The server's own CPU time per answer as well: on a shared machine it moves far less than
  // the rate does, which also counts the load processes' and everyone else's share.
  const cpuPerAnswer = async (server: ServerProcess, run: () => Promise<LoadResult>) => {
    const before = (await server.ask<{ micros: number }>('cpu')).micros;
    const result = await run();
    const micros = (await server.ask<{ micros: number }>('cpu')).micros - before;
    return { ...result, micros: micros / Math.max(1, result.requests) };
  };
  for (let i = 0; i < rounds; i++) {
    const t = await cpuPerAnswer(target, () => pool.load(target.url, withBodies(endpoint, slice++, slices), connections, runSeconds));
    const b = await cpuPerAnswer(baseline, () => pool.load(baseline.url, withBodies(endpoint, slice++, slices), connections, runSeconds));
    if (t.non2xx + t.errors > 0 || b.non2xx + b.errors > 0) throw new Error(`${endpoint.name}: failed answers`);
    pairs.push({ target: t, baseline: b });
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  return {
    pairs,
    ratio: median(pairs.map((p) => p.target.requestsPerSecond / p.baseline.requestsPerSecond)),
    cpuRatio: median(pairs.map((p) => p.baseline.micros / p.target.micros)),
  };
}

async function measure(
  size: DatasetSize,
  pool: LoadPool,
  pick: string,
  baselineOf: (file: string, body: string, endpoint: Endpoint) => Promise<ServerProcess>,
) {
  const report = await generateDataset(join(work, `${size.name}.db`), size, now);
  const env: Record<string, string> = { BENCH_DB: report.file, DATA_DIR: join(work, `data-${size.name}`) };
  const target = await startServer('target-server', env, profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []);
  try {
    const endpoint = (await buildEndpoints(report.file, target.url, size.days, now)).find((e) => e.name === pick);
    if (!endpoint) throw new Error(`no endpoint ${pick} on the ${size.name} dataset`);
    const body = await firstAnswer(target.url, endpoint);
    const baseline = await baselineOf(report.file, body, endpoint);
    try {
      const { pairs, ratio, cpuRatio } = await compare(pool, endpoint, target, baseline);
      for (const { target: t, baseline: b } of pairs)
        console.log(
          `  ${size.name} ${pick}: ${t.requestsPerSecond.toFixed(0)} req/s against ${b.requestsPerSecond.toFixed(0)} (${(t.requestsPerSecond / b.requestsPerSecond).toFixed(2)}x), p99 ${t.p99.toFixed(2)} / ${b.p99.toFixed(2)} ms, CPU ${t.micros.toFixed(0)} / ${b.micros.toFixed(0)} µs an answer`,
        );
      return { ratio, cpuRatio };
    } finally {
      await baseline.stop();
    }
  } finally {
    await target.stop();
  }
}

const pool = await startLoadPool(Number(process.env.BENCH_LOAD_PROCESSES) || 2);
try {
  const cached = await measure(smallDataset, pool, 'flights/search', async (_file, body, endpoint) => {
    const routes = join(work, 'baseline-routes.json');
    writeFileSync(routes, JSON.stringify([{ method: endpoint.method, url: endpoint.path, body }]));
    return startServer('baseline-server', { BENCH_BASELINE_ROUTES: routes });
  });
  console.log(
    `cached search, small, ${connections} connections: ${cached.ratio.toFixed(2)}x a bare Fastify sending the same bytes (goal >= 0.5); ${cached.cpuRatio.toFixed(2)}x its answers per CPU second`,
  );
  if (!process.env.BENCH_ONLY_CACHED) {
    const fresh = await measure(largeDataset, pool, 'flights/search, each a new search', (file) =>
      startServer('sql-baseline-server', { BENCH_DB: file }),
    );
    console.log(
      `new searches, large, ${connections} connections: ${fresh.ratio.toFixed(2)}x the same SQL with JSON and brotli (goal >= 0.6); ${fresh.cpuRatio.toFixed(2)}x its answers per CPU second`,
    );
  }
} finally {
  await pool.stop();
}
