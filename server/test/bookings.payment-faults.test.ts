import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { abandonedPaymentMs } from '../src/bookings/holds.js';
import { CONFIRMATION_FAILED, OUTCOME_UNKNOWN, strandedAfterMs } from '../src/bookings/payment.js';
import type { PaymentProvider, PaymentRequest, PaymentResult, RefundRequest } from '../src/payments/provider.js';
import { addTestFlight, reservationBody, seatsSold, type TestFlight } from './helpers/booking-fixtures.js';
import { testEngine } from './helpers/databases.js';
import { rowsOf } from './helpers/sql.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

/** A provider that approves every charge and refund, and remembers them; `hold()` keeps the next charge's answer back. */
function countingProvider() {
  const charges: PaymentRequest[] = [];
  const refunds: RefundRequest[] = [];
  let held: ((answer: PaymentResult) => void) | null = null;
  let holdNext = false;
  const provider: PaymentProvider = {
    charge: async (request) => {
      charges.push(request);
      const answer = { approved: true as const, transactionId: `T-${charges.length}` };
      if (!holdNext) return answer;
      holdNext = false;
      return new Promise<PaymentResult>((resolve) => (held = () => resolve(answer)));
    },
    refund: async (request) => {
      refunds.push(request);
      return { refunded: true, refundId: `R-${refunds.length}` };
    },
  };
  const hold = () => (holdNext = true);
  const answerHeld = () => held?.({ approved: true, transactionId: '' });
  return { provider, charges, refunds, hold, answerHeld };
}

const clock = testClock();
const money = countingProvider();
let app: FastifyInstance;
let admin = '';

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now, payments: money.provider });
  admin = (await signIn(app, 'admin')).accessToken;
  if (testEngine() === 'postgres') {
    await sql`CREATE FUNCTION refuse_in_test() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused by the test'; END $$`.execute(
      app.db,
    );
  }
});
afterAll(() => app.close());

const triggers: string[] = [];
/** A database that refuses one kind of change, as a full disk or a lost connection would. */
async function refuse(name: string, event: 'INSERT' | 'UPDATE', table: string, when: string) {
  triggers.push(name);
  const statement =
    testEngine() === 'postgres'
      ? `CREATE TRIGGER ${name} BEFORE ${event} ON ${table} FOR EACH ROW WHEN (${when}) EXECUTE FUNCTION refuse_in_test()`
      : `CREATE TRIGGER ${name} BEFORE ${event} ON ${table} FOR EACH ROW WHEN ${when} BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`;
  await sql.raw(statement).execute(app.db);
}
async function allowAgain() {
  for (const name of triggers.splice(0)) {
    await sql.raw(testEngine() === 'postgres' ? `DROP TRIGGER ${name} ON ${name.split('__')[0]}` : `DROP TRIGGER ${name}`).execute(app.db);
  }
}
afterEach(allowAgain);

const guestBooks = (flight: TestFlight, key: string) =>
  app.inject({
    method: 'POST',
    url: api('bookings/AddPublicBooking'),
    headers: { 'idempotency-key': key, uuid: 'device-1' },
    payload: reservationBody(flight, { accountNumber: '252612345678', isGuest: true }),
  });
const reservationsOn = (flight: TestFlight) =>
  rowsOf(
    app,
    sql<{ id: number; pnr: string; status: number; paidCents: number }>`
      SELECT r.id, r.pnr_number AS pnr, r.reservation_status_id AS status, r.paid_cents AS "paidCents" FROM reservations r
      WHERE r.first_flight_no = ${flight.flightNo}`,
  );
const activity = async (id: number) =>
  (
    (await app.inject({ method: 'GET', url: api(`bookings/activityLogs/${id}`), headers: bearer(admin) })).json() as Array<{
      description: string;
    }>
  ).map((a) => a.description);

