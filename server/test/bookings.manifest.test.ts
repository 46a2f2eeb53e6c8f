/*
 * Checks what gate staff are shown and told about a flight, through requests injected into one app
 * that runs on a movable clock. Each test adds its own flights, so counts don't mix. Bookings go
 * in as the agent and are read back by reservation number, then by id, before the manifest is
 * compared with the database rows. The later tests listen on the gate's push topic and compare the
 * notices heard with the flights touched.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gateTopic } from '../src/push/topics.js';
import {
  addTestFlight,
  boardingOpenDeparture,
  reservationBody,
  setCompanyBalanceCents,
  type TestFlight,
} from './helpers/booking-fixtures.js';
import { rowsOf } from './helpers/sql.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

// The tests' clock starts on Sun 20 Dec 2026 at 09:00 UTC; the flight leaves on Mon 21 Dec at 05:30.
const clock = testClock();
/**
 * Seconds, the unit `clock.advance` takes: 21 of these hours from 09:00 on 20 Dec reach 06:00 on
 * 21 Dec, half an hour after departure.
 */
const hourS = 3600;
let app: FastifyInstance;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Ten days in seconds. The tokens are issued once, here, so they must still be valid after a
  // test moves the clock 21 hours on.
  app = await buildTestApp({ now: clock.now, config: { accessTokenTtl: 10 * 24 * 3600 } });
  for (const name of ['gate', 'agent', 'agent2', 'admin']) tokens[name] = (await signIn(app, name)).accessToken;
  await setCompanyBalanceCents(app, 'agent', 1_000_000);
});
afterAll(() => app.close());

const get = (user: string, path: string, language = 'en') =>
  app.inject({ method: 'GET', url: api(path), headers: { ...bearer(tokens[user]), 'accept-language': language } });

type Manifest = {
  flightNo: string;
  departed: boolean;
  boardingMessage: string | null;
  counts: Record<string, number>;
  passengers: Array<{ id: number; lastName: string; firstName: string; pnrNumber: string; state: string; reservationStatusId: number }>;
};
const manifestOf = async (flight: TestFlight, user = 'gate', language = 'en') =>
  (await get(user, `bookings/manifest/${flight.flightScheduleId}`, language)).json() as Manifest;

/**
 * The default path books and confirms in one step; `bookings` leaves a hold. The answer is read
 * for its `pnrNumber`, and a second lookup turns that into the reservation id returned here. The
 * inner expectation makes a refused booking fail at once, not later as a missing id.
 */
async function book(flight: TestFlight, adults: number, path = 'bookings/AddConfirmBooking') {
  const res = await app.inject({
    method: 'POST',
    url: api(path),
    headers: bearer(tokens.agent),
    payload: reservationBody(flight, { adults }),
  });
  expect(res.json().message).toBe('Success');
  return ((await get('agent', `bookings/pnrn/${res.json().pnrNumber}`)).json() as { id: number }).id;
}
const gatePassengers = async (id: number) => (await get('gate', `bookings/passengerInformation/${id}`)).json() as Array<{ id: number }>;

/** What the database holds for the flight, counted by status. */
const statusesInDb = async (flight: TestFlight) =>
  Object.fromEntries(
    (
      await rowsOf<{ status_id: number; n: number }>(
        app,
        sql`SELECT status_id, COUNT(*) AS n FROM reservation_details WHERE flight_schedule_id = ${flight.flightScheduleId} GROUP BY status_id`,
      )
    ).map((r) => [r.status_id, Number(r.n)]),
  );

