/*
 * Holds a guest's payment open while staff act and time passes, then lets it land and checks who
 * keeps the seats and the money. The fake provider makes this deterministic: a booking request is
 * started without awaiting it, nextCharge waits until the app asks for money, and the test answers
 * when it chooses. Clock moves are not undone, and the recorded refunds build up across tests, so
 * the order of the tests matters.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAYMENT_UNDER_WAY_MESSAGE } from '../src/bookings/status-changes.js';
import type { PaymentProvider, PaymentRequest, PaymentResult, RefundRequest } from '../src/payments/provider.js';
import { addTestFlight, reservationBody, seatsSold, type TestFlight } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

/** A provider whose charges wait until the test answers them, in whatever order it likes. */
function slowProvider() {
  // Charges asked for but not yet taken by nextCharge, oldest first.
  const pending: Array<{ request: PaymentRequest; answer: (result: PaymentResult) => void }> = [];
  const refunds: RefundRequest[] = [];
  // Wake-up calls of nextCharge callers that found no charge pending.
  let waiters: Array<() => void> = [];
  const provider: PaymentProvider = {
    // Never settles by itself: the booking request stays open until the test calls answer.
    charge: (request) =>
      new Promise((answer) => {
        // Pushed before the waiters are woken, so whoever wakes finds it.
        pending.push({ request, answer });
        waiters.forEach((w) => w());
        waiters = [];
      }),
    refund: async (request) => {
      refunds.push(request);
      // Numbered after the push, so the first refund is REFUND-1, the id expected in the activity
      // log below.
      return { refunded: true, refundId: `REFUND-${refunds.length}` };
    },
  };
  /** The next charge asked for, once it is. */
  const nextCharge = async () => {
    // A loop rather than a single wait, because one charge wakes all waiters and only the first to
    // run gets it; the others must wait again.
    while (pending.length === 0) await new Promise<void>((resolve) => waiters.push(resolve));
    return pending.shift()!;
  };
  return { provider, refunds, nextCharge };
}

const clock = testClock();
const fake = slowProvider();
let app: FastifyInstance;
const tokens: Record<string, string> = { guest: '' };

beforeAll(async () => {
  // Holds last ten minutes, and the tests step over that limit by 11 and 16 minutes. The 24-hour
  // token covers the 43 minutes the clock moves in total.
  app = await buildTestApp({
    now: clock.now,
    payments: fake.provider,
    config: { holdTtlSeconds: 600, accessTokenTtl: 24 * 3600 },
  });
  tokens.admin = (await signIn(app, 'admin')).accessToken;
});
afterAll(() => app.close());

const get = (path: string) => app.inject({ method: 'GET', url: api(path), headers: bearer(tokens.admin) });
const guestBooking = (flight: TestFlight) =>
  app.inject({
    method: 'POST',
    url: api('bookings/AddPublicBooking'),
    payload: reservationBody(flight, { accountNumber: '252612345678', isGuest: true }),
  });
const reservationOf = (pnr: string) =>
  app.db.prepare('SELECT id, reservation_status_id AS status, paid_by AS paidBy FROM reservations WHERE pnr_number = ?').get(pnr) as
    { id: number; status: number; paidBy: string | null } | undefined;
const activity = async (id: number) =>
  ((await get(`bookings/activityLogs/${id}`)).json() as Array<{ description: string }>).map((a) => a.description);

describe('a guest payment under way', () => {
  it('keeps staff from voiding or confirming the hold until it lands', async () => {
    const flight = addTestFlight(app, { departureAt: '2026-12-26T08:00:00Z' });
    const booking = guestBooking(flight);
    // Once this resolves, the hold is stored and its payment is open, which is the state the test
    // needs. The PNR travels as the payment's reference.
    const charge = await fake.nextCharge();
    const { id } = reservationOf(charge.request.reference)!;

    expect((await get(`bookings/VoidReservation/${id}`)).json()).toEqual({ message: PAYMENT_UNDER_WAY_MESSAGE });
    expect((await get(`bookings/ConfirmReservation/${id}`)).json()).toEqual({ message: PAYMENT_UNDER_WAY_MESSAGE });
    // Past its time limit but not abandoned: the hold is left to its payment.
    clock.advance(11 * 60);
    // The answer is not used; the request makes the app do some work at the later time, before the
    // payment is answered.
    await get('bookings');

    charge.answer({ approved: true, transactionId: 'T-1' });
    // This is the request started at the top of the test, finishing only now.
    expect((await booking).json()).toEqual({ message: 'Success', pnrNumber: charge.request.reference });
    expect(reservationOf(charge.request.reference)).toMatchObject({ status: 2, paidBy: 'provider' });
    expect(seatsSold(app, flight)).toBe(1);
    // Holds only while no earlier test has refunded anything, as the list is never emptied.
    expect(fake.refunds).toEqual([]);
  });

  it('is refunded through the provider when it lands on a hold that ran out, and the log says which', async () => {
    const flight = addTestFlight(app, { departureAt: '2026-12-26T08:00:00Z' });
    const booking = guestBooking(flight);
    const charge = await fake.nextCharge();
    const pnr = charge.request.reference;
    const { id } = reservationOf(pnr)!;

    // The provider takes so long that the payment counts as abandoned: the hold runs out.
    clock.advance(16 * 60);
    await get('bookings');
    // Sixteen minutes ended the hold where eleven did not, so an open payment extends a hold but
    // not without limit.
    expect(reservationOf(pnr)!.status).toBe(3);
    expect(seatsSold(app, flight)).toBe(0);

    charge.answer({ approved: true, transactionId: 'T-2' });
    expect((await booking).json()).toEqual({
      message: 'The seats were released before the payment arrived; the payment has been refunded. Please book again',
      pnrNumber: null,
    });
    // The provider is given 230 in whole currency units, while reservations store 23000 cents.
    expect(fake.refunds).toEqual([{ transactionId: 'T-2', amount: 230, reference: pnr }]);
    // The late payment must not revive the reservation or leave a payer on it.
    expect(reservationOf(pnr)).toMatchObject({ status: 3, paidBy: null });
    expect(seatsSold(app, flight)).toBe(0);
    expect((await activity(id)).at(-1)).toBe(
      'Payment arrived after the hold had ended: 230.00 paid from account ****5678 (T-2) refunded (REFUND-1)',
    );
  });

  it('gives the seats back once when refused, however late', async () => {
    const flight = addTestFlight(app, { departureAt: '2026-12-26T08:00:00Z' });
    // A second booking keeps one seat sold on this flight. Without it, giving the guest's seat
    // back twice might go unnoticed at zero.
    const other = await app.inject({
      method: 'POST',
      url: api('bookings/AddConfirmBooking'),
      headers: bearer(tokens.admin),
      payload: reservationBody(flight),
    });
    expect(other.json().message).toBe('Success');
    const booking = guestBooking(flight);
    const charge = await fake.nextCharge();
    clock.advance(16 * 60);
    await get('bookings');
    charge.answer({ approved: false, message: 'Payment refused: insufficient funds' });
    expect((await booking).json().message).toBe('Payment refused: insufficient funds');
    // Sold seats go from 2 to 1 when the hold runs out, and the later refusal must leave them at
    // 1; a second release would give 0.
    expect(seatsSold(app, flight)).toBe(1);
  });
});
