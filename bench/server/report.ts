/*
 * Turns the figures of a finished bench run into two separate results: a flat list of goals with
 * their verdicts, and one Markdown text for reading. Both work from the same figures object and
 * neither measures anything nor writes a file. Results are mostly shown as ratios, target to
 * baseline or large dataset to small, and whole-millisecond latencies are raised to at least 1
 * before they are divided. The datasets must come in the order small, large, because the growth
 * parts take them by position. A missing run shows up as an unmeasured goal or an "n/a" cell and
 * does not stop the report.
 */
import type { DatasetFigures, ServerFigures } from './bench.js';
import type { LoadResult } from './load.js';

export interface Goal {
  name: string;
  /** null when the run could not measure it */
  met: boolean | null;
  detail: string;
}

// autocannon counts latency in whole milliseconds; below 1 ms counts as 1 ms in a ratio.
const ms = (value: number) => Math.max(value, 1);
/**
 * A division by zero or a missing partner (passed in as NaN) prints "n/a", so callers can divide
 * without checking first.
 */
export const ratio = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : 'n/a');
/**
 * Whole numbers from 100 up, one decimal below: 1234.6 prints as 1235 and 42.36 as 42.4.
 */
const rps = (r: LoadResult) => (r.requestsPerSecond >= 100 ? r.requestsPerSecond.toFixed(0) : r.requestsPerSecond.toFixed(1));

/**
 * Cells are joined as they are: each row needs as many cells as the header, and a caller whose
 * text may hold a "|" must escape it first, as the query plan section does.
 */
export function table(header: string[], rows: (string | number)[][]): string {
  return [`| ${header.join(' | ')} |`, `| ${header.map(() => '---').join(' | ')} |`, ...rows.map((row) => `| ${row.join(' | ')} |`)].join(
    '\n',
  );
}

function datasetTable(figures: DatasetFigures): string {
  const rows: (string | number)[][] = [];
  for (const endpoint of figures.endpoints) {
    for (const run of endpoint.runs) {
      const name = `${endpoint.endpoint} (${(endpoint.bodyBytes / 1024).toFixed(1)} KB)`;
      const { target: t, baseline: b } = run;
      if (!t || !b) {
        // The reason takes the place of the first figure and three empty cells follow, which keeps
        // the row at six columns.
        rows.push([name, run.connections, `not run: ${run.skipped ?? ''}`, '', '', '']);
        continue;
      }
      // Only the target's failures are counted here; the note is appended to the last cell, after
      // the baseline's figures.
      const problems = t.non2xx + t.errors + t.timeouts;
      rows.push([
        name,
        run.connections,
        `${rps(t)} (${ratio(t.requestsPerSecond / b.requestsPerSecond)})`,
        `${t.p50} (${ratio(ms(t.p50) / ms(b.p50))})`,
        `${t.p99} (${ratio(ms(t.p99) / ms(b.p99))})`,
        `${rps(b)} / ${b.p50} / ${b.p99}${problems ? `; ${problems} failed requests` : ''}`,
      ]);
    }
  }
  return table(
    ['endpoint (answer)', 'conns', 'req/s (x baseline)', 'p50 ms (x baseline)', 'p99 ms (x baseline)', 'baseline req/s / p50 / p99'],
    rows,
  );
}

/**
 * Pairs the datasets by endpoint name, then by connection count. An endpoint the small dataset
 * lacks is left out, while a run missing on either side still gets a row of "n/a". Above 1 is
 * better for req/s and worse for latency.
 */
function growthTable(small: DatasetFigures, large: DatasetFigures): string {
  const rows: (string | number)[][] = [];
  for (const endpoint of large.endpoints) {
    const before = small.endpoints.find((e) => e.endpoint === endpoint.endpoint);
    if (!before) continue;
    // This ratio sits in the p50 column and skips the 1 ms floor, so fractions count: 0.6 against
    // 0.4 gives 1.50.
    rows.push([endpoint.endpoint, 'alone', '', ratio(endpoint.singleMs / (before?.singleMs ?? NaN)), '']);
    for (const run of endpoint.runs) {
      const t = run.target;
      const s = before?.runs.find((r) => r.connections === run.connections)?.target;
      if (!t || !s) {
        rows.push([endpoint.endpoint, run.connections, 'n/a', 'n/a', 'n/a']);
        continue;
      }
      rows.push([
        endpoint.endpoint,
        run.connections,
        ratio(t.requestsPerSecond / s.requestsPerSecond),
        ratio(ms(t.p50) / ms(s.p50)),
        ratio(ms(t.p99) / ms(s.p99)),
      ]);
    }
  }
  return table(['endpoint', 'conns', 'req/s large/small', 'p50 large/small', 'p99 large/small'], rows);
}