describe('a guest payment when the database fails', () => {
  it('before the charge: nothing is charged or kept, and the repeat books once', async () => {
    const flight = await addTestFlight(app);
    const charges = money.charges.length;
    await refuse('payment_intents__before', 'INSERT', 'payment_intents', 'NEW.amount_cents > 0');
    expect((await guestBooks(flight, 'before-charge')).statusCode).toBe(500);
    expect(money.charges.length).toBe(charges);
    expect(await reservationsOn(flight)).toEqual([]);
    expect(await seatsSold(app, flight)).toBe(0);

    await allowAgain();
    const repeat = await guestBooks(flight, 'before-charge');
    expect(repeat.json()).toMatchObject({ message: 'Success' });
    expect(money.charges.length).toBe(charges + 1);
    expect(await reservationsOn(flight)).toMatchObject([{ status: 2, paidCents: 23000 }]);
  });

  it.each([
    ['the approval', 'payment_intents__approval', 'payment_intents', "NEW.state = 'approved'"],
    ['the confirmation', 'reservations__confirm', 'reservations', 'NEW.reservation_status_id = 2'],
  ])(
    'between the charge and %s: one void reservation, its refund in the log, and the repeat charges nothing',
    async (_, name, table, when) => {
      const flight = await addTestFlight(app);
      const [charges, refunds] = [money.charges.length, money.refunds.length];
      await refuse(name, 'UPDATE', table, when);
      const first = await guestBooks(flight, `between-${name}`);
      expect(first.json()).toEqual({ message: CONFIRMATION_FAILED.refunded, pnrNumber: null });
      expect(money.charges.length).toBe(charges + 1);
      expect(money.refunds.slice(refunds)).toEqual([
        { transactionId: `T-${charges + 1}`, amount: 230, reference: money.charges.at(-1)!.reference },
      ]);
      const [reservation, ...others] = await reservationsOn(flight);
      expect(others).toEqual([]);
      expect(reservation).toMatchObject({ status: 3, paidCents: 0 });
      expect(await seatsSold(app, flight)).toBe(0);
      expect((await activity(reservation!.id)).at(-1)).toBe(
        `${CONFIRMATION_FAILED.log}: 230.00 paid from account ****5678 (T-${charges + 1}) refunded (R-${refunds + 1})`,
      );

      await allowAgain();
      expect((await guestBooks(flight, `between-${name}`)).json()).toEqual(first.json());
      expect(money.charges.length).toBe(charges + 1);
    },
  );

  it('after the write: the booking stands, and the repeat answers it without charging', async () => {
    const flight = await addTestFlight(app);
    const charges = money.charges.length;
    await refuse('booking_answers__after', 'UPDATE', 'booking_answers', 'NEW.answer IS NOT NULL');
    expect((await guestBooks(flight, 'after-write')).statusCode).toBe(500);
    const [reservation] = await reservationsOn(flight);
    expect(reservation).toMatchObject({ status: 2, paidCents: 23000 });

    // Even while the answer still cannot be kept.
    expect((await guestBooks(flight, 'after-write')).json()).toEqual({ message: 'Success', pnrNumber: reservation!.pnr });
    expect(money.charges.length).toBe(charges + 1);
    expect(await reservationsOn(flight)).toHaveLength(1);
  });

  it('when nothing could be written after the approval: it is completed later, and the repeat answers that', async () => {
    const flight = await addTestFlight(app);
    const [charges, refunds] = [money.charges.length, money.refunds.length];
    await refuse('reservations__any', 'UPDATE', 'reservations', 'NEW.reservation_status_id <> OLD.reservation_status_id');
    expect((await guestBooks(flight, 'stranded')).statusCode).toBe(500);
    expect(money.refunds.length).toBe(refunds);
    // The money is on record, and the key is kept: a repeat waits rather than charging again.
    await allowAgain();
    clock.advance(strandedAfterMs / 1000 + 1);
    expect(await app.reservations.bookings.settleStrandedPayments()).toBe(1);
    const [reservation] = await reservationsOn(flight);
    expect(reservation).toMatchObject({ status: 2, paidCents: 23000 });
    expect((await activity(reservation!.id)).at(-1)).toBe(`Payment T-${charges + 1} found approved; booking completed`);
    expect((await guestBooks(flight, 'stranded')).json()).toEqual({ message: 'Success', pnrNumber: reservation!.pnr });
    expect(money.charges.length).toBe(charges + 1);
  });

  it('when the provider never answers: given up as unknown for staff to check, and an approval coming later goes back', async () => {
    const flight = await addTestFlight(app);
    const [charges, refunds] = [money.charges.length, money.refunds.length];
    money.hold();
    const first = guestBooks(flight, 'unanswered');
    await expect.poll(() => money.charges.length).toBe(charges + 1);
    clock.advance(abandonedPaymentMs / 1000 + 1);
    admin = (await signIn(app, 'admin')).accessToken;
    expect(await app.reservations.bookings.settleStrandedPayments()).toBe(1);
    const [reservation] = await reservationsOn(flight);
    expect((await activity(reservation!.id)).at(-1)).toMatch(
      /^Payment of 230.00 from account \*\*\*\*5678 was asked of the provider but its answer was never recorded/,
    );
    expect((await guestBooks(flight, 'unanswered')).json()).toEqual({ message: OUTCOME_UNKNOWN, pnrNumber: null });
    expect(money.charges.length).toBe(charges + 1);

    money.answerHeld();
    expect((await first).json()).toEqual({ message: OUTCOME_UNKNOWN, pnrNumber: null });
    expect(money.refunds.length).toBe(refunds + 1);
    expect((await activity(reservation!.id)).at(-1)).toBe(
      `Payment arrived after it was given up: 230.00 paid from account ****5678 (T-${charges + 1}) refunded (R-${refunds + 1})`,
    );
    expect((await reservationsOn(flight)).map((r) => r.status)).not.toContain(2);
  });
});
