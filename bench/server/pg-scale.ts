// Several server processes on PostgreSQL beside one on SQLite: search and booking throughput at
// 16 and 128 connections for 1 and 4 PostgreSQL processes, as ratios to one SQLite process measured
// in the same run, and the seat race spread over the 4 processes.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { Agent } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
// eslint-disable-next-line import-x/no-relative-packages -- the repository's own tools, not a workspace
import { startCluster, stopCluster } from '../../scripts/postgres/cluster.mjs';
import { openDatabase, type DatabaseHandle } from '@tellar/server/db/engine';
import { addDays } from '@tellar/server/time/calendar';
import { machineCpuSeconds, processCpuSeconds, processTreeCpuSeconds } from './cpu.js';
import { messageOf, send } from './http.js';
import type { LoadJob } from './load-process.js';
import { combine, startLoadProcess, stopLoadProcess, type LoadProcess } from './load-pool.js';
import { runSeconds, type LoadResult } from './load.js';
import { Random } from './random.js';
import { apiPath, bookableFlights, guestPost, publicBooking, usDate, type Endpoint } from './workload.js';

export const pgConnectionCounts = [16, 128] as const;
/**
 * The report and the goals read the results for 1 and 4 by key, so both must stay in the list. The
 * largest entry also caps the number of load processes.
 */
export const pgProcessCounts = [1, 4] as const;

export interface ScaleRun {
  /**
   * The endpoint's name; pgScaleGoals picks the search runs by comparing it with 'flights/search'.
   */
  workload: string;
  connections: number;
  sqlite: Measured;
  /** by process count */
  postgres: Record<number, Measured>;
}

export interface PgRaceResult {
  processes: number;
  attempts: number;
  seats: number;
  succeeded: number;
  refused: number;
  /**
   * Distinct texts of unexpected answers, so its length is not the number of such answers.
   */
  other: string[];
  seatsLeftAfter: number;
  ok: boolean;
}

export interface PgScaleFigures {
  runs: ScaleRun[];
  /** confirmed reservations the booking runs made, by engine: that they sold, not refused */
  sold: { sqlite: number; postgres: number };
  /**
   * Run after all the measurements, on the same four PostgreSQL servers.
   */
  race: PgRaceResult;
  seedDays: number;
  cores: number;
  loadProcesses: number;
}

/**
 * Working directory of the server processes: the relative path src/server.ts is resolved against
 * it.
 */
const serverDir = fileURLToPath(new URL('../../server/', import.meta.url));
/**
 * Used both as the servers' SEED_DAYS and as the limit for the search dates, so that the searches
 * stay within the days that were seeded.
 */
const seedDays = 60;
const json = { 'content-type': 'application/json' };

export interface Server {
  url: string;
  child: ChildProcess;
}

/**
 * Listening on port 0 lets the system choose a port. The number is handed on only once the probe
 * has closed, since the server could not bind the port while the probe held it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/** The real server (src/server.ts) in its own process, as a deployment runs it. */
