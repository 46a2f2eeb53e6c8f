// Several server processes on PostgreSQL behind nginx, as a deployment runs them: search and
// booking throughput at 16 and 128 connections with 1, 2 and 4 processes behind one nginx, as
// ratios to one process behind it measured in the same run (and one process without nginx, for
// what the balancer costs).
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
// eslint-disable-next-line import-x/no-relative-packages -- the repository's own tools, not a workspace
import { startBalancer, type Balancer } from '../../scripts/nginx/balancer.mjs';
// eslint-disable-next-line import-x/no-relative-packages -- the repository's own tools, not a workspace
import { startCluster, stopCluster } from '../../scripts/postgres/cluster.mjs';
import { openDatabase, type DatabaseHandle } from '@tellar/server/db/engine';
import type { LoadJob } from './load-process.js';
import { runSeconds, type LoadResult } from './load.js';
import { combine, startLoadProcess, stopLoadProcess, type LoadProcess } from './load-pool.js';
import { endpoints, failed, loadProcessCount, ratio, roomyFlights, rps, startServer, stopServer, type Server } from './pg-scale.js';
import { apiPath, type Endpoint } from './workload.js';

/**
 * One PostgreSQL cluster serves four server processes, and three nginx balancers stand in front of
 * the first one, two and four of them. Every workload is driven first at one server directly and
 * then through each balancer in turn, with the load spread over several generator processes whose
 * figures are merged. The collected runs then feed a Markdown report and a pass or fail goal.
 */
export const nginxConnectionCounts = [16, 128] as const;
/**
 * Balancers are started in this order and found again by index, and the warm-up takes the last one
 * to reach every server. A larger count also needs more than the four servers started below, and
 * the report's columns are written for exactly these three.
 */
export const nginxProcessCounts = [1, 2, 4] as const;

export interface NginxRun {
  workload: string;
  connections: number;
  /** one process, no nginx */
  direct: LoadResult;
  /** by the number of processes behind nginx */
  behind: Record<number, LoadResult>;
}

export interface NginxFigures {
  runs: NginxRun[];
  cores: number;
  loadProcesses: number;
  nginxWorkers: number;
}

const nginxWorkers = 4;

/** The connections split evenly over the load processes, all aimed at one address. */
async function loadAt(
  url: string,
  loaders: LoadProcess[],
  endpoint: Endpoint,
  connections: number,
  seconds = runSeconds,
): Promise<LoadResult> {
  // Rounded per process, so the total can differ slightly from the number asked for: 16 over 3
  // processes gives 5 each, 15 in all. The minimum of 1 keeps every process busy.
  const share = Math.max(1, Math.round(connections / loaders.length));
  const answers = await Promise.all(
    loaders.map((loader, i) => {
      // Starting points are spread through the bodies: with 500 bodies and 4 processes they are 0,
      // 125, 250 and 375.
      const job: LoadJob = {
        url,
        endpoint,
        connections: share,
        seconds,
        firstBody: i * Math.floor(endpoint.bodies.length / loaders.length),
      };
      // A load process takes the next message it receives as its answer, so it must have only one
      // batch outstanding. Callers therefore await each `loadAt` before starting another.
      return loader.run([job]);
    }),
  );
  return combine(answers.flatMap((a) => a.results));
}

