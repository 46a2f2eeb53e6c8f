import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock(Date.parse('2026-12-20T09:00:00Z'));
const dayMs = 86_400_000;
let app: FastifyInstance;
const tokens: Record<string, string> = {};
let agentCompany: number;

/** `count` reservations of a company, one a minute going back from `newest` (an instant in ms). */
function addReservations(companyId: number | null, count: number, newest: number, prefix: string) {
  app.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @count)
       INSERT INTO reservations (pnr_number, company_id, booking_type_id, payment_status_id, payment_mode_id,
                                 reservation_status_id, total_cents, created_at)
       SELECT @prefix || printf('%05d', i), @companyId, 1, 1, 1, 1, 10000,
              strftime('%Y-%m-%dT%H:%M:%fZ', @newest / 1000.0 - i * 60, 'unixepoch')
       FROM n`,
    )
    .run({ companyId, count, newest, prefix });
}

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
  for (const user of ['admin', 'agent', 'agent2']) tokens[user] = (await signIn(app, user)).accessToken;
  agentCompany = app.db.prepare("SELECT company_id FROM users WHERE user_name = 'agent'").pluck().get() as number;
  // Many recent reservations of another agency, a few of the agent's, and old ones of both.
  const other = app.db.prepare("SELECT company_id FROM users WHERE user_name = 'agent2'").pluck().get() as number;
  addReservations(other, 600, clock.now() - 1000, 'O');
  addReservations(agentCompany, 30, clock.now() - 2000, 'A');
  addReservations(agentCompany, 5, clock.now() - 120 * dayMs, 'X');
  addReservations(null, 5, clock.now() - 100 * dayMs, 'Y');
});
afterAll(() => app.close());

async function list(user: string): Promise<{ id: number; pnrNumber: string; reservationDate: string }[]> {
  const res = await app.inject({ method: 'GET', url: api('bookings'), headers: bearer(tokens[user]) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

const newestFirst = (rows: { id: number; reservationDate: string }[]) =>
  [...rows].sort((a, b) => (a.reservationDate === b.reservationDate ? b.id - a.id : a.reservationDate < b.reservationDate ? 1 : -1));

describe('GET bookings', () => {
  it('gives the airline staff the newest 500 reservations of the last 90 days, newest first', async () => {
    const rows = await list('admin');
    expect(rows).toHaveLength(500);
    expect(rows).toEqual(newestFirst(rows));
    const all = app.db
      .prepare('SELECT id FROM reservations WHERE created_at >= ? ORDER BY created_at DESC, id DESC LIMIT 500')
      .pluck()
      .all(new Date(clock.now() - 90 * dayMs).toISOString());
    expect(rows.map((r) => r.id)).toEqual(all);
    expect(rows.some((r) => /^[XY]/.test(r.pnrNumber))).toBe(false);
  });

  it("gives an agent the company's own recent reservations only, however many others there are", async () => {
    const rows = await list('agent');
    const expected = app.db
      .prepare('SELECT id FROM reservations WHERE company_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC')
      .pluck()
      .all(agentCompany, new Date(clock.now() - 90 * dayMs).toISOString());
    expect(expected.length).toBeGreaterThanOrEqual(30);
    expect(rows.map((r) => r.id)).toEqual(expected);
    expect(rows.some((r) => r.pnrNumber.startsWith('O') || r.pnrNumber.startsWith('X'))).toBe(false);
  });

  it('leaves the list bounded for an agency with more than 500', async () => {
    const rows = await list('agent2');
    expect(rows).toHaveLength(500);
    expect(rows).toEqual(newestFirst(rows));
    expect(rows.every((r) => r.pnrNumber.startsWith('O'))).toBe(true);
  });
});