/**
 * Gives undefined when the dataset, the endpoint or the connection count is absent, so callers
 * need just one check for "not measured".
 */
function runAt(figures: DatasetFigures | undefined, endpoint: string, connections: number) {
  return figures?.endpoints.find((e) => e.endpoint === endpoint)?.runs.find((r) => r.connections === connections);
}

/** Each flight route at 16 connections, on each dataset, against the bare baseline. */
function baselineGoals(figures: ServerFigures): Goal[] {
  const goals: Goal[] = [];
  for (const endpoint of ['flights/search', 'flights/weekly']) {
    for (const dataset of figures.datasets) {
      const run = runAt(dataset, endpoint, 16);
      const name = `${endpoint} at 16 connections, ${dataset?.dataset.size.name} dataset: >= 0.5 x baseline req/s, p99 <= 3 x baseline`;
      // A run that lacks either side gives null, not false: unmeasured must stay distinct from
      // missed.
      if (!run?.target || !run.baseline) {
        goals.push({ name, met: null, detail: `not measured: ${run?.skipped ?? 'no run'}` });
        continue;
      }
      // The unrounded ratios decide, the rounded ones are only shown: 0.496 prints as 0.50 and
      // still misses the goal. With the floor, a p99 of 4 ms against 0 ms counts as 4 / 1 and
      // misses the limit of 3.
      const throughput = run.target.requestsPerSecond / run.baseline.requestsPerSecond;
      const tail = ms(run.target.p99) / ms(run.baseline.p99);
      goals.push({ name, met: throughput >= 0.5 && tail <= 3, detail: `req/s ${ratio(throughput)} x, p99 ${ratio(tail)} x` });
    }
  }
  return goals;
}

/**
 * Compares the target with itself across the datasets, without the baseline. If either run is
 * missing the goal is left out of the list altogether, unlike the baseline goals, which then
 * report null.
 */
function growthGoals(figures: ServerFigures): Goal[] {
  const [small, large] = figures.datasets;
  const before = runAt(small, 'flights/search', 16)?.target;
  const after = runAt(large, 'flights/search', 16)?.target;
  if (!before || !after) return [];
  const p50 = ms(after.p50) / ms(before.p50);
  const p99 = ms(after.p99) / ms(before.p99);
  return [
    {
      name: 'flights/search latency growth small -> large at 16 connections <= 1.5',
      met: p50 <= 1.5 && p99 <= 1.5,
      detail: `p50 ${ratio(p50)} x, p99 ${ratio(p99)} x`,
    },
  ];
}

/**
 * Needs a run at rate 0 and one at rate 10 in each dataset's mixed runs; without either, the goal
 * becomes null.
 */
function mixedGoal(figures: ServerFigures): Goal {
  const mixed = figures.datasets.map((d) => {
    const without = d.mixed.find((m) => m.rate === 0)?.search.requestsPerSecond;
    const at10 = d.mixed.find((m) => m.rate === 10)?.search.requestsPerSecond;
    // A rate of 0 without writes cannot be divided by and gives NaN, but 0 req/s during bookings
    // is a real result: it gives 0 and fails the goal.
    return { name: d.dataset.size.name, ratio: without && at10 !== undefined ? at10 / without : NaN };
  });
  return {
    name: 'flights/search at 16 connections while 10 guest bookings a second arrive >= 0.5 x without writes, on every dataset',
    met: mixed.some((m) => Number.isNaN(m.ratio)) ? null : mixed.every((m) => m.ratio >= 0.5),
    detail: mixed.map((m) => `${m.name} ${ratio(m.ratio)} x`).join(', '),
  };
}

/**
 * The length of the list varies: two baseline goals per dataset, one growth goal or none, then
 * three more. Callers should find a goal by its name, not its position.
 */
export function serverGoals(figures: ServerFigures): Goal[] {
  const scans = figures.plans.filter((p) => p.fullScans.length > 0);
  const race = figures.race;
  return [
    ...baselineGoals(figures),
    ...growthGoals(figures),
    mixedGoal(figures),
    {
      name: 'every query uses an index on the large tables (no full scan)',
      met: scans.length === 0,
      detail:
        scans.length === 0
          ? `${figures.plans.length} statements checked`
          : `${scans.length} of ${figures.plans.length} statements scan a large table`,
    },
    {
      name: `seat race: ${race.attempts} bookings for the last ${race.seats} seats sell exactly ${race.seats}, no 500`,
      met: race.ok,
      detail: `${race.succeeded} sold, ${race.insufficientSeats} insufficient seats, ${race.serverErrors} server errors, ${race.seatsLeftAfter} seats left`,
    },
  ];
}

