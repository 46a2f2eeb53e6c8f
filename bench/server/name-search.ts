// `npm run bench:name-search -w bench`: `GET bookings/search` on the large dataset, by surname, by
// first name and surname, by PNR and by phone, for an agent (their agency's reservations) and for
// the administrator (every company's), each against the bare Fastify baseline sending the same
// answer in the same run, and the search's statement against a scan of the passengers' names.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { generateDataset, largeDataset, demoPassword } from './dataset.js';
import { startServer, type ServerProcess } from './processes.js';
import { Random } from './random.js';
import { apiPath } from './workload.js';

/**
 * Unset, 0 or a value that is not a number falls back to 3. With seven cases, two connection
 * counts and two servers there are 28 timed runs, so 3 seconds each makes about 84 seconds of
 * load.
 */
const seconds = Number(process.env.BENCH_DURATION) || 3;
const connectionCounts = [1, 16] as const;
const queriesPerCase = 300;

// The generator names every passenger FIRSTn LASTm; an airline's passengers share surnames far
// less. Names are made of syllables, a few with marks, so a surname is borne by about 1 in 1,500.
const syllables = [
  'fa',
  'rah',
  'war',
  'sa',
  'me',
  'ho',
  'dan',
  'nur',
  'li',
  'ban',
  'ca',
  'bdi',
  'mo',
  'ha',
  'med',
  'ya',
  'sin',
  'ja',
  'ma',
  'le',
];
/**
 * Each key must be one of the syllables above, or it is never looked up.
 */
const marked: Record<string, string> = { fa: 'fá', nur: 'nür', ca: 'ça' };
/**
 * The random number is drawn only for a syllable that has a marked form, so changing the order of
 * these checks shifts every later name. For example fa, nur, li gives FANURLI, or FÁNURLI when the
 * first draw falls below 0.2.
 */
const word = (random: Random, parts: number, marks: boolean) =>
  Array.from({ length: parts }, () => random.pick(syllables))
    .map((s) => (marks && marked[s] && random.next() < 0.2 ? marked[s] : s))
    .join('')
    .toUpperCase();

/**
 * Must run before the server starts, because the server builds its search words from these tables
 * at that point. Passenger and contact names are changed together so that both hold the same lead
 * name.
 */
function renamePassengers(file: string): void {
  const db = new Database(file);
  const random = new Random(20261225);
  // Three of 20 syllables allow 8,000 unmarked surnames, so the 1,500 drawn may repeat; two
  // syllables allow 400 first names, and repeats there are common. Neither list is deduplicated.
  const surnames = Array.from({ length: 1500 }, () => word(random, 3, true));
  const firstNames = Array.from({ length: 400 }, () => word(random, 2, false));
  // Read whole before any update: better-sqlite3 refuses to run a write on a connection that is
  // still iterating over a query.
  const passengers = db.prepare('SELECT id, reservation_id AS reservationId, position FROM reservation_passengers').all() as {
    id: number;
    reservationId: number;
    position: number;
  }[];
  const rename = db.prepare('UPDATE reservation_passengers SET first_name = ?, last_name = ? WHERE id = ?');
  const contact = db.prepare('UPDATE contact_information SET first_name = ?, last_name = ? WHERE reservation_id = ?');
  // One transaction for all the updates; otherwise SQLite would commit each row by itself, which
  // is far slower. The call at the end runs it, and a throw inside rolls everything back.
  db.transaction(() => {
    // A party shares its surname; the lead passenger is the contact.
    let surname = '';
    for (const p of passengers) {
      // The surname carries over from row to row, so a reservation's position 1 has to come before
      // its other passengers: positions 1, 2, 3, 1 draw two surnames, the first shared by three
      // people.
      if (p.position === 1) surname = random.pick(surnames);
      const first = random.pick(firstNames);
      rename.run(first, surname, p.id);
      if (p.position === 1) contact.run(first, surname, p.reservationId);
    }
  })();
  db.close();
}

/**
 * The queries must not be empty: the first one fetches the baseline's answer, and the load run
 * cycles through them by remainder.
 */
interface Case {
  name: string;
  user: 'agent' | 'admin';
  queries: string[];
}

