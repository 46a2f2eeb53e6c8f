import autocannon from 'autocannon';
import type { Endpoint } from './workload.js';

export interface LoadResult {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  requests: number;
  non2xx: number;
  errors: number;
  timeouts: number;
}

/** The `q` quantile of sorted values (nearest rank); NaN for none. */
export const percentile = (sorted: Float64Array, q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;

/** Seconds of each measured run; BENCH_DURATION shortens or lengthens every run. */
export const runSeconds = Number(process.env.BENCH_DURATION) || 3;

export interface LoadOptions {
  /** requests in all instead of a run of `seconds` */
  amount?: number;
  /** the body the run starts from */
  firstBody?: number;
  /** requests per second in all, paced; as fast as answered when unset */
  rate?: number;
}

// What browsers send: answers go out compressed as they do to people.
export const browserAcceptEncoding = 'gzip, deflate, br, zstd';

/**
 * Drives one endpoint with autocannon at a number of connections. Bodies are taken in turn
 * across all connections, so every request is a different search or booking.
 */
export async function load(
  url: string,
  endpoint: Endpoint,
  connections: number,
  seconds = runSeconds,
  options: LoadOptions = {},
): Promise<LoadResult> {
  let next = options.firstBody ?? 0;
  // autocannon's own histogram keeps whole milliseconds; each answer's time (from hrtime, in ms
  // with a fraction) is kept here instead, so percentiles below a millisecond stay exact.
  const times: number[] = [];
  let instance!: autocannon.Instance;
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(
      {
        url,
        connections,
        ...(options.amount ? { amount: options.amount } : { duration: seconds }),
        pipelining: 1,
        ...(options.rate ? { overallRate: options.rate } : {}),
        timeout: 30,
        requests: [
          {
            method: endpoint.method,
            path: endpoint.path,
            headers: { 'accept-encoding': browserAcceptEncoding, ...endpoint.headers },
            setupRequest: (request) => {
              if (endpoint.bodies.length === 0) return request;
              const body = endpoint.bodies[next++ % endpoint.bodies.length];
              return { ...request, body };
            },
          },
        ],
      },
      (error, result) => (error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(result)),
    );
  });
  instance.on('response', (_client, statusCode, _bytes, responseTime) => {
    if (statusCode >= 200 && statusCode < 300) times.push(responseTime);
  });
  const result = await done;
  const sorted = Float64Array.from(times).sort();
  return {
    requestsPerSecond: result.requests.average,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    requests: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
  };
}
