// One load generator process of the PostgreSQL bench: autocannon in one Node process tops out
// near the servers' own throughput, so several of these drive the servers at once. Each runs the
// jobs it is sent side by side and answers with their figures and its own CPU time.
import { load, type LoadResult } from './load.js';
import type { Endpoint } from './workload.js';

export interface LoadJob {
  url: string;
  endpoint: Endpoint;
  connections: number;
  seconds: number;
  firstBody: number;
  amount?: number;
  rate?: number;
}

export interface LoadAnswer {
  kind: 'result';
  results: LoadResult[];
  /** CPU time of this process during the jobs, in ms */
  cpuMs: number;
}

process.on('message', (message: { kind: 'run'; jobs: LoadJob[] } | { kind: 'stop' }) => {
  if (message.kind === 'stop') {
    process.disconnect();
    return;
  }
  void (async () => {
    const before = process.cpuUsage();
    const results = await Promise.all(
      message.jobs.map((job) =>
        load(job.url, job.endpoint, job.connections, job.seconds, { firstBody: job.firstBody, amount: job.amount, rate: job.rate }),
      ),
    );
    const used = process.cpuUsage(before);
    const answer: LoadAnswer = { kind: 'result', results, cpuMs: (used.user + used.system) / 1000 };
    process.send!(answer);
  })();
});
process.send!({ kind: 'ready' });
