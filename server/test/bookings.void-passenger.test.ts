/*
 * Tests voiding single passengers through the API and what it does to the money, the seats and the
 * reservation's status. `book` makes a reservation as the agent and returns its id; the small
 * readers then fetch its passengers and totals again after each void. The tests share one server,
 * one clock and one company balance, so each compares the balance with a reading taken after its
 * own booking. The test that moves the clock has to move it back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HELD_VOIDED_WHOLE_MESSAGE } from '../src/bookings/status-changes.js';
import {
  addTestFlight,
  boardingOpenDeparture,
  companyBalanceCents,
  reservationBody,
  seatsSold,
  setCompanyBalanceCents,
  type TestFlight,
} from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock();
/**
 * The test clock advances in seconds.
 */
const hourS = 3600;
let app: FastifyInstance;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Ten days in seconds. The tokens are issued once, before the tests, and have to outlast the
  // four hours by which one test moves the clock.
  app = await buildTestApp({ now: clock.now, config: { accessTokenTtl: 10 * 24 * 3600 } });
  for (const name of ['gate', 'agent', 'agent2']) tokens[name] = (await signIn(app, name)).accessToken;
  // In cents, so 10,000.00: enough for confirmed bookings to be paid from it, the first of which
  // takes 1,380.00.
  await setCompanyBalanceCents(app, 'agent', 1_000_000);
});
afterAll(() => app.close());

const get = (user: string, path: string) => app.inject({ method: 'GET', url: api(path), headers: bearer(tokens[user]) });

type Passenger = { id: number; firstName: string; reservationStatusId: number; ticketNumber: string | null; fare: number };
/**
 * The trailing underscore keeps this type from shadowing the built-in `Record`, which types
 * `tokens`.
 */
type Record_ = { totalFare: number; paidFare: number; refundedFare: number; refundTo: string | null; reservationStatusId: number };
type FareLine = { reservationStatusId: number; numberOfTickets: number; reservationDetailPricingLogs: { fare: number } };

/**
 * The path decides the state: `bookings` leaves a hold with passengers in status 1, while
 * `bookings/AddConfirmBooking` confirms and charges the company balance. The booking answer is
 * used only for its PNR, so the id is looked up with a second request.
 */
async function book(path: 'bookings' | 'bookings/AddConfirmBooking', flights: TestFlight[], adults: number) {
  const res = await app.inject({
    method: 'POST',
    url: api(path),
    headers: bearer(tokens.agent),
    payload: reservationBody(flights, { adults }),
  });
  expect(res.json().message).toBe('Success');
  return ((await get('agent', `bookings/pnrn/${res.json().pnrNumber}`)).json() as { id: number }).id;
}
const passengers = async (id: number) => (await get('agent', `bookings/passengerInformation/${id}`)).json() as Passenger[];
const record = async (id: number) => (await get('agent', `bookings/id/${id}`)).json() as Record_;
/**
 * Takes a passenger's id from `passengers`, not the reservation's. Refusals are read from
 * `message`, as success is.
 */
const voidPassenger = async (detail: number, user = 'agent') => (await get(user, `bookings/VoidPassenger/${detail}`)).json();