/** Queries taken from the reservations each user may see, so every search finds something. */
function buildCases(file: string): Case[] {
  const db = new Database(file, { readonly: true });
  const agentCompany = db.prepare("SELECT company_id FROM users WHERE user_name = 'agent'").pluck().get() as number;
  // The scope is put into the SQL as text, so it takes only clauses built here. Position 1 limits
  // the sample to lead passengers, and random() picks other reservations on each run even though
  // the names stay the same.
  const sample = (scope: string, limit: number) =>
    db
      .prepare(
        `SELECT p.first_name AS first, p.last_name AS last, r.pnr_number AS pnr, c.phone AS phone
         FROM reservations r JOIN reservation_passengers p ON p.reservation_id = r.id AND p.position = 1
         JOIN contact_information c ON c.reservation_id = r.id
         ${scope} ORDER BY random() LIMIT ${limit}`,
      )
      .all() as { first: string; last: string; pnr: string; phone: string }[];
  const agentRows = sample(`WHERE r.company_id = ${agentCompany}`, queriesPerCase);
  const allRows = sample('', queriesPerCase);
  db.close();
  // People type names in lower case and without marks.
  const typed = (name: string) =>
    name
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      .toLowerCase();
  // Order matters: the statement timing takes its surnames from index 4, the administrator's
  // surname case. A stored FÁNURLI is searched as fanurli, and as fan in the three-letter case.
  return [
    { name: 'agent, surname', user: 'agent', queries: agentRows.map((r) => typed(r.last)) },
    { name: 'agent, first name and surname', user: 'agent', queries: agentRows.map((r) => `${typed(r.first)} ${typed(r.last)}`) },
    { name: 'agent, PNR', user: 'agent', queries: agentRows.map((r) => r.pnr.toLowerCase()) },
    { name: 'agent, first 7 phone digits', user: 'agent', queries: agentRows.map((r) => r.phone.slice(0, 7)) },
    { name: 'admin (all companies), surname', user: 'admin', queries: allRows.map((r) => typed(r.last)) },
    { name: 'admin, first name and surname', user: 'admin', queries: allRows.map((r) => `${typed(r.first)} ${typed(r.last)}`) },
    { name: 'admin, a 3-letter start of a surname', user: 'admin', queries: allRows.map((r) => typed(r.last).slice(0, 3)) },
  ];
}

