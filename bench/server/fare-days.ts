// `npm run bench:fare-days -w bench`: `POST flights/fare-days` (the results' strip of seven days,
// each with its lowest fare for the party) on the large dataset, at 1 and 16 connections, against
// the bare Fastify baseline sending the same answer in the same run, and beside `flights/search`
// of the same routes and days: what the strip adds to a search.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addDays } from '@tellar/server/time/calendar';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { generateDataset, largeDataset } from './dataset.js';
import { startServer, type ServerProcess } from './processes.js';
import { Random } from './random.js';
import { apiPath, usDate } from './workload.js';

/**
 * Both endpoints are driven with bodies made from the same trips, and each run is paired with one
 * against a baseline server that replays a recorded answer. The order is fixed: the dataset must
 * exist before the target server opens it, and the target must answer once per case before the
 * baseline can start. The rows gathered along the way become a Markdown table, and everything
 * started or written is cleared away at the end. An unset, zero or non-numeric BENCH_DURATION
 * falls back to 5 seconds.
 */
const seconds = Number(process.env.BENCH_DURATION) || 5;
const connectionCounts = [1, 16] as const;
const bodiesPerCase = 500;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
}

async function drive(url: string, path: string, bodies: string[], connections: number): Promise<Figures> {
  // Shared by all connections of the run, so they take bodies in turn; after the last body the
  // modulo starts again at the first.
  let next = 0;
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    pipelining: 1,
    requests: [
      {
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
        setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length]! }),
      },
    ],
  });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, non2xx: result.non2xx };
}

/** Random routes and days of the timetable, with parties of one to four (a child and an infant now and then). */
function buildBodies(file: string, days: number, now: number): { strip: string[]; search: string[] } {
  const db = new Database(file, { readonly: true });
  // The column aliases matter: each row is spread straight into the request bodies, so they become
  // the JSON field names.
  const routes = db.prepare('SELECT from_city_id AS fromCityId, to_city_id AS toCityId FROM flight_routes WHERE is_active = 1').all() as {
    fromCityId: number;
    toCityId: number;
  }[];
  db.close();
  const random = new Random(41);
  // The calendar day in UTC, whatever the machine's time zone.
  const today = new Date(now).toISOString().slice(0, 10);
  const strip: string[] = [];
  const search: string[] = [];
  for (let i = 0; i < bodiesPerCase; i++) {
    const route = random.pick(routes);
    const adults = random.int(1, 3);
    const party = { adultNum: adults, childNum: random.int(0, 1), infantNum: random.int(0, 1) };
    // The bounds keep the day away from both ends of the dataset. With 60 days they are 4 and 52,
    // so three days to either side stay within 1 to 55, and six days onward reach 58 at most.
    const departureDate = usDate(addDays(today, random.int(4, days - 8)));
    strip.push(JSON.stringify({ ...route, departureDate, ...party, timeZoneOffset: '+03:00' }));
    // The same trip as the strip body at this index. Infants take no seat: two adults, a child and
    // an infant need 3.
    search.push(
      JSON.stringify({
        ...route,
        departureDate,
        arrivalDate: '',
        ...party,
        requiredSeats: adults + party.childNum,
        timeZoneOffset: '+03:00',
      }),
    );
  }
  return { strip, search };
}

const work = mkdtempSync(join(tmpdir(), 'tellar-fare-days-'));
/**
 * Declared outside the `try` so that `finally` can stop whichever server got started.
 */
let target: ServerProcess | undefined;
let baseline: ServerProcess | undefined;
try {
  const file = join(work, 'large.db');
  console.log('Generating the large dataset');
  // Read once and used for both dataset and bodies, so their days agree even if generation runs
  // past midnight.
  const now = Date.now();
  const report = await generateDataset(file, largeDataset, now);
  console.log(`  ${(report.ms / 1000).toFixed(1)} s; ${report.rows.flight_schedules} dated flights, ${report.rows.fares} fares`);
  target = await startServer('target-server', { BENCH_DB: file, DATA_DIR: join(work, 'data') });
  const bodies = buildBodies(file, largeDataset.days, now);
  const cases = [
    { name: 'flights/fare-days', path: `${apiPath}/flights/fare-days`, bodies: bodies.strip },
    { name: 'flights/search, same routes and days', path: `${apiPath}/flights/search`, bodies: bodies.search },
  ];
  // The baseline answers each case with a typical answer of the server.
  const routes: { method: 'POST'; url: string; body: string }[] = [];
  for (const [i, c] of cases.entries()) {
    const answer = await fetch(target.url + c.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
      body: c.bodies[0],
    });
    if (!answer.ok) throw new Error(`${c.name}: ${answer.status} ${await answer.text()}`);
    // The index in the URL ties this answer to its case; the measuring loop builds the same
    // `/case` path from the same order.
    routes.push({ method: 'POST', url: `/case${i}`, body: await answer.text() });
  }
  const routesFile = join(work, 'baseline-routes.json');
  writeFileSync(routesFile, JSON.stringify(routes));
  baseline = await startServer('baseline-server', { BENCH_BASELINE_ROUTES: routesFile });

  const lines = ['| case | conns | req/s (x baseline) | p50 ms | p99 ms (x baseline) |', '| --- | --- | --- | --- | --- |'];
  const p99At16: Record<string, number> = {};
  for (const [i, c] of cases.entries()) {
    // Warm both servers' code paths before measuring.
    await drive(target.url, c.path, c.bodies, 16);
    await drive(baseline.url, `/case${i}`, [c.bodies[0]!], 16);
    for (const connections of connectionCounts) {
      const t = await drive(target.url, c.path, c.bodies, connections);
      const b = await drive(baseline.url, `/case${i}`, [c.bodies[0]!], connections);
      if (t.non2xx > 0) throw new Error(`${c.name}: ${t.non2xx} answers were not 2xx`);
      // The summary looks these up by case name, so 16 has to stay among the connection counts and
      // the names have to match.
      if (connections === 16) p99At16[c.name] = t.p99;
      // The divisor is at least 1 ms, since a baseline p99 of 0 would make the ratio infinite: 12
      // ms against 0 prints 12.00.
      lines.push(
        `| ${c.name} | ${connections} | ${Math.round(t.rps)} (${(t.rps / b.rps).toFixed(2)}) | ${t.p50} | ${t.p99} (${(t.p99 / Math.max(b.p99, 1)).toFixed(2)}) |`,
      );
      console.log(lines.at(-1));
    }
  }
  const strip = p99At16['flights/fare-days']!;
  const summary = [
    '',
    `Large dataset: ${report.rows.flight_schedules} dated flights over ${largeDataset.days} days, ${report.rows.fares} fares.`,
    `flights/fare-days at 16 connections: p99 ${strip} ms (goal: under 50 ms${strip < 50 ? ', met' : ', NOT met'}),`,
    `${(strip / Math.max(p99At16['flights/search, same routes and days']!, 1)).toFixed(2)} x the p99 of a search of the same routes and days.`,
  ];
  console.log(['', ...lines, ...summary].join('\n'));
} finally {
  // Both servers are stopped before the folder holding the database and routes file is deleted.
  await target?.stop();
  await baseline?.stop();
  rmSync(work, { recursive: true, force: true });
}