export async function runNginxBench(work: string): Promise<NginxFigures> {
  mkdirSync(work, { recursive: true });
  // Folders right under /tmp: the cluster and nginx run as unprivileged users, who must reach them.
  const clusterDir = mkdtempSync(join(tmpdir(), 'tellar-bench-pg-'));
  const balancerDirs: string[] = [];
  const { url } = await startCluster(clusterDir);
  const cores = cpus().length;
  const loadProcesses = loadProcessCount(cores);
  // Generated once and handed to every server, because nginx may pass any request to any of them
  // and they must agree on secrets and database. Only DATA_DIR differs.
  const shared = {
    TOKEN_SECRET: randomBytes(48).toString('base64url'),
    TICKET_KEY: randomBytes(32).toString('hex'),
    PASSWORD_HASH_COST: '10',
    LOG_LEVEL: 'warn',
    APP_DIR: join(work, 'no-app'),
    RATE_LIMIT_MAX: '1000000000',
    DATABASE_POOL_MAX: '10',
    DATABASE_URL: url,
    TRUST_PROXY: '127.0.0.1',
  };
  // These lists are filled as things start, so `finally` can stop what they hold even when a later
  // step throws.
  const servers: Server[] = [];
  const balancers: Balancer[] = [];
  const loaders: LoadProcess[] = [];
  let db: DatabaseHandle | undefined;
  try {
    loaders.push(...(await Promise.all(Array.from({ length: loadProcesses }, startLoadProcess))));
    console.log(`  ${cores} cores: ${loadProcesses} load processes; starting 4 PostgreSQL server processes and nginx`);
    servers.push(
      ...(await Promise.all(Array.from({ length: 4 }, (_, i) => startServer({ ...shared, DATA_DIR: join(work, `server-${i}`) })))),
    );
    for (const count of nginxProcessCounts) {
      const dir = mkdtempSync(join(tmpdir(), 'tellar-bench-nginx-'));
      balancerDirs.push(dir);
      const upstreams = servers.slice(0, count).map((s) => new URL(s.url).host);
      balancers.push(await startBalancer(dir, { upstreams, apiPrefix: apiPath, workers: nginxWorkers }));
    }
    db = await openDatabase({ databaseUrl: url, sqlitePath: '' });
    // Done before any load, so that bookings do not run out of seats during the measurements.
    await roomyFlights(db);
    const workloads = await endpoints(db, Date.now());

    const runs: NginxRun[] = [];
    for (const workload of workloads) {
      // Warm every process's code paths and caches.
      await loadAt(balancers.at(-1)!.url, loaders, workload, 16, 1);
      for (const connections of nginxConnectionCounts) {
        console.log(`  ${workload.name}, ${connections} connections`);
        // Runs follow one another rather than overlap, since they share the same cores, load
        // processes and database.
        const direct = await loadAt(servers[0]!.url, loaders, workload, connections);
        const behind: Record<number, LoadResult> = {};
        // The index picks the balancer, while the result is stored under the process count: index
        // 2 is stored under 4.
        for (const [i, count] of nginxProcessCounts.entries())
          behind[count] = await loadAt(balancers[i]!.url, loaders, workload, connections);
        runs.push({ workload: workload.name, connections, direct, behind });
      }
    }
    return { runs, cores, loadProcesses, nginxWorkers };
  } finally {
    // Clients go before what they depend on: load processes, then nginx, the servers, this
    // process's own database handle and last the cluster. The `work` folder is left in place.
    await Promise.all(loaders.map(stopLoadProcess));
    await Promise.all(balancers.map((b) => b.stop()));
    await Promise.all(servers.map(stopServer));
    await db?.close();
    await stopCluster(clusterDir);
    for (const dir of balancerDirs) rmSync(dir, { recursive: true, force: true });
  }
}

export function nginxReport(f: NginxFigures): string {
  const lines = [
    '## Several processes behind nginx',
    '',
    'The demo data on PostgreSQL (every class given plenty of seats, so that each booking sells), the real server in its own ' +
      `processes behind nginx (\`scripts/nginx/balancer.mjs\`, ${f.nginxWorkers} workers, round robin, kept-alive connections to the servers). ` +
      `${f.cores} cores; the load comes from ${f.loadProcesses} autocannon processes at once, all aimed at nginx. ` +
      'Requests per second, and as a ratio to one process behind nginx measured in the same run; p99 latency in ms.',
    '',
    '| workload | connections | 1 process, no nginx | 1 behind nginx | 2 behind nginx | 4 behind nginx | p99 (1 / 2 / 4) | failed requests |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const r of f.runs) {
    // Relies on the counts being 1, 2 and 4 in that order; the tuple cast hides any change from
    // the type checker.
    const [one, two, four] = nginxProcessCounts.map((count) => r.behind[count]!) as [LoadResult, LoadResult, LoadResult];
    // The single process behind nginx is the base of every ratio, hence its fixed 1.00×. With 1000
    // requests per second there and 1800 behind two, the second ratio is 1.8. The last column adds
    // up the failures of all four runs.
    lines.push(
      `| ${r.workload} | ${r.connections} | ${rps(r.direct)} (${ratio(r.direct, one)}) | ${rps(one)} (1.00×) | ${rps(two)} (${ratio(two, one)}) | ` +
        `${rps(four)} (${ratio(four, one)}) | ${one.p99.toFixed(2)} / ${two.p99.toFixed(2)} / ${four.p99.toFixed(2)} | ${[r.direct, one, two, four].map(failed).reduce((a, b) => a + b, 0)} |`,
    );
  }
  return lines.join('\n');
}

export function nginxGoals(f: NginxFigures) {
  // Throughput is reported but not judged here: a single failed request in any measured run misses
  // the goal. Warm-up results are discarded and do not count.
  const failures = f.runs.reduce((total, r) => total + [r.direct, ...Object.values(r.behind)].map(failed).reduce((a, b) => a + b, 0), 0);
  return [{ name: 'no failed request through nginx', met: failures === 0, detail: `${failures} failed` }];
}