export async function startServer(env: Record<string, string>): Promise<Server> {
  const port = await freePort();
  // PORT and HOST come last in the environment, so neither the caller's values nor inherited ones
  // can replace the address polled below. The server's standard output is dropped, while its
  // errors reach the bench's own terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  // Asks every 100 ms until a request succeeds. The exit code is looked at first in each round, so
  // a server that crashes while starting fails at once and not after the full two minutes.
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server process ended (${child.exitCode}) before answering`);
    try {
      if ((await fetch(`${url}${apiPath}/common/passengerTypes`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((resume) => setTimeout(resume, 100));
  }
  throw new Error('server did not answer within 120 s');
}

export async function stopServer({ child }: Server): Promise<void> {
  // A process that has already ended, by itself or by a signal, sends no further exit event, and
  // waiting for one would hang the cleanup.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // The wait is set up before the signal is sent, so the exit cannot be missed.
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

/** Every class of every schedule gets plenty of seats, so that bookings measure booking, not refusing. */
export async function roomyFlights(db: DatabaseHandle): Promise<void> {
  // Counted from the seats sold, so each row has exactly 1,000,000 free whatever was booked
  // before: 12 sold gives a total of 1,000,012.
  await sql`UPDATE schedule_seats SET seats_total = seats_sold + 1000000, is_active = 1`.execute(db.kysely);
}

export async function endpoints(db: DatabaseHandle, now: number): Promise<Endpoint[]> {
  // The fixed seed repeats the same sequence of draws in each call, so both engines get searches
  // made the same way.
  const random = new Random(7);
  const today = new Date(now).toISOString().slice(0, 10);
  const routes = await db.kysely.selectFrom('flight_routes').select(['from_city_id', 'to_city_id']).where('is_active', '=', 1).execute();
  // With 60 seeded days the upper bound for the day offset is 56, which leaves a few days of
  // schedules after the latest search date.
  const search = Array.from({ length: 2_000 }, () => {
    const route = random.pick(routes);
    return JSON.stringify({
      fromCityId: route.from_city_id,
      toCityId: route.to_city_id,
      departureDate: usDate(addDays(today, random.int(1, seedDays - 4))),
      arrivalDate: '',
      isNotFexible: false,
    });
  });
  // Every flight has seats enough (roomyFlights): the bookings go round them.
  const flights = await bookableFlights(db.kysely, now);
  // With 300 flights, body 300 is for flight 0 again but carries its own index, so the bodies for
  // one flight are built from different numbers.
  const bookings = Array.from({ length: 4_000 }, (_, i) => publicBooking(flights[i % flights.length]!, i));
  return [guestPost('flights/search', search), guestPost('bookings/AddPublicBooking', bookings)];
}

/** Load processes: one per server process at most, fewer where the cores would not hold them beside the servers and PostgreSQL. */
export function loadProcessCount(cores: number): number {
  // A positive whole number in the environment wins. Unset gives NaN, and zero, negative or
  // fractional values are ignored as well, so the count then follows from the cores.
  const wanted = Number(process.env.BENCH_LOAD_PROCESSES);
  if (Number.isInteger(wanted) && wanted > 0) return wanted;
  // Four cores are set aside for the servers and half of the rest goes to the load. 16 cores give
  // min(4, 6) = 4 processes, 8 cores give 2, and 4 or fewer come out at zero or below and are
  // lifted to 1.
  return Math.max(1, Math.min(Math.max(...pgProcessCounts), Math.floor((cores - Math.max(...pgProcessCounts)) / 2)));
}

/** Where the cores went during one run, in % of one core (the machine: % of all its cores). */
export interface CpuUse {
  /**
   * One figure per server process, in the order in which the servers were passed.
   */
  servers: number[];
  load: number[];
  /**
   * Summed over the whole process tree, so it can go well above 100.
   */
  postgres: number;
  machine: number;
}

export type Measured = LoadResult & { cpu: CpuUse };

/**
 * The connections spread evenly over the servers, as a balancer would, and over the load
 * processes, all running at once; the figures summed. Every server is driven from every load
 * process's share round-robin, so 1 and 4 servers get the same load generators.
 */
async function loadAll(
  servers: Server[],
  loaders: LoadProcess[],
  postgresPid: number,
  endpoint: Endpoint,
  connections: number,
  seconds = runSeconds,
): Promise<Measured> {
  // The larger of the two counts, so that each server and each load process has at least one job.
  // One server and 4 load processes make 4 slots, all for that server; 4 servers and 2 load
  // processes also make 4, with slots 0 and 2 on the first load process and 1 and 3 on the second.
  const slots = Math.max(servers.length, loaders.length);
  const jobs: LoadJob[][] = loaders.map(() => []);
  for (let slot = 0; slot < slots; slot++) {
    // Each slot takes an equal part of the connections and starts at its own place in the bodies.
    // 128 connections over 4 slots are 32 each; over 3 they round to 43 each, 129 in all.
    jobs[slot % loaders.length]!.push({
      url: servers[slot % servers.length]!.url,
      endpoint,
      connections: Math.max(1, Math.round(connections / slots)),
      seconds,
      firstBody: slot * Math.floor(endpoint.bodies.length / slots),
    });
  }
  const active = loaders.filter((_, i) => jobs[i]!.length > 0);
  // The readings are running totals of CPU seconds, so a run's use is the difference between one
  // taken before it and one taken after.
  const serverCpu = () => servers.map((s) => processCpuSeconds(s.child.pid!));
  // The clock is read last here, and read again first after the load, so the time spent reading
  // the CPU counters does not count as part of the run.
  const [serversBefore, postgresBefore, machineBefore, started] = [
    serverCpu(),
    processTreeCpuSeconds(postgresPid),
    machineCpuSeconds(),
    Date.now(),
  ];
  const answers = await Promise.all(active.map((loader) => loader.run(jobs[loaders.indexOf(loader)]!)));
  const wall = (Date.now() - started) / 1000;
  const [serversAfter, postgresAfter, machineAfter] = [serverCpu(), processTreeCpuSeconds(postgresPid), machineCpuSeconds()];
  // 15 CPU seconds within 10 seconds of wall time are 150, that is one and a half cores.
  const percent = (cpuSeconds: number) => Math.round((100 * cpuSeconds) / wall);
  // The load processes report their own CPU time in milliseconds, hence the division. The
  // machine's share is busy time over total time, and 0 when the total has not moved, which avoids
  // dividing by zero.
  return {
    ...combine(answers.flatMap((a) => a.results)),
    cpu: {
      servers: serversAfter.map((after, i) => percent(after - serversBefore[i]!)),
      load: answers.map((a) => percent(a.cpuMs / 1000)),
      postgres: percent(postgresAfter - postgresBefore),
      machine:
        machineAfter.total > machineBefore.total
          ? Math.round((100 * (machineAfter.busy - machineBefore.busy)) / (machineAfter.total - machineBefore.total))
          : 0,
    },
  };
}

/** `attempts` one-adult guest bookings of the last `seats` seats of one flight, spread over every server at once. */
async function seatRace(servers: Server[], db: DatabaseHandle, now: number, attempts = 500, seats = 10): Promise<PgRaceResult> {
  const [flight] = await bookableFlights(db.kysely, now, 1);
  if (!flight) throw new Error('No bookable flight for the seat race');
  // Leaves exactly `seats` free in one ticket type of the flight and does not touch the others.
  // With a total of 1,000,012 and 10 seats, sold becomes 1,000,002.
  await sql`UPDATE schedule_seats SET seats_sold = seats_total - ${seats} WHERE flight_schedule_id = ${flight.scheduleId} AND ticket_type_id = 3`.execute(
    db.kysely,
  );
  // One agent per server, allowed as many sockets as there are attempts, so that no booking waits
  // in the client for a free connection.
  const agents = servers.map(() => new Agent({ keepAlive: true, maxSockets: attempts }));
  // The indexes start at 900,000, far above the 0 to 3,999 of the load's booking bodies, so the
  // two sets do not overlap.
  const bodies = Array.from({ length: attempts }, (_, i) => publicBooking(flight, 900_000 + i));
  // Opens the connections ahead of the race by sending as many requests at once as there will be
  // bookings, 125 to each of 4 servers. The bookings then reach the servers close together instead
  // of being spread out by connecting. The answers do not matter.
  await Promise.all(bodies.map((_, i) => send(agents[i % servers.length]!, `${servers[i % servers.length]!.url}/__warm`, 'GET', {})));
  const answers = await Promise.all(
    bodies.map(async (body, i) => {
      // Body i goes to the same server as warm-up request i, so it finds that agent's open
      // connections.
      const { status, text } = await send(
        agents[i % servers.length]!,
        `${servers[i % servers.length]!.url}${apiPath}/bookings/AddPublicBooking`,
        'POST',
        { ...json, authorization: 'Bearer ' },
        body,
      );
      return { status, message: messageOf(text) };
    }),
  );
  agents.forEach((a) => a.destroy());
  // Read from the table itself, as a check that does not depend on what the servers answered.
  const left = await db.kysely
    .selectFrom('schedule_seats')
    .select(sql<number>`seats_total - seats_sold`.as('left'))
    .where('flight_schedule_id', '=', flight.scheduleId)
    .where('ticket_type_id', '=', 3)
    .executeTakeFirstOrThrow();
  // A refusal also comes with status 200, so only the message tells a sale from a refusal.
  const succeeded = answers.filter((a) => a.status === 200 && a.message === 'Success').length;
  const refused = answers.filter((a) => a.status === 200 && /insufficient seats/i.test(a.message)).length;
  // Whatever is neither a sale nor a refusal for want of seats, cut to 120 characters to keep the
  // report readable.
  const other = answers
    .filter((a) => !(a.status === 200 && (a.message === 'Success' || /insufficient seats/i.test(a.message))))
    .map((a) => `${a.status} ${a.message}`.slice(0, 120));
  // With the defaults, ok needs 10 sold, 490 refused and 0 left. A single unexpected answer makes
  // the first two fall short of 500, so it fails the race even when the seats add up.
  return {
    processes: servers.length,
    attempts,
    seats,
    succeeded,
    refused,
    other: [...new Set(other)],
    seatsLeftAfter: left.left,
    ok: succeeded === seats && refused === attempts - seats && left.left === 0,
  };
}

/** The cluster's first process, whose children are its backends; 0 when its file cannot be read. */
export function postmasterPid(dataDir: string): number {
  try {
    // The first line of postmaster.pid is the process id. Text that is not a number becomes NaN
    // and then 0, the same as for an unreadable file.
    return Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]) || 0;
  } catch {
    return 0;
  }
}

export async function runPgScaleBench(work: string): Promise<PgScaleFigures> {
  mkdirSync(work, { recursive: true });
  // Its own folder right under /tmp: the cluster runs as an unprivileged user, who must reach it.
  const clusterDir = mkdtempSync(join(tmpdir(), 'tellar-bench-pg-'));
  const { url, dataDir } = await startCluster(clusterDir);
  const postgresPid = postmasterPid(dataDir);
  const cores = cpus().length;
  const loadProcesses = loadProcessCount(cores);
  // Common to all five servers. DATABASE_URL is not here because it is given only to the
  // PostgreSQL ones; DATA_DIR differs for each server.
  const shared = {
    TOKEN_SECRET: randomBytes(48).toString('base64url'),
    TICKET_KEY: randomBytes(32).toString('hex'),
    SEED_DAYS: String(seedDays),
    PASSWORD_HASH_COST: '10',
    LOG_LEVEL: 'warn',
    APP_DIR: join(work, 'no-app'),
    // Load comes from one address far faster than people do.
    RATE_LIMIT_MAX: '1000000000',
    DATABASE_POOL_MAX: '10',
  };
  // Filled as things start, so that the cleanup stops what had been added before a failure.
  const servers: Server[] = [];
  const handles: DatabaseHandle[] = [];
  const loaders: LoadProcess[] = [];
  try {
    console.log(`  ${cores} cores: ${loadProcesses} load processes`);
    loaders.push(...(await Promise.all(Array.from({ length: loadProcesses }, startLoadProcess))));
    console.log('  starting 1 SQLite and 4 PostgreSQL server processes');
    const sqliteDir = join(work, 'sqlite');
    const sqliteServer = await startServer({ ...shared, DATA_DIR: sqliteDir });
    servers.push(sqliteServer);
    const pgServers = await Promise.all(
      Array.from({ length: 4 }, (_, i) => startServer({ ...shared, DATABASE_URL: url, DATA_DIR: join(work, `pg-server-${i}`) })),
    );
    servers.push(...pgServers);

    // Opens the file in the data folder of the running SQLite server, so that the bench can change
    // seats and count reservations beside it.
    const sqliteDb = await openDatabase({ sqlitePath: join(sqliteDir, 'tellar.db') });
    const pgDb = await openDatabase({ databaseUrl: url, sqlitePath: '' });
    handles.push(sqliteDb, pgDb);
    await roomyFlights(sqliteDb);
    await roomyFlights(pgDb);
    // The SQLite server sees another process's commit within a second.
    await new Promise((resume) => setTimeout(resume, 1_100));
    // One moment for both engines, so that their search dates and choice of flights start from the
    // same time.
    const now = Date.now();
    // Built from each database separately, because the bodies carry ids read from it. Both lists
    // have the same order, which the loop below relies on to pair them by index.
    const workloads = await endpoints(sqliteDb, now);
    const pgWorkloads = await endpoints(pgDb, now);

    const runs: ScaleRun[] = [];
    for (const [w, workload] of workloads.entries()) {
      const pgWorkload = pgWorkloads[w]!;
      // Warm every process's code paths (and caches, as a running deployment has them).
      await loadAll([sqliteServer], loaders, postgresPid, workload, 16, 1);
      await loadAll(pgServers, loaders, postgresPid, pgWorkload, 16, 1);
      for (const connections of pgConnectionCounts) {
        console.log(`  ${workload.name}, ${connections} connections`);
        // The engines and process counts are measured one after another, so they do not compete
        // for cores while being compared.
        const sqlite = await loadAll([sqliteServer], loaders, postgresPid, workload, connections);
        const postgres: Record<number, Measured> = {};
        for (const count of pgProcessCounts)
          postgres[count] = await loadAll(pgServers.slice(0, count), loaders, postgresPid, pgWorkload, connections);
        runs.push({ workload: workload.name, connections, sqlite, postgres });
      }
    }
    const confirmed = async (db: DatabaseHandle) =>
      (
        await db.kysely
          .selectFrom('reservations')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('reservation_status_id', '=', 2)
          .executeTakeFirstOrThrow()
      ).n;
    // Counted before the seat race, whose sales would otherwise be added to the PostgreSQL figure.
    // Bookings made during the warm-up are part of it.
    const sold = { sqlite: await confirmed(sqliteDb), postgres: await confirmed(pgDb) };
    console.log('  seat race over 4 PostgreSQL processes');
    const race = await seatRace(pgServers, pgDb, now);
    return { runs, sold, race, seedDays, cores, loadProcesses };
  } finally {
    // The load processes stop first, so that nothing is sent to servers that are closing, and the
    // cluster stops last, after every process and handle that uses it.
    await Promise.all(loaders.map(stopLoadProcess));
    await Promise.all(servers.map(stopServer));
    await Promise.all(handles.map((h) => h.close()));
    await stopCluster(clusterDir);
  }
}

// The scaling tables' cells (also nginx-scale's): a rate, one rate over another, requests that failed.
export const rps = (r: LoadResult) => `${Math.round(r.requestsPerSecond)}`;
/**
 * 1,500 over 1,000 requests per second prints 1.50×. A base of zero prints a dash instead of
 * Infinity or NaN.
 */
export const ratio = (a: LoadResult, b: LoadResult) =>
  b.requestsPerSecond > 0 ? `${(a.requestsPerSecond / b.requestsPerSecond).toFixed(2)}×` : '–';
/**
 * Answers outside the 2xx range, connection errors and timeouts together; the goal in nginx-scale
 * requires this to be zero.
 */
export const failed = (r: LoadResult) => r.non2xx + r.errors + r.timeouts;

export function pgScaleReport(f: PgScaleFigures): string {
  const lines = [
    '## Several processes on PostgreSQL',
    '',
    `The demo data (${f.seedDays} days of schedules, every class given plenty of seats so that each booking sells), ` +
      'the real server in its own processes, connections spread evenly over the processes. ' +
      `${f.cores} cores; the load comes from ${f.loadProcesses} autocannon processes at once for every column, ` +
      'the connections split evenly between them. ' +
      'Requests per second, and as a ratio to one process on SQLite measured in the same run.',
    '',
    '| workload | connections | SQLite, 1 process | PostgreSQL, 1 process | PostgreSQL, 4 processes | 4 processes / 1 | failed requests |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const r of f.runs) {
    const one = r.postgres[1]!;
    const four = r.postgres[4]!;
    // Both PostgreSQL cells are relative to SQLite, and the next column to one PostgreSQL process.
    // With 1,000 on SQLite, 800 on one process and 2,400 on four, the row shows 0.80×, 2.40× and
    // 3.00×.
    lines.push(
      `| ${r.workload} | ${r.connections} | ${rps(r.sqlite)} (1.00×) | ${rps(one)} (${ratio(one, r.sqlite)}) | ` +
        `${rps(four)} (${ratio(four, r.sqlite)}) | ${ratio(four, one)} | ${failed(r.sqlite) + failed(one) + failed(four)} |`,
    );
  }
  lines.push(
    '',
    'CPU use during each run, in % of one core (100 = one core busy all the run); the machine in % of all its cores, ' +
      'other work on it included:',
    '',
    '| workload | connections | run | server processes | load processes | PostgreSQL | machine |',
    '|---|---|---|---|---|---|---|',
  );
  // A run with several processes lists one figure for each in the same cell, so a single busy
  // process stands out beside idle ones.
  const cpuRow = (r: ScaleRun, run: string, m: Measured) =>
    `| ${r.workload} | ${r.connections} | ${run} | ${m.cpu.servers.join(', ')} | ${m.cpu.load.join(', ')} | ${m.cpu.postgres} | ${m.cpu.machine} |`;
  for (const r of f.runs) {
    lines.push(cpuRow(r, 'SQLite, 1 process', r.sqlite));
    for (const count of pgProcessCounts) lines.push(cpuRow(r, `PostgreSQL, ${count} process${count > 1 ? 'es' : ''}`, r.postgres[count]!));
  }
  const race = f.race;
  lines.push(
    '',
    `The booking runs sold ${f.sold.sqlite} bookings on SQLite and ${f.sold.postgres} on PostgreSQL (each one paid and confirmed).`,
    '',
    `Seat race over ${race.processes} PostgreSQL processes: ${race.attempts} guest bookings at once for the last ${race.seats} seats: ` +
      `${race.succeeded} sold, ${race.refused} refused for want of seats, ${race.seatsLeftAfter} left` +
      (race.other.length ? `; other answers: ${race.other.join('; ')}` : '') +
      ` (${race.ok ? 'exactly the seats there were' : 'WRONG'}).`,
  );
  return lines.join('\n');
}

export function pgScaleGoals(f: PgScaleFigures) {
  const search = f.runs.filter((r) => r.workload === 'flights/search');
  // In the same order as the search runs, which the detail text relies on when it pairs them by
  // index.
  const scale = search.map((r) => r.postgres[4]!.requestsPerSecond / r.postgres[1]!.requestsPerSecond);
  // Only adds a note to the detail and does not change whether the goal is met. It looks at single
  // load processes, since one at its limit can hold the figure down while the others have room.
  const loadBound = search.some((r) => r.postgres[4]!.cpu.load.some((percent) => percent >= 90));
  // The lowest ratio decides: 2.7× at 16 connections and 2.4× at 128 miss the throughput goal.
  return [
    {
      name: '4 PostgreSQL processes give at least 2.5× the search throughput of one',
      met: Math.min(...scale) >= 2.5,
      detail:
        search.map((r, i) => `${scale[i]!.toFixed(2)}× at ${r.connections} connections`).join(', ') +
        `; ${f.loadProcesses} load processes, ${f.cores} cores` +
        (loadBound ? "; a load process near a full core: the figure may be the load generator's limit" : ''),
    },
    {
      name: 'the seat race over 4 processes sells exactly the seats there are',
      met: f.race.ok,
      detail: `${f.race.succeeded} of ${f.race.seats} sold, ${f.race.seatsLeftAfter} left`,
    },
  ];
}