/**
 * Collects the report as lines joined at the end; the empty strings become the blank lines that
 * Markdown needs around headings, lists and tables.
 */
export function serverReport(figures: ServerFigures): string {
  const [small, large] = figures.datasets;
  const parts: string[] = ['## Server', ''];
  const c = figures.calibration;
  // Takes the first step whose rate times the tolerance reaches the best rate, so the steps must
  // be listed from the fewest processes up. With flat 1.05 and rates 9000, 11800 and 12000, the
  // first reaches 9450 and fails, the second reaches 12390 and is chosen. The best step passes its
  // own test while flat is at least 1, so only an empty list finds nothing.
  const used = c.steps.find((step) => step.requestsPerSecond * c.flat >= Math.max(...c.steps.map((x) => x.requestsPerSecond)))!;
  parts.push(
    `Load processes: ${used.processes}, the fewest within ${Math.round((c.flat - 1) * 100)} % of the most the bare baseline answers ` +
      `(${(c.bodyBytes / 1024).toFixed(0)} KB body, ${c.connections} connections; ` +
      `${c.steps.map((step) => `${step.processes}: ${step.requestsPerSecond.toFixed(0)} req/s`).join(', ')}). ` +
      'Every load run is split over them (never more processes than connections); each sends what browsers send ' +
      '(`Accept-Encoding: gzip, deflate, br, zstd`), and the baseline answers from brotli and gzip copies made before the run.',
    '',
  );
  parts.push('Datasets (generation time, rows):', '');
  for (const d of figures.datasets) {
    const p = d.dataset.phases;
    parts.push(
      `- ${d.dataset.size.name}: ${(d.dataset.ms / 1000).toFixed(1)} s (seed ${(p.seed / 1000).toFixed(1)} s, ` +
        `network ${(p.network / 1000).toFixed(1)} s, reservations ${(p.reservations / 1000).toFixed(1)} s); ` +
        Object.entries(d.dataset.rows)
          .map(([t, n]) => `${t} ${n}`)
          .join(', '),
    );
  }
  for (const d of figures.datasets) {
    parts.push('', `### Load, ${d.dataset.size.name} dataset (ratios to the bare Fastify baseline in brackets)`, '', datasetTable(d));
  }
  parts.push(
    '',
    `### Searches while bookings arrive (flights/search at 16 connections, guest bookings of random future flights at a steady rate)`,
    '',
    table(
      ['dataset', 'bookings/s asked', 'booked/s', 'search req/s (x without writes)', 'p99 ms', 'x baseline req/s'],
      figures.datasets.flatMap((d) => {
        const without = d.mixed.find((m) => m.rate === 0)?.search;
        // The baseline comes from the plain load run at the same 16 connections, as the mixed runs
        // have none of their own.
        const baseline = runAt(d, 'flights/search', 16)?.baseline;
        return d.mixed.map((m) => [
          d.dataset.size.name,
          m.rate,
          `${m.booked.toFixed(1)}${m.bookingFailures ? ` (${m.bookingFailures} refused or failed)` : ''}`,
          `${rps(m.search)} (${ratio(m.search.requestsPerSecond / (without?.requestsPerSecond ?? NaN))})`,
          m.search.p99,
          ratio(m.search.requestsPerSecond / (baseline?.requestsPerSecond ?? NaN)),
        ]);
      }),
    ),
  );
  if (small && large) parts.push('', '### Growth from the small to the large dataset', '', growthTable(small, large));

  parts.push('', '### Query plans on the large dataset', '');
  const scans = figures.plans.filter((p) => p.fullScans.length > 0);
  parts.push(
    table(
      ['statement', 'plan', 'full scan of a large table'],
      [...scans, ...figures.plans.filter((p) => p.fullScans.length === 0)].map((p) => [
        `\`${p.sql.length > 110 ? p.sql.slice(0, 110) + '...' : p.sql}\``.replace(/\|/g, '\\|'),
        p.plan.join('; ').replace(/\|/g, '\\|'),
        p.fullScans.length ? `**${p.fullScans.join(', ')}**` : 'none',
      ]),
    ),
  );

  const race = figures.race;
  parts.push(
    '',
    '### Seat race',
    '',
    `${race.attempts} concurrent guest bookings for the last ${race.seats} seats of one flight: ${race.succeeded} sold, ` +
      `${race.insufficientSeats} refused for insufficient seats, ${race.serverErrors} answered 5xx` +
      `${race.other.length ? `, others: ${race.other.join('; ')}` : ''}; ${race.seatsLeftAfter} seats left afterwards. ` +
      `${race.bookingsPerSecond.toFixed(0)} bookings per second (${(race.ms / 1000).toFixed(2)} s for all ${race.attempts}).`,
  );
  return parts.join('\n');
}
