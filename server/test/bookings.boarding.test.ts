/*
 * Checks boarding from the gate's side: which flight's passengers a lookup shows, when boarding is
 * open, and what a repeated or refused boarding answers. The agent books and confirms, then the
 * gate user looks up the reservation's passengers and sets one of them to status 6. The tests
 * share one app and one clock; those that move the clock put it back in a `finally` block, since
 * later tests count on the starting time. The test of the opening setting builds and closes an app
 * of its own on the same clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestFlight, boardingOpenDeparture, reservationBody, setCompanyBalanceCents } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

// The tests' clock starts on Sun 20 Dec 2026 at 09:00 UTC.
const clock = testClock();
/**
 * The clock is moved in seconds, so a day is 24 of these.
 */
const hourS = 3600;
let app: FastifyInstance;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Tokens that outlive the clock's trip to the return day.
  app = await buildTestApp({ now: clock.now, config: { accessTokenTtl: 10 * 24 * 3600 } });
  for (const name of ['gate', 'agent']) tokens[name] = (await signIn(app, name)).accessToken;
  // Set once for all the tests below: 1,000,000 cents pays for 43 single fares of 230.00.
  await setCompanyBalanceCents(app, 'agent', 1_000_000);
});
afterAll(() => app.close());

const get = (user: string, path: string) => app.inject({ method: 'GET', url: api(path), headers: bearer(tokens[user]) });

/**
 * One row is one passenger on one flight. On a two-way trip the same person has a separate row,
 * with its own id and status, for each direction.
 */
type GatePassenger = {
  id: number;
  firstName: string;
  reservationStatusId: number;
  segmentNumber: number;
  flightNo: string;
  departureDate: string;
  /**
   * Null while the time allows boarding, otherwise the sentence telling the gate why not.
   */
  boardingMessage: string | null;
};
const atGate = async (id: number) => (await get('gate', `bookings/passengerInformation/${id}`)).json() as GatePassenger[];
/**
 * Status 6 is boarded. The answer is the changed row, or null when boarding is refused.
 */
const board = async (detail: number) => (await get('gate', `bookings/SetReservationDetailStatus/${detail}/6`)).json();
const activity = async (id: number) =>
  ((await get('gate', `bookings/activityLogs/${id}`)).json() as Array<{ description: string }>).map((a) => a.description);

/**
 * Adds one flight per departure, going 1 to 10 on even positions and 10 to 1 on odd ones, so two
 * departures make an out and back trip. The booking is confirmed in the same call, because only
 * confirmed passengers can board.
 */
async function bookTrip(departures: string[], adults: number) {
  const legs = [];
  for (const [i, departureAt] of departures.entries())
    legs.push(await addTestFlight(app, { departureAt, fromCityId: i % 2 ? 10 : 1, toCityId: i % 2 ? 1 : 10 }));
  const res = await app.inject({
    method: 'POST',
    url: api('bookings/AddConfirmBooking'),
    headers: bearer(tokens.agent),
    payload: reservationBody(legs, { adults }),
  });
  // Stops here when the booking is refused, instead of failing later on a lookup without a PNR.
  expect(res.json().message).toBe('Success');
  const id = ((await get('agent', `bookings/pnrn/${res.json().pnrNumber}`)).json() as { id: number }).id;
  return { id, legs };
}