describe("a flight's list at the gate", () => {
  it('lists the day’s flights, then every passenger with their state, counted as the database holds them', async () => {
    const flight = await addTestFlight(app, { departureAt: boardingOpenDeparture });
    const flights = (await get('gate', 'bookings/manifest/flights?date=2026-12-21')).json() as Array<{
      flightNo: string;
      departureAt: string;
    }>;
    expect(flights.map((f) => f.flightNo)).toContain(flight.flightNo);
    // `sort` works in place, so a copy is sorted; sorting the list itself would compare it with
    // itself and pass whatever its order.
    expect(flights.map((f) => f.departureAt)).toEqual([...flights.map((f) => f.departureAt)].sort());

    const confirmed = await book(flight, 3);
    const held = await book(flight, 1, 'bookings');
    // Of the three confirmed passengers one boards, one is voided and the third is left alone.
    // With the single hold that gives booked 1, confirmed 1, boarded 1 and void 1.
    const [boarded, voided] = await gatePassengers(confirmed);
    expect((await get('gate', `bookings/SetReservationDetailStatus/${boarded!.id}/6`)).json()).toMatchObject({ reservationStatusId: 6 });
    expect((await get('agent', `bookings/VoidPassenger/${voided!.id}`)).json()).toEqual({ message: 'Success' });

    const list = await manifestOf(flight);
    expect(list).toMatchObject({ flightNo: flight.flightNo, departed: false, boardingMessage: null });
    expect(list.counts).toEqual({ booked: 1, confirmed: 1, checkedIn: 0, boarded: 1, noShow: 0, void: 1 });
    const db = await statusesInDb(flight);
    // `GROUP BY` gives no row for a status nobody has, hence the zeros. The ids compared are 1
    // booked, 2 confirmed, 3 void and 6 boarded.
    expect(list.counts).toMatchObject({ booked: db[1] ?? 0, confirmed: db[2] ?? 0, boarded: db[6] ?? 0, void: db[3] ?? 0 });
    expect(list.passengers.filter((p) => p.state === 'booked')).toHaveLength(1);
    expect(list.passengers.find((p) => p.id === boarded!.id)!.state).toBe('boarded');
    const names = list.passengers.map((p) => `${p.lastName} ${p.firstName}`);
    expect(names).toEqual([...names].sort());
    expect(held).toBeGreaterThan(0);

    // Once it has left, whoever has not boarded is a no-show.
    clock.advance(21 * hourS);
    try {
      // The passenger left confirmed is now the no-show, while the boarded one keeps that state:
      // still four passengers, as 1 + 1 + 2.
      const after = await manifestOf(flight, 'gate', 'so');
      expect(after.departed).toBe(true);
      // The hold has run out meanwhile, and counts as void.
      expect(after.counts).toEqual({ booked: 0, confirmed: 0, checkedIn: 0, noShow: 1, boarded: 1, void: 2 });
      expect(after.boardingMessage).toMatch(/^Duulimaadka TX\d+ ee .* wuu ambabaxay$/);
    } finally {
      // The app and the later tests share this clock. Undoing the move in `finally` keeps a failed
      // expectation from leaving them after departure.
      clock.advance(-21 * hourS);
    }
  });

  it('shows an agency only its own passengers, as the check-in lookups do', async () => {
    const flight = await addTestFlight(app, { departureAt: boardingOpenDeparture });
    await book(flight, 2);
    expect((await manifestOf(flight, 'admin')).passengers).toHaveLength(2);
    expect((await manifestOf(flight, 'agent')).passengers).toHaveLength(2);
    // Another agency is not refused: it gets the manifest with no passengers, and the confirmed
    // count is zero too, so the totals don't give away what the list hides.
    expect(await manifestOf(flight, 'agent2')).toMatchObject({ passengers: [], counts: { confirmed: 0 } });
    expect((await get('gate', 'bookings/manifest/999999')).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: api(`bookings/manifest/${flight.flightScheduleId}`) })).statusCode).toBe(401);
  });

  it("tells the gate's topic which flight changed when a passenger boards or is voided", async () => {
    const flight = await addTestFlight(app, { departureAt: boardingOpenDeparture });
    const [first, second] = await gatePassengers(await book(flight, 2));
    // Listening starts after the booking, which sends a notice of its own; otherwise that would be
    // in `heard` as well.
    const heard: unknown[] = [];
    const stop = app.push.subscribe([gateTopic], (notice) => heard.push(notice.data));
    try {
      // Boarding sends the first notice and the void below the second. The repeated boarding
      // between them adds none, so three requests give two entries.
      await get('gate', `bookings/SetReservationDetailStatus/${first!.id}/6`);
      // Refused: nothing changed, nothing told.
      await get('gate', `bookings/SetReservationDetailStatus/${first!.id}/6?explain=true`);
      await get('agent', `bookings/VoidPassenger/${second!.id}`);
    } finally {
      stop();
    }
    expect(heard).toEqual([{ FlightChanged: String(flight.flightScheduleId) }, { FlightChanged: String(flight.flightScheduleId) }]);

    const ticket = async (user: string) =>
      ((await app.inject({ method: 'POST', url: api('push/ticket'), headers: bearer(tokens[user]) })).json() as { topics: string[] })
        .topics;
    expect(await ticket('gate')).toContain(gateTopic);
    expect(await ticket('agent')).not.toContain(gateTopic);
  });
  it("tells the gate's topic of each flight of a new booking, once for a repeated attempt, and not of a refused one", async () => {
    const out = await addTestFlight(app, { departureAt: boardingOpenDeparture });
    const back = await addTestFlight(app, { departureAt: '2026-12-23T05:30:00Z', fromCityId: 10, toCityId: 1 });
    const flightsOf = (...legs: TestFlight[]) => legs.map((leg) => ({ FlightChanged: String(leg.flightScheduleId) }));
    const post = (path: string, body: unknown, key?: string) =>
      app.inject({
        method: 'POST',
        url: api(path),
        headers: { ...bearer(tokens.agent), ...(key === undefined ? {} : { 'idempotency-key': key }) },
        payload: body as object,
      });
    const heard: unknown[] = [];
    const stop = app.push.subscribe([gateTopic], (notice) => heard.push(notice.data));
    // Hands over what was heard and empties the same array the subscriber pushes to, so a check
    // sees just the notices since the last one. A step that sends notices has to be followed by
    // `told()`, or they spill into the next check.
    const told = () => heard.splice(0);
    try {
      const confirmed = await post('bookings/AddConfirmBooking', reservationBody([out, back]), 'trip-1');
      expect(confirmed.json().message).toBe('Success');
      expect(told()).toEqual(flightsOf(out, back));

      // The same attempt again is answered from the first: nothing new to tell.
      expect((await post('bookings/AddConfirmBooking', reservationBody([out, back]), 'trip-1')).json()).toEqual(confirmed.json());
      expect(told()).toEqual([]);

      const held = await post('bookings', reservationBody(out));
      expect(held.json().message).toBe('Success');
      expect(told()).toEqual(flightsOf(out));

      // Confirming the hold from the list tells too.
      const { id } = (await get('agent', `bookings/pnrn/${held.json().pnrNumber}`)).json() as { id: number };
      expect((await get('agent', `bookings/ConfirmReservation/${id}`)).json()).toEqual({ message: 'Success' });
      expect(told()).toEqual(flightsOf(out));

      const full = await addTestFlight(app, { departureAt: boardingOpenDeparture, seats: 1 });
      expect((await post('bookings/AddConfirmBooking', reservationBody(full, { adults: 2 }))).json().message).not.toBe('Success');
      expect(told()).toEqual([]);
    } finally {
      stop();
    }
  });
});
