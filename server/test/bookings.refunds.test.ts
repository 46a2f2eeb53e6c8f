import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalPaymentProvider } from '../src/payments/local-provider.js';
import type { PaymentProvider, RefundRequest, RefundResult } from '../src/payments/provider.js';
import { addTestFlight, companyBalanceCents, reservationBody, setCompanyBalanceCents } from './helpers/booking-fixtures.js';
import { rowsOf } from './helpers/sql.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock();
const account = '252612345678';
let app: FastifyInstance;
const tokens: Record<string, string> = { guest: '' };

/** The local provider, whose refunds the test may make refuse or fail, and which remembers them. */
const local = createLocalPaymentProvider();
const refunds: RefundRequest[] = [];
let refundAnswer: 'local' | 'refuse' | 'throw' = 'local';
const provider: PaymentProvider = {
  charge: (request) => local.charge(request),
  async refund(request): Promise<RefundResult> {
    refunds.push(request);
    if (refundAnswer === 'refuse') return { refunded: false, message: 'Refund refused: account closed' };
    if (refundAnswer === 'throw') throw new Error('connection reset');
    return local.refund(request);
  },
};

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now, payments: provider });
  for (const name of ['admin', 'gate', 'agent', 'counter']) tokens[name] = (await signIn(app, name)).accessToken;
  await setCompanyBalanceCents(app, 'agent', 1_000_000);
});
afterAll(() => app.close());
beforeEach(() => {
  refunds.length = 0;
  refundAnswer = 'local';
});

const get = (user: string, path: string) => app.inject({ method: 'GET', url: api(path), headers: bearer(tokens[user]) });

/** 120.00 + 32.00 a ticket: a guest's 152.00. */
const fares = { 1: [12000, 3200], 2: [9000, 3200] } as const;

async function book(user: 'guest' | 'counter' | 'agent', adults = 1) {
  const flight = await addTestFlight(app, { fares: { 1: [...fares[1]], 2: [...fares[2]] } });
  const path = user === 'agent' ? 'bookings/AddConfirmBooking' : 'bookings/AddPublicBooking';
  const res = await app.inject({
    method: 'POST',
    url: api(path),
    headers: bearer(tokens[user]),
    payload: reservationBody(flight, { adults, accountNumber: user === 'agent' ? 0 : account, isGuest: user === 'guest' }),
  });
  expect(res.json().message).toBe('Success');
  const [row] = await rowsOf(app, sql<{ id: number }>`SELECT id FROM reservations WHERE pnr_number = ${res.json().pnrNumber}`);
  return { id: row!.id, pnr: res.json().pnrNumber as string };
}

const paid = async (id: number) =>
  (
    await rowsOf(
      app,
      sql<{
        paid_cents: number;
        reservation_status_id: number;
      }>`SELECT paid_cents, reservation_status_id FROM reservations WHERE id = ${id}`,
    )
  )[0]!;
const activity = async (id: number) =>
  ((await get('admin', `bookings/activityLogs/${id}`)).json() as Array<{ description: string }>).map((a) => a.description);
/** What the booking detail's Total adds up: the fares of every passenger still travelling. */
const liveFareCents = async (id: number) =>
  Number(
    (
      await rowsOf(
        app,
        sql<{ cents: number | null }>`SELECT sum(pl.fare_cents) AS cents FROM reservation_details d
          JOIN reservation_pricing_logs pl ON pl.reservation_detail_id = d.id WHERE d.reservation_id = ${id} AND d.status_id <> 3`,
      )
    )[0]!.cents ?? 0,
  );

describe('voiding what was paid by account', () => {
  it.each(['guest', 'counter'] as const)('refunds the account of a %s booking through the provider', async (who) => {
    const { id, pnr } = await book(who);
    expect((await get('admin', `bookings/VoidReservation/${id}`)).json()).toEqual({ message: 'Success' });
    expect(refunds).toEqual([{ transactionId: expect.stringMatching(/^LOCAL-/), amount: 152, reference: pnr }]);
    expect(await paid(id)).toEqual({ paid_cents: 0, reservation_status_id: 3 });
    const log = await activity(id);
    expect(log.at(-2)).toBe('Reservation voided; seats released; 152.00 to be refunded to account ****5678');
    expect(log.at(-1)).toMatch(/^Refunded 152\.00 to account \*\*\*\*5678 \(LOCAL-REFUND-.+\)$/);
  });

  it.each([
    ['refuses', 'refuse', 'Refund refused: account closed'],
    ['fails', 'throw', 'the payment provider did not answer'],
  ] as const)('still voids when the provider %s, and logs the refund as owed with its amount', async (_, answer, reason) => {
    refundAnswer = answer;
    const { id } = await book('guest');
    expect((await get('admin', `bookings/VoidReservation/${id}`)).json()).toEqual({ message: 'Success' });
    expect((await paid(id)).reservation_status_id).toBe(3);
    expect((await activity(id)).at(-1)).toBe(`Refund owed: 152.00 to account ****5678 NOT refunded (${reason}); refund it by hand`);
  });
});

describe('voiding one passenger of a paid booking', () => {
  it('gives back that passenger’s fare to the balance, so the Total and the charge agree', async () => {
    const { id } = await book('agent', 2);
    const balance = await companyBalanceCents(app, 'agent');
    const [first] = (await get('gate', `bookings/passengerInformation/${id}`)).json() as Array<{ id: number }>;
    expect((await get('gate', `bookings/SetReservationDetailStatus/${first!.id}/3`)).json()).toMatchObject({ reservationStatusId: 3 });
    expect(await companyBalanceCents(app, 'agent')).toBe(balance + 15200);
    expect((await paid(id)).paid_cents).toBe(15200);
    expect(await liveFareCents(id)).toBe(15200);
    expect((await activity(id)).at(-1)).toBe(
      'MR ADULTA WARSAME on flight ' + (await flightNoOf(id)) + ': status set to Void; 152.00 refunded to the company balance',
    );

    // Voiding the rest gives back the rest, once.
    expect((await get('agent', `bookings/VoidReservation/${id}`)).json()).toEqual({ message: 'Success' });
    expect(await companyBalanceCents(app, 'agent')).toBe(balance + 30400);
  });

  it('gives back that passenger’s fare to the account through the provider', async () => {
    const { id } = await book('counter', 2);
    const passengers = (await get('gate', `bookings/passengerInformation/${id}`)).json() as Array<{ id: number }>;
    await get('gate', `bookings/SetReservationDetailStatus/${passengers[0]!.id}/3`);
    expect(refunds.map((r) => r.amount)).toEqual([152]);
    expect((await paid(id)).paid_cents).toBe(15200);
    expect(await liveFareCents(id)).toBe(15200);
    // The last passenger voided voids the reservation and gives back the rest.
    await get('gate', `bookings/SetReservationDetailStatus/${passengers[1]!.id}/3`);
    expect(refunds.map((r) => r.amount)).toEqual([152, 152]);
    expect(await paid(id)).toEqual({ paid_cents: 0, reservation_status_id: 3 });
  });
});

const flightNoOf = async (id: number) =>
  ((await get('admin', `bookings/flightInformation/${id}`)).json() as Array<{ flightNo: string }>)[0]!.flightNo;
