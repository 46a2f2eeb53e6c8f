import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { generateDataset, largeDataset, smallDataset, type DatasetReport, type DatasetSize } from './dataset.js';
import { send } from './http.js';
import { Agent } from 'node:http';
import { runSeconds, type LoadResult } from './load.js';
import { calibrateLoadProcesses, type Calibration } from './calibration.js';
import { startLoadPool, type LoadPool } from './load-pool.js';
import { bookingRates, searchWhileBooking, type MixedRun } from './search-while-booking.js';
import { startServer, type ServerProcess } from './processes.js';
import { checkQueryPlans, type PlanCheck } from './query-plans.js';
import { seatRace, type SeatRaceResult } from './seat-race.js';
import { buildEndpoints, type Endpoint } from './workload.js';

export const connectionCounts = [1, 16, 128] as const;

export interface Run {
  connections: number;
  target?: LoadResult;
  baseline?: LoadResult;
  skipped?: string;
}

export interface EndpointFigures {
  endpoint: string;
  /** size of a typical answer, which the baseline answers too */
  bodyBytes: number;
  /** one request on its own, median of a few */
  singleMs: number;
  runs: Run[];
}

export interface DatasetFigures {
  dataset: DatasetReport;
  endpoints: EndpointFigures[];
  /** flights/search at 16 connections while guest bookings arrive at each rate */
  mixed: MixedRun[];
  /** the reference server's resident memory (bytes) after every load run on this dataset */
  rssAfterLoad: number;
}

export interface ServerFigures {
  calibration: Calibration;
  datasets: DatasetFigures[];
  plans: PlanCheck[];
  race: SeatRaceResult;
}

/** The most load processes tried: a third of the cores, the rest left to the servers and the machine's other work. */
const maxLoadProcesses = () => {
  const wanted = Number(process.env.BENCH_LOAD_PROCESSES);
  return Number.isInteger(wanted) && wanted > 0 ? wanted : Math.max(1, Math.min(6, Math.floor(cpus().length / 3)));
};

// An answer slower than this on its own is not put under concurrent load: N connections would
// only queue N times its cost on the server's one thread and hold N answers in memory.
const heavyMs = 1000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A few single requests: the typical answer (for the baseline) and its cost alone. */
async function sample(target: ServerProcess, endpoint: Endpoint): Promise<{ body: string; ms: number }> {
  const agent = new Agent({ keepAlive: true });
  const answers: { body: string; ms: number }[] = [];
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    const answer = await send(agent, target.url + endpoint.path, endpoint.method, endpoint.headers, endpoint.bodies[i]);
    if (answer.status !== 200) throw new Error(`${endpoint.name} answered ${answer.status}: ${answer.text.slice(0, 200)}`);
    answers.push({ body: answer.text, ms: performance.now() - started });
  }
  agent.destroy();
  const typical = [...answers].sort((a, b) => a.body.length - b.body.length)[2]!;
  return { body: typical.body, ms: median(answers.map((a) => a.ms)) };
}

/** Waits until the server has worked off what a finished run left queued. */
async function settle(url: string): Promise<void> {
  const agent = new Agent({ keepAlive: true });
  const deadline = Date.now() + 120_000;
  let quick = 0;
  while (quick < 3 && Date.now() < deadline) {
    const started = performance.now();
    await send(agent, `${url}/__settle`, 'GET', {});
    quick = performance.now() - started < 20 ? quick + 1 : 0;
  }
  agent.destroy();
}

/** The bodies of one run: a slice of its own for an endpoint whose every request is meant to be new. */
function forRun(endpoint: Endpoint, run: number, runs: number): Endpoint {
  if (!endpoint.fresh) return endpoint;
  const slice = Math.floor(endpoint.bodies.length / runs);
  return { ...endpoint, bodies: endpoint.bodies.slice(run * slice, (run + 1) * slice) };
}

