// `npx tsx bench/server/pdf-load.ts`: how much ten 27-passenger ticket PDFs drawn at once slow a
// light request (`countries`), with the PDFs drawn in the worker pool (as the server does) and,
// for comparison, drawn on the event loop. Figures are ratios to `countries` alone in this run.
import { buildApp } from '@tellar/server/app';
import { apiPrefix } from '@tellar/server/routes';
import { renderTicketPdf } from '@tellar/server/tickets/pdf';
import { ticketDocument } from '@tellar/server/tickets/ticket-document';
import { addTestFlight, reservationBody, setCompanyBalanceCents } from '@tellar/server/testing/booking-fixtures';

/**
 * The server runs inside this very process on an in-memory database, so its event loop is also the
 * one that sends and times the requests below. The high rate limit keeps the many requests from
 * one address from being refused.
 */
const app = await buildApp({ databasePath: ':memory:', config: { passwordHashCost: 10, seedDays: 3, rateLimitMax: 100_000 } });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const api = (path: string) => `${base}${apiPrefix}/${path}`;
const token = (
  (await (
    await fetch(api('login'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'agent', password: 'demo123' }),
    })
  ).json()) as { accessToken: string }
).accessToken;
const auth = { authorization: `Bearer ${token}` };

// Done before any booking, so that the balance does not run out over the twenty large bookings.
await setCompanyBalanceCents(app, 'agent', 1_000_000_000);
const departureAt = new Date(Date.now() + 7 * 86_400_000).toISOString();
/**
 * Every booking gets a flight of its own with 30 seats, so 27 adults fit and the bookings made at
 * once do not compete for seats. The booking answers with a number only, so a second request looks
 * up the id that the PDF calls need.
 */
async function bookLarge(): Promise<number> {
  const flight = await addTestFlight(app, { seats: 30, departureAt });
  const res = await fetch(api('bookings'), {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify(reservationBody(flight, { adults: 27 })),
  });
  const { pnrNumber } = (await res.json()) as { pnrNumber: string };
  return ((await (await fetch(api(`bookings/pnrn/${pnrNumber}`), { headers: auth })).json()) as { id: number }).id;
}

async function countriesMs(samples: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const started = performance.now();
    // Reading the body to its end puts the whole answer into the measured time, not just its
    // headers.
    await (await fetch(api('countries'), { headers: auth })).arrayBuffer();
    times.push(performance.now() - started);
  }
  return times;
}
/**
 * Sorts a copy, leaving the samples in order of time. For an even count it takes the upper of the
 * two middle values: of 50 samples, the one at index 25.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** `countries` latencies while `load` runs. */
async function during(load: () => Promise<unknown>): Promise<number[]> {
  // The flag cannot be set before the first check of the loop, so there is at least one sample
  // even for a very short load. The last request may end a little after the load does.
  let done = false;
  const running = load().finally(() => (done = true));
  const times: number[] = [];
  while (!done) times.push(...(await countriesMs(1)));
  await running;
  return times;
}

const fetchPdfs = (ids: number[]) =>
  Promise.all(ids.map((id) => fetch(api(`tickets/GetTicketPdf/${id}`), { headers: auth }).then((r) => r.arrayBuffer())));
const timed = async (work: () => Promise<unknown>) => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};

const poolIds = await Promise.all(Array.from({ length: 10 }, bookLarge));
/**
 * A second set of bookings, so that nothing kept from drawing the first set can shorten the run on
 * the event loop.
 */
const inlineIds = await Promise.all(Array.from({ length: 10 }, bookLarge));
// Warm-up; these times are dropped so that they do not raise the baseline.
await countriesMs(20);
const alone = median(await countriesMs(50));
let firstDrawMs = 0;
const pool = await during(async () => (firstDrawMs = await timed(() => fetchPdfs(poolIds))));
/**
 * The same ids as before, so this times answers for PDFs that have been drawn already.
 */
const repeatMs = await timed(() => fetchPdfs(poolIds));
/**
 * Calls the drawing directly instead of going through the route, which keeps the work on this
 * event loop.
 */
const inline = await during(() =>
  Promise.all(
    inlineIds.map(async (id) => renderTicketPdf(await ticketDocument(app.reservations, (await app.reservations.repo.findById(id))!))),
  ),
);

console.log(`countries alone: median ${alone.toFixed(1)} ms (the baseline)`);
for (const [name, times] of [
  ['in the worker pool', pool],
  ['on the event loop', inline],
] as const) {
  // With a baseline of 2 ms, a median of 3 ms during the drawing prints as 1.5 x.
  console.log(
    `countries while 10 x 27-passenger PDFs are drawn ${name}: median ${(median(times) / alone).toFixed(1)} x, ` +
      `worst ${(Math.max(...times) / alone).toFixed(1)} x (${times.length} requests)`,
  );
}
console.log(`the same 10 PDFs again (kept): ${(repeatMs / firstDrawMs).toFixed(3)} x the time of drawing them`);
await app.close();