describe('boarding a two-way trip', () => {
  it('boards each passenger on the flight of the day, and shows the one boarded as boarded on a second lookup', async () => {
    // Out on Mon 21 Dec, back on Wed 23 Dec.
    const { id, legs } = await bookTrip(['2026-12-21T05:30:00Z', '2026-12-23T05:30:00Z'], 2);
    const [out, back] = legs;
    const first = await atGate(id);
    // It is Sunday 09:00 and the flight out leaves Monday 05:30, 20.5 hours ahead, so boarding is
    // open. Only the two rows of that flight come back, not all four of the trip.
    expect(first.map((p) => [p.flightNo, p.departureDate, p.segmentNumber, p.reservationStatusId, p.boardingMessage])).toEqual([
      [out!.flightNo, '2026-12-21', 1, 2, null],
      [out!.flightNo, '2026-12-21', 1, 2, null],
    ]);
    expect(await board(first[0]!.id)).toEqual({ id: first[0]!.id, reservationStatusId: 6 });

    const again = await atGate(id);
    // Having boarded does not move a passenger on to the return flight: the same ids come back in
    // the same order, the first now with status 6.
    expect(again.map((p) => [p.id, p.flightNo, p.reservationStatusId])).toEqual([
      [first[0]!.id, out!.flightNo, 6],
      [first[1]!.id, out!.flightNo, 2],
    ]);
    expect(await board(again[1]!.id)).toMatchObject({ reservationStatusId: 6 });

    // Two days on it is Tuesday 09:00, again 20.5 hours before departure, and the lookup turns to
    // the return flight. Its rows still have status 2, whatever happened on the way out.
    clock.advance(2 * 24 * hourS);
    try {
      const returnDay = await atGate(id);
      expect(returnDay.map((p) => [p.flightNo, p.departureDate, p.segmentNumber, p.reservationStatusId, p.boardingMessage])).toEqual([
        [back!.flightNo, '2026-12-23', 2, 2, null],
        [back!.flightNo, '2026-12-23', 2, 2, null],
      ]);
      for (const p of returnDay) expect(await board(p.id)).toMatchObject({ reservationStatusId: 6 });
    } finally {
      clock.advance(-2 * 24 * hourS);
    }
    expect((await activity(id)).filter((line) => line.includes('boarded'))).toEqual([
      `MR ADULTA WARSAME boarded flight ${out!.flightNo}`,
      `MR ADULTB WARSAME boarded flight ${out!.flightNo}`,
      `MR ADULTA WARSAME boarded flight ${back!.flightNo}`,
      `MR ADULTB WARSAME boarded flight ${back!.flightNo}`,
    ]);
  });
});

describe('when boarding is open', () => {
  // The first `%s` in the title takes the row's name; the one inside each message is replaced by
  // the flight number once the flight exists. The second row is 1441 minutes ahead, one more than
  // the 1440 that are allowed.
  it.each([
    ['three days ahead', '2026-12-23T09:00:00Z', 'Boarding opens 24 hours before flight %s leaves on Wed, 23 Dec 2026'],
    ['24 hours and a minute ahead', '2026-12-21T09:01:00Z', 'Boarding opens 24 hours before flight %s leaves on Mon, 21 Dec 2026'],
    ['left a minute ago', '2026-12-20T08:59:00Z', 'Flight %s on Sun, 20 Dec 2026 has left'],
  ])('refuses a flight %s, saying why on the passenger', async (_, departureAt, message) => {
    const flight = await addTestFlight(app, { departureAt });
    const res = await app.inject({
      method: 'POST',
      url: api('bookings/AddConfirmBooking'),
      headers: bearer(tokens.agent),
      payload: reservationBody(flight),
    });
    // A flight that has left cannot be booked: book it an hour earlier.
    let id: number;
    if (res.json().message === 'Success') id = ((await get('agent', `bookings/pnrn/${res.json().pnrNumber}`)).json() as { id: number }).id;
    else {
      // Back to 08:00, when the 08:59 flight is still 59 minutes away and can be booked. The clock
      // must return to 09:00 before the gate looks, or the flight would not have left yet.
      clock.advance(-hourS);
      try {
        const earlier = await app.inject({
          method: 'POST',
          url: api('bookings/AddConfirmBooking'),
          headers: bearer(tokens.agent),
          payload: reservationBody(flight),
        });
        id = ((await get('agent', `bookings/pnrn/${earlier.json().pnrNumber}`)).json() as { id: number }).id;
      } finally {
        clock.advance(hourS);
      }
    }
    const [passenger] = await atGate(id);
    expect(passenger!.boardingMessage).toBe(message.replace('%s', flight.flightNo));
    // The message and the action must agree: a passenger shown with a reason is also refused, and
    // stays at status 2.
    expect(await board(passenger!.id)).toBeNull();
    expect((await atGate(id))[0]!.reservationStatusId).toBe(2);
  });

  // The two ends of the window: exactly 24 hours counts as open, and it is still open one minute
  // before departure.
  it.each([
    ['24 hours ahead exactly', '2026-12-21T09:00:00Z'],
    ['a minute ahead', '2026-12-20T09:01:00Z'],
  ])('boards a flight %s', async (_, departureAt) => {
    const { id } = await bookTrip([departureAt], 1);
    const [passenger] = await atGate(id);
    expect(passenger!.boardingMessage).toBeNull();
    expect(await board(passenger!.id)).toMatchObject({ reservationStatusId: 6 });
  });

  it('opens as the setting says', async () => {
    // The flight leaves 48 hours from now, which is closed under the usual 24 hours and open under
    // 72. Users sign in again because the shared helpers and tokens belong to the other app.
    const early = await buildTestApp({ now: clock.now, config: { checkInOpensHours: 72 } });
    try {
      const token = (await signIn(early, 'agent')).accessToken;
      await setCompanyBalanceCents(early, 'agent', 100_000);
      const flight = await addTestFlight(early, { departureAt: '2026-12-22T09:00:00Z' });
      const res = await early.inject({
        method: 'POST',
        url: api('bookings/AddConfirmBooking'),
        headers: bearer(token),
        payload: reservationBody(flight),
      });
      const id = (
        (await early.inject({ method: 'GET', url: api(`bookings/pnrn/${res.json().pnrNumber}`), headers: bearer(token) })).json() as {
          id: number;
        }
      ).id;
      const gate = (await signIn(early, 'gate')).accessToken;
      const [passenger] = (
        await early.inject({ method: 'GET', url: api(`bookings/passengerInformation/${id}`), headers: bearer(gate) })
      ).json() as GatePassenger[];
      expect(passenger!.boardingMessage).toBeNull();
    } finally {
      await early.close();
    }
  });
});

