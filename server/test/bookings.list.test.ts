/*
 * Checks which reservations the bookings list gives each user, in what order, how it is cut into
 * pages and how it names statuses. Rows are written straight to the database, and the first letter
 * of a PNR marks the group it belongs to, so a result can be judged by its letters. The order of
 * the tests matters: the paging tests add rows and the last one changes statuses, so the exact
 * counts come first.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReservationStatus } from '../src/codes.js';
import { wrote } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

/**
 * The start is given explicitly because the seeded flight days below are fixed dates; `today` must
 * stay the same day.
 */
const clock = testClock(Date.parse('2026-12-20T09:00:00Z'));
const dayMs = 86_400_000;
let app: FastifyInstance;
const tokens: Record<string, string> = {};
let agentCompany: number;

/**
 * `count` reservations of a company, one a minute going back from `newest` (an instant in ms),
 * whose last flight is on `lastDay` (a calendar day).
 */
async function addReservations(companyId: number | null, count: number, newest: number, prefix: string, lastDay: string) {
  // Row 0 is the newest and each next one a minute older, so within a group the PNR numbers rise
  // as the list goes back in time.
  const rows = Array.from({ length: count }, (_, i) => ({
    pnr_number: prefix + String(i).padStart(5, '0'),
    company_id: companyId,
    booking_type_id: 1,
    payment_status_id: 1,
    payment_mode_id: 1,
    reservation_status_id: 2,
    total_cents: 10000,
    created_at: new Date(newest - i * 60_000).toISOString(),
    last_departure_date: lastDay,
  }));
  // Inserts at most 500 rows at a time, which keeps a statement to 9 x 500 = 4500 values; 600 rows
  // take two rounds.
  for (let i = 0; i < rows.length; i += 500)
    await app.db
      .insertInto('reservations')
      .values(rows.slice(i, i + 500))
      .execute();
  wrote(app);
}

const today = '2026-12-20';
beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
  for (const user of ['admin', 'agent', 'agent2']) tokens[user] = (await signIn(app, user)).accessToken;
  const companyOf = async (userName: string) =>
    (await app.db.selectFrom('users').select('company_id').where('user_name', '=', userName).executeTakeFirstOrThrow()).company_id;
  agentCompany = await companyOf('agent');
  // Many recent reservations of another agency, a few of the agent's, old ones of both that
  // have travelled, and old ones still ahead (made long ago for a flight from today on).
  const other = await companyOf('agent2');
  await addReservations(other, 600, clock.now() - 1000, 'O', '2026-12-01');
  // These start one second behind the other agency's 600 and alternate with them minute by minute,
  // so the agent's rows have to be picked out from among the others.
  await addReservations(agentCompany, 30, clock.now() - 2000, 'A', '2026-11-01');
  // Made 120 days ago and flown two days ago: too old by both measures, so nobody should see them.
  await addReservations(agentCompany, 5, clock.now() - 120 * dayMs, 'X', '2026-12-18');
  await addReservations(null, 5, clock.now() - 100 * dayMs, 'Y', '2026-10-01');
  // Made 300 days ago, but the last flight is today, which still counts as ahead.
  await addReservations(agentCompany, 4, clock.now() - 300 * dayMs, 'F', today);
  await addReservations(null, 3, clock.now() - 200 * dayMs, 'G', '2027-02-01');
});
afterAll(() => app.close());