describe('voiding one passenger', () => {
  it('voids one of three on both flights, gives back their fare, and the others stay confirmed', async () => {
    const flights = [
      await addTestFlight(app, { departureAt: '2026-12-24T05:30:00Z' }),
      await addTestFlight(app, { departureAt: '2026-12-27T05:30:00Z', fromCityId: 10, toCityId: 1 }),
    ];
    const id = await book('bookings/AddConfirmBooking', flights, 3);
    // Read after the booking was charged, so later differences come from refunds alone.
    const balance = await companyBalanceCents(app, 'agent');
    const before = await passengers(id);
    // 200.00 + 30.00 a flight.
    expect(before.map((p) => p.fare)).toEqual([460, 460, 460]);
    expect(await record(id)).toMatchObject({ totalFare: 1380, paidFare: 1380, refundedFare: 0, refundTo: 'balance' });

    expect(await voidPassenger(before[1]!.id)).toEqual({ message: 'Success' });
    const after = await passengers(id);
    // The voided passenger stays in the list at the same position, with status 3 and no fare.
    expect(after.map((p) => [p.firstName, p.reservationStatusId, p.fare])).toEqual([
      [before[0]!.firstName, 2, 460],
      [before[1]!.firstName, 3, 0],
      [before[2]!.firstName, 2, 460],
    ]);
    // The API's 460 is 46,000 here, because the balance is kept in cents.
    expect(await companyBalanceCents(app, 'agent')).toBe(balance + 46_000);
    // Three seats were sold on each flight; one void releases a seat on both.
    for (const flight of flights) expect(await seatsSold(app, flight)).toBe(2);
    // The booked total stays; what is paid and what came back add up to it.
    const now = await record(id);
    expect(now).toMatchObject({ reservationStatusId: 2, totalFare: 1380, paidFare: 920, refundedFare: 460 });
    // A fare line may stand for several tickets, so its fare is multiplied by their number.
    // Without the void lines the sum must be the 920 still paid.
    const lines = (await get('agent', `bookings/fareInformation/${id}`)).json() as FareLine[];
    const live = lines
      .filter((l) => l.reservationStatusId !== 3)
      .reduce((sum, l) => sum + l.reservationDetailPricingLogs.fare * l.numberOfTickets, 0);
    expect(live).toBe(now.paidFare);

    // Repeating the void must not refund again: the balance stays where the first void left it.
    expect(await voidPassenger(before[1]!.id)).toEqual({ message: 'Passenger is already void' });
    expect(await companyBalanceCents(app, 'agent')).toBe(balance + 46_000);
  });

  it('voids the reservation with its last passenger, giving back the whole once', async () => {
    const flight = await addTestFlight(app);
    const id = await book('bookings/AddConfirmBooking', [flight], 2);
    const balance = await companyBalanceCents(app, 'agent');
    // The list is read once, before the loop. Each void returns 230, and the second also voids the
    // reservation, so the balance gains 460 in total and not a further whole fare.
    for (const p of await passengers(id)) expect(await voidPassenger(p.id)).toEqual({ message: 'Success' });
    expect(await record(id)).toMatchObject({ reservationStatusId: 3, paidFare: 0, refundedFare: 460 });
    expect(await companyBalanceCents(app, 'agent')).toBe(balance + 46_000);
    expect(await seatsSold(app, flight)).toBe(0);
  });

  it('refuses where voiding the whole is refused, and a hold, and another agency', async () => {
    const boarding = await book('bookings/AddConfirmBooking', [await addTestFlight(app, { departureAt: boardingOpenDeparture })], 2);
    const [boarded, other] = await passengers(boarding);
    // Status 6 is boarded. It blocks this passenger only; the other one on the same booking can
    // still be voided.
    expect((await get('gate', `bookings/SetReservationDetailStatus/${boarded!.id}/6`)).json()).toMatchObject({ reservationStatusId: 6 });
    expect(await voidPassenger(boarded!.id)).toEqual({ message: 'Passenger cannot be voided: boarded' });
    expect(await voidPassenger(other!.id)).toEqual({ message: 'Success' });

    const gone = await book('bookings/AddConfirmBooking', [await addTestFlight(app, { departureAt: '2026-12-20T12:00:00Z' })], 1);
    clock.advance(4 * hourS);
    try {
      expect((await voidPassenger((await passengers(gone))[0]!.id)).message).toMatch(
        /^Passenger cannot be voided: flight TX\d+ on .* has already departed$/,
      );
      // In Somali whole, the reason too.
      const so = await app.inject({
        method: 'GET',
        url: api(`bookings/VoidPassenger/${(await passengers(gone))[0]!.id}`),
        headers: { ...bearer(tokens.agent), 'accept-language': 'so' },
      });
      expect(so.json().message).toMatch(/^Rakaabka lama burin karo: duulimaadka TX\d+ ee .* horay ayuu u ambabaxay$/);
    } finally {
      // The clock is shared, so it goes back even when an expectation fails; otherwise the steps
      // after it would run four hours late.
      clock.advance(-4 * hourS);
    }

    const held = await book('bookings', [await addTestFlight(app)], 2);
    expect(await voidPassenger((await passengers(held))[0]!.id)).toEqual({ message: HELD_VOIDED_WHOLE_MESSAGE });
    // The refused void left both passengers of the hold untouched.
    expect((await passengers(held)).map((p) => p.reservationStatusId)).toEqual([1, 1]);

    expect(await voidPassenger(999_999)).toEqual({ message: 'Reservation not found' });
    // Another agency gets the same answer as for an id that does not exist.
    expect(await voidPassenger((await passengers(held))[0]!.id, 'agent2')).toEqual({ message: 'Reservation not found' });
  });
});
