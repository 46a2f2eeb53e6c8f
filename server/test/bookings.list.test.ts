import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock(Date.parse('2026-12-20T09:00:00Z'));
const dayMs = 86_400_000;
let app: FastifyInstance;
const tokens: Record<string, string> = {};
let agentCompany: number;

/**
 * `count` reservations of a company, one a minute going back from `newest` (an instant in ms),
 * whose last flight is on `lastDay` (a calendar day).
 */
function addReservations(companyId: number | null, count: number, newest: number, prefix: string, lastDay: string) {
  app.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @count)
       INSERT INTO reservations (pnr_number, company_id, booking_type_id, payment_status_id, payment_mode_id,
                                 reservation_status_id, total_cents, created_at, last_departure_date)
       SELECT @prefix || printf('%05d', i), @companyId, 1, 1, 1, 2, 10000,
              strftime('%Y-%m-%dT%H:%M:%fZ', @newest / 1000.0 - i * 60, 'unixepoch'), @lastDay
       FROM n`,
    )
    .run({ companyId, count, newest, prefix, lastDay });
}

const today = '2026-12-20';
beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
  for (const user of ['admin', 'agent', 'agent2']) tokens[user] = (await signIn(app, user)).accessToken;
  agentCompany = app.db.prepare("SELECT company_id FROM users WHERE user_name = 'agent'").pluck().get() as number;
  // Many recent reservations of another agency, a few of the agent's, old ones of both that
  // have travelled, and old ones still ahead (made long ago for a flight from today on).
  const other = app.db.prepare("SELECT company_id FROM users WHERE user_name = 'agent2'").pluck().get() as number;
  addReservations(other, 600, clock.now() - 1000, 'O', '2026-12-01');
  addReservations(agentCompany, 30, clock.now() - 2000, 'A', '2026-11-01');
  addReservations(agentCompany, 5, clock.now() - 120 * dayMs, 'X', '2026-12-18');
  addReservations(null, 5, clock.now() - 100 * dayMs, 'Y', '2026-10-01');
  addReservations(agentCompany, 4, clock.now() - 300 * dayMs, 'F', today);
  addReservations(null, 3, clock.now() - 200 * dayMs, 'G', '2027-02-01');
});
afterAll(() => app.close());

async function list(user: string): Promise<{ id: number; pnrNumber: string; reservationDate: string }[]> {
  const res = await app.inject({ method: 'GET', url: api('bookings'), headers: bearer(tokens[user]) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

const newestFirst = (rows: { id: number; reservationDate: string }[]) =>
  [...rows].sort((a, b) => (a.reservationDate === b.reservationDate ? b.id - a.id : a.reservationDate < b.reservationDate ? 1 : -1));

const pnrs = (rows: { pnrNumber: string }[]) => rows.map((r) => r.pnrNumber);
const prefixes = (rows: { pnrNumber: string }[]) => [...new Set(rows.map((r) => r.pnrNumber[0]))].sort();

describe('GET bookings', () => {
  it('gives the airline staff every reservation of the last 90 days and every one still ahead, newest first', async () => {
    const rows = await list('admin');
    expect(rows).toEqual(newestFirst(rows));
    expect(prefixes(rows)).toEqual(['A', 'F', 'G', 'O']);
    expect(rows).toHaveLength(600 + 30 + 4 + 3);
  });

  it("gives an agent the company's own reservations only, however many others there are", async () => {
    const rows = await list('agent');
    expect(rows).toEqual(newestFirst(rows));
    expect(prefixes(rows)).toEqual(['A', 'F']);
    expect(pnrs(rows).slice(-4)).toEqual(['F00000', 'F00001', 'F00002', 'F00003']);
  });

  it('hides nothing of a busy agency', async () => {
    const rows = await list('agent2');
    expect(rows).toHaveLength(600);
    expect(prefixes(rows)).toEqual(['O']);
  });
});