async function measureDataset(size: DatasetSize, report: DatasetReport, work: string, now: number, pool: LoadPool) {
  const target = await startServer('target-server', { BENCH_DB: report.file, DATA_DIR: join(work, `data-${size.name}`) });
  try {
    const endpoints = await buildEndpoints(report.file, target.url, size.days, now);
    const samples: { body: string; ms: number }[] = [];
    for (const endpoint of endpoints) samples.push(await sample(target, endpoint));
    const routesFile = join(work, `baseline-${size.name}.json`);
    writeFileSync(routesFile, JSON.stringify(endpoints.map((e, i) => ({ method: e.method, url: e.path, body: samples[i]!.body }))));
    const baseline = await startServer('baseline-server', { BENCH_BASELINE_ROUTES: routesFile });
    const figures: EndpointFigures[] = [];
    let mixed: MixedRun[] = [];
    try {
      for (const [i, endpoint] of endpoints.entries()) {
        const { body, ms } = samples[i]!;
        const heavy = ms > heavyMs;
        const runs: Run[] = [];
        console.log(`  ${size.name}: ${endpoint.name} (answer ${(body.length / 1024).toFixed(1)} KB, ${ms.toFixed(1)} ms alone)`);
        // Warm-up, then a target and a baseline run at each connection count.
        const runCount = 2 + connectionCounts.length * 2;
        let run = 0;
        if (!heavy) {
          // Warm both servers' code paths before measuring.
          await pool.load(target.url, forRun(endpoint, run++, runCount), 16, 1);
          await pool.load(baseline.url, forRun(endpoint, run++, runCount), 16, 1);
          await settle(target.url);
        }
        for (const connections of connectionCounts) {
          if (heavy && connections > 1) {
            runs.push({ connections, skipped: `one answer takes ${(ms / 1000).toFixed(1)} s alone` });
            continue;
          }
          const options = heavy ? { amount: 3 } : {};
          const targetResult = await pool.load(target.url, forRun(endpoint, run++, runCount), connections, runSeconds, options);
          await settle(target.url);
          const baselineResult = await pool.load(baseline.url, forRun(endpoint, run++, runCount), connections, runSeconds, options);
          await settle(baseline.url);
          runs.push({ connections, target: targetResult, baseline: baselineResult });
        }
        figures.push({ endpoint: endpoint.name, bodyBytes: Buffer.byteLength(body), singleMs: ms, runs });
        // Before the booking runs take the seats: searches while bookings of the same flights arrive.
        if (endpoint.name === 'flights/search') {
          console.log(`  ${size.name}: flights/search while guest bookings arrive at ${bookingRates.join(', ')} per second`);
          const bookings = endpoints.find((e) => e.name === 'bookings/AddPublicBooking')!;
          mixed = await searchWhileBooking(target.url, pool, endpoint, bookings, () => settle(target.url));
        }
      }
    } finally {
      await baseline.stop();
    }
    return { target, figures, mixed };
  } catch (error) {
    await target.stop();
    throw error;
  }
}

/** Generates both datasets, loads every endpoint on each against its baseline, checks plans, races for seats. */
export async function runServerBench(work: string): Promise<ServerFigures> {
  mkdirSync(work, { recursive: true });
  const now = Date.now();
  const datasets: DatasetFigures[] = [];
  let plans: PlanCheck[] = [];
  let race: SeatRaceResult | undefined;
  const pool = await startLoadPool(maxLoadProcesses());
  let calibration: Calibration | undefined;
  try {
    for (const size of [smallDataset, largeDataset]) {
      console.log(`Generating the ${size.name} dataset`);
      const report = await generateDataset(join(work, `${size.name}.db`), size, now);
      console.log(
        `  ${(report.ms / 1000).toFixed(1)} s: ${Object.entries(report.rows)
          .map(([t, n]) => `${t} ${n}`)
          .join(', ')}`,
      );
      if (!calibration) {
        calibration = await calibrateLoadProcesses(pool, work);
        console.log(
          `  load processes: ${pool.size} (${calibration.steps.map((c) => `${c.processes}: ${c.requestsPerSecond.toFixed(0)} req/s`).join(', ')})`,
        );
      }
      const { target, figures, mixed } = await measureDataset(size, report, work, now, pool);
      let rssAfterLoad = NaN;
      try {
        rssAfterLoad = (await target.ask<{ rss: number }>('memory')).rss;
        if (size === largeDataset) {
          const { sql } = await target.ask<{ sql: string[] }>('sql');
          plans = checkQueryPlans(report.file, sql);
          console.log(`  seat race on the ${size.name} dataset`);
          race = await seatRace(target.url, report.file, now);
        }
      } finally {
        await target.stop();
      }
      datasets.push({ dataset: report, endpoints: figures, mixed, rssAfterLoad });
    }
  } finally {
    await pool.stop();
  }
  return { calibration: calibration!, datasets, plans, race: race! };
}