async function list(user: string): Promise<{ id: number; pnrNumber: string; reservationDate: string }[]> {
  const res = await app.inject({ method: 'GET', url: api('bookings'), headers: bearer(tokens[user]) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/**
 * Sorts a copy, since sorting in place would change the rows being checked and the comparison
 * would always hold. Rows of the same instant go by id, the higher first.
 */
const newestFirst = (rows: { id: number; reservationDate: string }[]) =>
  [...rows].sort((a, b) => (a.reservationDate === b.reservationDate ? b.id - a.id : a.reservationDate < b.reservationDate ? 1 : -1));

const pnrs = (rows: { pnrNumber: string }[]) => rows.map((r) => r.pnrNumber);
const prefixes = (rows: { pnrNumber: string }[]) => [...new Set(rows.map((r) => r.pnrNumber[0]))].sort();

describe('GET bookings', () => {
  it('gives the airline staff every reservation of the last 90 days and every one still ahead, newest first', async () => {
    const rows = await list('admin');
    expect(rows).toEqual(newestFirst(rows));
    expect(prefixes(rows)).toEqual(['A', 'F', 'G', 'O']);
    // 637 rows. The X and Y groups are missing because they are over 90 days old and their flights
    // are in the past.
    expect(rows).toHaveLength(600 + 30 + 4 + 3);
  });

  it("gives an agent the company's own reservations only, however many others there are", async () => {
    const rows = await list('agent');
    expect(rows).toEqual(newestFirst(rows));
    // The G rows are still ahead but have no company, so the agent does not get them.
    expect(prefixes(rows)).toEqual(['A', 'F']);
    expect(pnrs(rows).slice(-4)).toEqual(['F00000', 'F00001', 'F00002', 'F00003']);
  });

  it('hides nothing of a busy agency', async () => {
    const rows = await list('agent2');
    expect(rows).toHaveLength(600);
    expect(prefixes(rows)).toEqual(['O']);
  });
});

describe('GET bookings by pages', () => {
  type Row = { id: number; pnrNumber: string; reservationDate: string };
  const page = async (user: string, query: string): Promise<Row[]> => {
    const res = await app.inject({ method: 'GET', url: api('bookings') + '?' + query, headers: bearer(tokens[user]) });
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  };
  // The cursor is the last row's date together with its id, as the date alone could not tell apart
  // rows made in the same instant.
  const after = (row: Row) => `&afterDate=${encodeURIComponent(row.reservationDate)}&afterId=${row.id}`;
  // Asks for page after page until an empty one comes, so even a short last page is followed by
  // one more request. The first request carries no cursor.
  async function walk(user: string, limit: number): Promise<Row[][]> {
    const pages: Row[][] = [];
    for (let last: Row | undefined; ;) {
      const rows = await page(user, `limit=${limit}` + (last ? after(last) : ''));
      if (rows.length === 0) return pages;
      pages.push(rows);
      last = rows.at(-1);
    }
  }

  it('walk the whole list in its order, each row once, rows made in the same instant too', async () => {
    // Seven of the agent's made in one millisecond: a page may end among them.
    await addReservations(agentCompany, 1, clock.now() - 50 * dayMs, 'T', '2026-11-01');
    const tie = new Date(clock.now() - 50 * dayMs).toISOString();
    for (let i = 1; i < 7; i++) await addReservations(agentCompany, 1, Date.parse(tie), 'T' + i, '2026-11-01');
    // The agent now has 30 + 7 + 4 = 41 rows, with the seven equal ones at places 31 to 37. Pages
    // of 4 end at 32 and 36, in the middle of them; a limit of 200 takes everything at once.
    for (const [user, limit] of [
      ['agent', 4],
      ['agent', 200],
      ['admin', 37],
    ] as const) {
      const whole = await list(user);
      const pages = await walk(user, limit);
      expect(pages.flat(), `${user} by ${limit}`).toEqual(whole);
      expect(pages.slice(0, -1).every((p) => p.length === limit)).toBe(true);
    }
  });

  it('go on where the last page ended when newer reservations are made in between', async () => {
    const first = await page('agent', 'limit=10');
    await addReservations(agentCompany, 1, clock.now() - 500, 'N', today);
    const second = await page('agent', 'limit=10' + after(first.at(-1)!));
    const whole = await list('agent');
    // The new row has pushed the last one of the first page from index 9 to 10, so its place is
    // found by id. Paging by a row count would give that row a second time.
    const at = whole.findIndex((r) => r.id === first.at(-1)!.id);
    expect(second).toEqual(whole.slice(at + 1, at + 11));
    expect(pnrs(whole.slice(0, 1))).toEqual(['N00000']);
  });

  // Limits just outside 1 to 200, a date without its id, and values that are not a date or a
  // number.
  it.each(['limit=0', 'limit=201', 'limit=5&afterDate=2026-12-01T00:00:00.000Z', 'afterId=3&afterDate=x', 'limit=x'])(
    'refuse a page asked wrongly: %s',
    async (query) => {
      const res = await app.inject({ method: 'GET', url: api('bookings') + '?' + query, headers: bearer(tokens.agent) });
      expect(res.statusCode).toBe(400);
    },
  );
});

describe('the status names of the list', () => {
  it('are in capitals, except a void-like one, which keeps its name as the app hides its actions by it', async () => {
    const newest = await list('agent');
    const [confirmed, voided, cancelled] = newest.map((r) => r.id);
    const setStatus = (id: number, status: number) =>
      app.db.updateTable('reservations').set({ reservation_status_id: status }).where('id', '=', id).execute();
    // Only the second and third rows are changed; the first keeps the confirmed status it was
    // inserted with.
    await setStatus(voided!, ReservationStatus.void);
    await setStatus(cancelled!, ReservationStatus.cancelled);
    wrote(app);
    // Names are looked up by id, so the check does not depend on where the rows stand in the new
    // list.
    const names = new Map((await list('agent')).map((r) => [r.id, (r as { reservationStatus?: string }).reservationStatus]));
    expect([confirmed, voided, cancelled].map((id) => names.get(id!))).toEqual(['CONFIRMED', 'Void', 'Cancelled']);
  });
});
