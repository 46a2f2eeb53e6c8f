// How many load processes the bench needs: as many as it takes for the bare baseline server's
// throughput to stop growing, so that no figure is the load generator's own limit.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LoadPool } from './load-pool.js';
import { startServer } from './processes.js';
import type { Endpoint } from './workload.js';

export interface Calibration {
  /** baseline requests per second with each number of load processes tried */
  steps: { processes: number; requestsPerSecond: number }[];
  /** the gain below which another process is taken as no gain */
  flat: number;
  connections: number;
  bodyBytes: number;
}

const flat = 1.05;
const connections = 128;
const bodyBytes = 2048;
const seconds = 2;

/** Tries 1, 2, ... load processes on the baseline and leaves the pool at the fewest past which it stops growing. */
export async function calibrateLoadProcesses(pool: LoadPool, work: string): Promise<Calibration> {
  const routes = join(work, 'baseline-calibration.json');
  const body = JSON.stringify({ filler: 'x'.repeat(bodyBytes - 14) });
  writeFileSync(routes, JSON.stringify([{ method: 'GET', url: '/calibration', body }]));
  const baseline = await startServer('baseline-server', { BENCH_BASELINE_ROUTES: routes });
  const endpoint: Endpoint = { name: 'calibration', method: 'GET', path: '/calibration', headers: {}, bodies: [] };
  const most = pool.size;
  const steps: Calibration['steps'] = [];
  try {
    pool.resize(most);
    await pool.load(baseline.url, endpoint, connections, 1);
    for (let processes = 1; processes <= most; processes++) {
      pool.resize(processes);
      const { requestsPerSecond } = await pool.load(baseline.url, endpoint, connections, seconds);
      steps.push({ processes, requestsPerSecond });
      const previous = steps.at(-2);
      if (previous && requestsPerSecond < previous.requestsPerSecond * flat) break;
    }
  } finally {
    await baseline.stop();
  }
  // The fewest processes within `flat` of the best.
  const best = Math.max(...steps.map((s) => s.requestsPerSecond));
  pool.resize(steps.find((s) => s.requestsPerSecond * flat >= best)!.processes);
  return { steps, flat, connections, bodyBytes };
}