describe('boarding once', () => {
  // Gives back the raw response and lets the caller add a query and a language, which `board` does
  // not.
  const boardAs = (detail: number, query = '', language = 'en') =>
    app.inject({
      method: 'GET',
      url: api(`bookings/SetReservationDetailStatus/${detail}/6${query}`),
      headers: { ...bearer(tokens.gate), 'accept-language': language },
    });

  it('refuses a passenger already boarded, saying so in the language asked for when the app asks why', async () => {
    const { id } = await bookTrip([boardingOpenDeparture], 1);
    const [passenger] = await atGate(id);
    // Two gate devices at once: one boards, the other is told, whichever comes second.
    const answers = await Promise.all([boardAs(passenger!.id, '?explain=true'), boardAs(passenger!.id, '?explain=true')]);
    // Either request may win, so the answers are sorted before comparing. The winner has no
    // message and sorts as the text "undefined", after "Already boarded".
    expect(answers.map((a) => a.json()).sort((a, b) => String(a.message).localeCompare(String(b.message)))).toEqual([
      { message: 'Already boarded' },
      { id: passenger!.id, reservationStatusId: 6 },
    ]);
    // Without `explain` the refusal is a bare null, as in the tests above.
    expect((await boardAs(passenger!.id)).json()).toBeNull();
    expect((await boardAs(passenger!.id, '?explain=true', 'so')).json()).toEqual({ message: 'Horay ayuu u fuulay' });
    expect((await boardAs(passenger!.id, '?explain=true', 'ar')).json()).toEqual({ message: 'صعد بالفعل' });
    // Five boarding requests were sent for this passenger, and only the one that succeeded is
    // logged.
    expect((await activity(id)).filter((line) => line.includes('boarded'))).toHaveLength(1);
  });

  it('says why the others cannot board: a passenger voided alone, a hold, a flight not open yet', async () => {
    const { id } = await bookTrip([boardingOpenDeparture], 2);
    const [first, second] = await atGate(id);
    // Status 3 voids this passenger alone; the companion on the same reservation can still board.
    expect(await get('gate', `bookings/SetReservationDetailStatus/${first!.id}/3`).then((r) => r.json())).toMatchObject({
      reservationStatusId: 3,
    });
    expect((await boardAs(first!.id, '?explain=true')).json()).toEqual({ message: 'Void: cannot board' });
    expect((await boardAs(second!.id, '?explain=true')).json()).toEqual({ id: second!.id, reservationStatusId: 6 });

    const held = await app.inject({
      method: 'POST',
      url: api('bookings'),
      headers: bearer(tokens.agent),
      payload: reservationBody(await addTestFlight(app, { departureAt: boardingOpenDeparture })),
    });
    const heldId = ((await get('agent', `bookings/pnrn/${held.json().pnrNumber}`)).json() as { id: number }).id;
    expect((await boardAs((await atGate(heldId))[0]!.id, '?explain=true')).json()).toEqual({ message: 'Not confirmed: cannot board' });

    const later = await bookTrip(['2026-12-23T09:00:00Z'], 1);
    const flight = (await atGate(later.id))[0]!;
    // The explanation is the same sentence the lookup had already put on the passenger, so the
    // gate reads one reason in both places.
    expect((await boardAs(flight.id, '?explain=true')).json()).toEqual({ message: flight.boardingMessage });
    expect((await boardAs(flight.id)).json()).toBeNull();
  });
});
