// Load from several autocannon processes at once: one Node process tops out below what a bare
// Fastify server answers, so a single one would measure the client, not the server.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import type { LoadAnswer, LoadJob } from './load-process.js';
import { load, runSeconds, type LoadOptions, type LoadResult } from './load.js';
import type { Endpoint } from './workload.js';

export interface LoadProcess {
  child: ChildProcess;
  run(jobs: LoadJob[]): Promise<LoadAnswer>;
}

export async function startLoadProcess(): Promise<LoadProcess> {
  const child = fork(fileURLToPath(new URL('./load-process.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error('load process did not start within 60 s')), 60_000);
    child.once('exit', (code) => fail(new Error(`load process exited with ${code} before it was ready`)));
    child.once('message', () => {
      clearTimeout(timer);
      ready();
    });
  });
  return {
    child,
    run: (jobs) =>
      new Promise((answered) => {
        child.once('message', (answer: LoadAnswer) => answered(answer));
        child.send({ kind: 'run', jobs });
      }),
  };
}

export async function stopLoadProcess({ child }: LoadProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.send({ kind: 'stop' });
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/** The figures of several load processes as one: rates and counts summed, p50 weighted by requests, the worst p99. */
export function combine(results: LoadResult[]): LoadResult {
  const sum = (pick: (r: LoadResult) => number) => results.reduce((total, r) => total + pick(r), 0);
  const requests = sum((r) => r.requests);
  return {
    requestsPerSecond: sum((r) => r.requestsPerSecond),
    p50: requests > 0 ? sum((r) => r.p50 * r.requests) / requests : Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
    requests,
    non2xx: sum((r) => r.non2xx),
    errors: sum((r) => r.errors),
    timeouts: sum((r) => r.timeouts),
  };
}

export interface LoadPool {
  /** load processes in use */
  size: number;
  /**
   * One endpoint at a number of connections, split evenly over the processes (never more
   * processes than connections); each takes its own run of the bodies from `firstBody` on.
   */
  load(url: string, endpoint: Endpoint, connections: number, seconds?: number, options?: LoadOptions): Promise<LoadResult>;
  /** Uses the first `size` processes from now on. */
  resize(size: number): void;
  stop(): Promise<void>;
}

export async function startLoadPool(processes: number): Promise<LoadPool> {
  const loaders = await Promise.all(Array.from({ length: processes }, startLoadProcess));
  let size = processes;
  return {
    get size() {
      return size;
    },
    resize(wanted: number) {
      size = Math.max(1, Math.min(wanted, loaders.length));
    },
    async load(url, endpoint, connections, seconds = runSeconds, options = {}) {
      const used = Math.min(size, connections);
      if (used === 1) return load(url, endpoint, connections, seconds, options);
      // Far apart in the bodies, so that no two processes send the same search.
      const stride = Math.floor(endpoint.bodies.length / used);
      const answers = await Promise.all(
        loaders.slice(0, used).map((loader, i) =>
          loader.run([
            {
              url,
              endpoint,
              seconds,
              connections: Math.floor(connections / used) + (i < connections % used ? 1 : 0),
              firstBody: (options.firstBody ?? 0) + i * stride,
              ...(options.amount ? { amount: Math.ceil(options.amount / used) } : {}),
            },
          ]),
        ),
      );
      return combine(answers.flatMap((a) => a.results));
    },
    stop: () => Promise.all(loaders.map(stopLoadProcess)).then(() => undefined),
  };
}