async function signIn(url: string, username: string): Promise<string> {
  const answer = await fetch(`${url}${apiPath}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: demoPassword }),
  });
  if (!answer.ok) throw new Error(`Sign-in of ${username} failed: ${answer.status}`);
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
}

/**
 * The counter is shared by all connections, so they take the paths in turn and start over at the
 * end: with 300 paths, request 301 sends the first again. The baseline gets a single path and
 * repeats it.
 */
async function drive(url: string, paths: string[], headers: Record<string, string>, connections: number): Promise<Figures> {
  let next = 0;
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    pipelining: 1,
    requests: [{ method: 'GET', headers, setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length]! }) }],
  });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, non2xx: result.non2xx };
}

const searchPath = (q: string) => `${apiPath}/bookings/search?q=${encodeURIComponent(q)}&limit=20`;

/** The search statement on its own against a scan of every passenger's name for the same surnames (ms per query, median). */
function statementFigures(file: string, surnames: string[]): { indexed: number; scan: number } {
  const db = new Database(file, { readonly: true });
  // Upper end of a prefix range: the highest code point sorts after whatever may follow the
  // prefix, so fan up to this bound takes in fanurli but not far or fa.
  const upper = (w: string) => w + '\u{10ffff}';
  const indexed = db.prepare(
    `SELECT r.id FROM reservations r WHERE r.id IN
       (SELECT reservation_id FROM reservation_search_terms WHERE term >= ? AND term < ?)
     ORDER BY r.created_at DESC, r.id DESC LIMIT 20`,
  );
  // Wrapping the columns in lower() keeps SQLite from using a plain index on them, so this reads
  // the names row by row. Order and limit match the other statement, leaving the lookup as the
  // difference.
  const scan = db.prepare(
    `SELECT r.id FROM reservations r WHERE r.id IN
       (SELECT reservation_id FROM reservation_passengers WHERE lower(last_name) LIKE ? OR lower(first_name) LIKE ?)
     ORDER BY r.created_at DESC, r.id DESC LIMIT 20`,
  );
  const time = (run: (q: string) => void, queries: string[]) => {
    const times = queries.map((q) => {
      const started = performance.now();
      run(q);
      return performance.now() - started;
    });
    // Sorted by number, since the default sort compares as text. For an even count this is the
    // upper of the two middle values: index 150 of 300, index 15 of 30.
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  };
  // The scan gets only the first 30 surnames because each query passes over the whole passenger
  // table.
  const figures = {
    indexed: time((q) => indexed.all(q, upper(q)), surnames),
    scan: time((q) => scan.all(`${q}%`, `${q}%`), surnames.slice(0, 30)),
  };
  db.close();
  return figures;
}

const work = mkdtempSync(join(tmpdir(), 'tellar-name-search-'));
let target: ServerProcess | undefined;
let baseline: ServerProcess | undefined;
try {
  const file = join(work, 'large.db');
  console.log('Generating the large dataset');
  const report = await generateDataset(file, largeDataset);
  renamePassengers(file);
  console.log(
    `  ${(report.ms / 1000).toFixed(1)} s; ${report.rows.reservations} reservations, ${report.rows.reservation_passengers} passengers`,
  );

  // The dataset is written straight into the tables: the server writes each reservation's
  // listing and search words when it starts.
  const started = performance.now();
  // The measured time covers the whole start, process launch included, not just the writing of the
  // search words.
  target = await startServer('target-server', { BENCH_DB: file });
  const startMs = performance.now() - started;
  const terms = new Database(file, { readonly: true }).prepare('SELECT count(*) FROM reservation_search_terms').pluck().get() as number;
  console.log(`  server started in ${(startMs / 1000).toFixed(1)} s, writing ${terms} search words`);

  const cases = buildCases(file);
  const tokens = { agent: await signIn(target.url, 'agent'), admin: await signIn(target.url, 'admin') };
  // The baseline answers each case with a typical answer of the server.
  const routes: { method: 'GET'; url: string; body: string }[] = [];
  // The answer to a case's first query stands for all its queries. The index in the route's
  // address ties it to the same case in the load loop below.
  for (const [i, c] of cases.entries()) {
    const answer = await fetch(target.url + searchPath(c.queries[0]!), { headers: { authorization: `Bearer ${tokens[c.user]}` } });
    if (!answer.ok) throw new Error(`${c.name}: ${answer.status} ${await answer.text()}`);
    routes.push({ method: 'GET', url: `/case${i}`, body: await answer.text() });
  }
  const routesFile = join(work, 'baseline-routes.json');
  // Written before the baseline starts, which receives the path through its environment.
  writeFileSync(routesFile, JSON.stringify(routes));
  baseline = await startServer('baseline-server', { BENCH_BASELINE_ROUTES: routesFile });

  const lines = [
    '| case | conns | req/s (x baseline) | p50 ms | p99 ms (x baseline) | found per query (median) |',
    '| --- | --- | --- | --- | --- | --- |',
  ];
  for (const [i, c] of cases.entries()) {
    const headers = { authorization: `Bearer ${tokens[c.user]}` };
    const counts: number[] = [];
    // Counted outside the timed runs, one request after another. The search asks for 20 at most,
    // so a median of 20 means the limit was reached.
    for (const q of c.queries.slice(0, 30)) {
      counts.push(((await (await fetch(target.url + searchPath(q), { headers })).json()) as unknown[]).length);
    }
    const found = counts.sort((a, b) => a - b)[Math.floor(counts.length / 2)];
    for (const connections of connectionCounts) {
      // Server and baseline run one after the other with equal connections and duration, so they
      // don't compete for the processor and their ratio compares like with like.
      const t = await drive(target.url, c.queries.map(searchPath), headers, connections);
      const b = await drive(baseline.url, [`/case${i}`], {}, connections);
      // Error answers can be quicker than real searches and would flatter the figures, so a single
      // one ends the bench.
      if (t.non2xx > 0) throw new Error(`${c.name}: ${t.non2xx} answers were not 2xx`);
      // A baseline p99 below 1 ms counts as 1, which avoids dividing by zero: 6 ms against 0
      // prints 6.00. For requests per second, 4,000 against 16,000 prints 0.25.
      lines.push(
        `| ${c.name} | ${connections} | ${Math.round(t.rps)} (${(t.rps / b.rps).toFixed(2)}) | ${t.p50} | ${t.p99} (${(t.p99 / Math.max(b.p99, 1)).toFixed(2)}) | ${found} |`,
      );
      console.log(lines.at(-1));
    }
  }
  const surnames = cases[4]!.queries;
  const statement = statementFigures(file, surnames);
  const summary = [
    '',
    `Large dataset: ${report.rows.reservations} reservations, ${report.rows.reservation_passengers} passengers, ${terms} search words;`,
    `the server wrote the listing and search words of every reservation in ${(startMs / 1000).toFixed(1)} s at its start.`,
    `The search statement alone, admin scope, one surname: ${statement.indexed.toFixed(2)} ms (median) against ${statement.scan.toFixed(1)} ms`,
    `for a scan of the passengers' names (LIKE): ${(statement.scan / statement.indexed).toFixed(0)} x faster.`,
  ];
  console.log(['', ...lines, ...summary].join('\n'));
} finally {
  // Both servers stop before the directory goes, as the database in it is in use until then.
  // Either may be undefined if an earlier step threw.
  await target?.stop();
  await baseline?.stop();
  rmSync(work, { recursive: true, force: true });
}
