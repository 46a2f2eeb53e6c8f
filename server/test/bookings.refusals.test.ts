/*
 * Posts booking bodies to an in-process server running on a test clock and checks how it answers
 * each one. The refusals are a table: a row builds a body or edits the default one, and one shared
 * test posts it, expects status 200 with the row's message and a null PNR, then compares the seats
 * sold before and after. The flights are added in beforeAll, so rows reach them through functions
 * that run only inside a test. Two smaller tables cover last names that must be accepted and
 * payloads that are answered with 400.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestFlight, reservationBody, seatsSold, type TestFlight } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock();
let app: FastifyInstance;
let token: string;
let flight: TestFlight;
let other: TestFlight;
/**
 * The refusal of this flight as departed holds only while the test clock stands after 08:00 UTC on
 * 19 December 2026.
 */
let departed: TestFlight;
let oneSeat: TestFlight;
let noInfantFare: TestFlight;
let early: TestFlight;

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
  token = (await signIn(app, 'agent')).accessToken;
  flight = await addTestFlight(app);
  other = await addTestFlight(app);
  departed = await addTestFlight(app, { departureAt: '2026-12-19T08:00:00Z' });
  oneSeat = await addTestFlight(app, { seats: 1 });
  // Fares are given under keys 1 and 2 only, which leaves infants without one; the row for a
  // missing fare depends on this.
  noInfantFare = await addTestFlight(app, { fares: { 1: [20000, 3000], 2: [15000, 3000] } });
  // Leaves the day before `flight`, which travels on 24 December, so placing it second in a
  // journey breaks the travel order.
  early = await addTestFlight(app, { departureAt: '2026-12-23T05:30:00Z', fromCityId: 10, toCityId: 1 });
});
afterAll(() => app.close());

/**
 * Derived from the fixture, so the compiler checks every edit below against the body that
 * reservationBody really builds.
 */
type Body = ReturnType<typeof reservationBody>;
type Passenger = Body['passengers'][number];
const ETHIOPIA = 72;

/** Changes every passenger of a one-adult body (or of the body given by `base`). */
const eachPassenger = (change: (p: Passenger) => void) => (body: Body) => body.passengers.forEach(change);

/**
 * `message` and `body` are functions because this table is built while tests are being collected,
 * before beforeAll has set any flight; reading `departed.flightNo` directly here would fail on
 * undefined. `body` replaces the default body and `change` edits whichever body is used.
 */
const cases: Array<{ name: string; message: () => string; body?: () => Body; change?: (body: Body) => void }> = [
  { name: 'no passengers', message: () => 'Add at least one passenger', change: (b) => void (b.passengers = []) },
  { name: 'no flights', message: () => 'Choose at least one flight', change: eachPassenger((p) => void (p.reservationDetails = [])) },
  {
    name: 'more infants than adults',
    // One adult offers one lap, so two infants are one too many.
    message: () => 'There are more infants than adults: each infant travels on the lap of an adult',
    body: () => reservationBody(flight, { adults: 1, infants: 2 }),
  },
  {
    name: 'a child title on an adult',
    message: () => 'Title CHD does not fit adult ADULTA WARSAME',
    change: eachPassenger((p) => void (p.passengerTitleId = '3')),
  },
  {
    name: 'an adult title on a child',
    message: () => 'Title MRS does not fit child CHILDA WARSAME',
    // The child is edited at index 1, after the single adult at index 0, so the adult stays valid
    // and the message must name the child.
    body: () => {
      const b = reservationBody(flight, { adults: 1, children: 1 });
      b.passengers[1]!.passengerTitleId = '2';
      return b;
    },
  },
  {
    name: 'an unknown title',
    message: () => 'Unknown title for ADULTA WARSAME',
    change: eachPassenger((p) => void (p.passengerTitleId = '9')),
  },
  {
    name: 'an unknown passenger type',
    // The cast gets 5 past the compiler, since the fixture's type does not admit it as a passenger
    // type.
    message: () => 'Unknown passenger type for ADULTA WARSAME',
    change: eachPassenger((p) => void (p.passengerTypeId = 5 as 1)),
  },
  {
    name: 'an unknown country',
    message: () => 'Unknown nationality for ADULTA WARSAME',
    change: eachPassenger((p) => void (p.countryId = 9999)),
  },
  {
    name: 'no passport where the journey needs one',
    // The nationality is set together with clearing the passport number; the refusal is expected
    // for this combination.
    message: () => 'A passport number is required for ADULTA WARSAME',
    change: eachPassenger((p) => Object.assign(p, { countryId: ETHIOPIA, passportNo: null })),
  },
  {
    name: 'a blank name',
    // Two spaces are not an empty string, so a check on length alone would let this name pass.
    message: () => 'First and last name are required for passenger 1',
    change: eachPassenger((p) => void (p.lastName = '  ')),
  },
  {
    name: 'a date of birth that is no date',
    // The text has the shape of a date, but February has no day 30, so matching the pattern is not
    // enough.
    message: () => 'Date of birth of ADULTA WARSAME is not a date',
    change: eachPassenger((p) => void (p.dob = '1990-02-30')),
  },
  {
    name: 'a date of birth in the future',
    // This date also falls after the day of travel and would not fit an adult either; the message
    // about the future has to win.
    message: () => 'Date of birth of ADULTA WARSAME is in the future',
    change: eachPassenger((p) => void (p.dob = '2027-01-01T00:00:00.000Z')),
  },
  {
    name: 'an adult under 12',
    // Born on 1 June 2015, the passenger is 11 on 24 December 2026, one year short of adult
    // travel.
    message: () => 'Date of birth of ADULTA WARSAME does not fit adult travel: an adult is 12 or older on the day of travel',
    change: eachPassenger((p) => void (p.dob = '2015-06-01T00:00:00.000Z')),
  },
  {
    name: 'a child of 12',
    // The boundary case: born on 24 December 2014, the passenger turns 12 on the very day of
    // travel, and the birthday itself already counts.
    message: () => 'Date of birth of CHILDA WARSAME does not fit child travel: a child is 2 to 11 on the day of travel',
    body: () => {
      const b = reservationBody(flight, { adults: 1, children: 1 });
      b.passengers[1]!.dob = '2014-12-24T00:00:00.000Z';
      return b;
    },
  },
  {
    name: 'an infant of 2',
    // Born on 1 December 2024, the passenger turns 2 on 1 December 2026, 23 days before travel.
    // Age is taken on the travel day.
    message: () => 'Date of birth of INFANTA WARSAME does not fit infant travel: an infant is under 2 on the day of travel',
    body: () => {
      const b = reservationBody(flight, { adults: 1, infants: 1 });
      b.passengers[1]!.dob = '2024-12-01T00:00:00.000Z';
      return b;
    },
  },
  {
    name: 'a flight that has left',
    message: () => `Flight ${departed.flightNo} on Sat, 19 Dec 2026 has already departed`,
    body: () => reservationBody(departed),
  },
  {
    name: 'too few seats',
    // Two adults ask for the only seat. No other row books this flight, so the count of 1 left
    // stays exact.
    message: () => `Insufficient seats in Y Class on flight ${oneSeat.flightNo}: 2 needed, 1 left`,
    body: () => reservationBody(oneSeat, { adults: 2 }),
  },
  {
    name: 'no fare for a passenger type',
    // The adult has a fare here, so only the infant can cause the refusal.
    message: () => `No Infant fare in Y Class on flight ${noInfantFare.flightNo}`,
    body: () => reservationBody(noInfantFare, { adults: 1, infants: 1 }),
  },
  {
    name: 'a pricing row of another flight',
    // The passengers stay on `flight` while the pricing id comes from `other`: a fare row that
    // exists is still refused when it belongs to another flight.
    message: () => `The fare sent does not belong to flight ${flight.flightNo} in Y Class`,
    body: () => reservationBody(flight, { pricing: { id: other.fareIds[1] } }),
  },
  {
    name: 'a pricing row of another class',
    // Only the class inside the pricing changes, so the message still names Y Class, the one the
    // passengers book.
    message: () => `The fare sent does not belong to flight ${flight.flightNo} in Y Class`,
    body: () => reservationBody(flight, { pricing: { ticketTypeId: 4 } }),
  },
  {
    name: 'an unknown flight',
    message: () => 'The chosen flight does not exist',
    change: eachPassenger((p) => void (p.reservationDetails = p.reservationDetails.map((d) => ({ ...d, flightScheduleId: 999999 })))),
  },
  {
    name: 'a schedule of another route',
    // The schedule id stays real and only the route id is swapped. The two must belong together,
    // and a mismatch reads the same as an unknown flight.
    message: () => 'The chosen flight does not exist',
    change: eachPassenger(
      (p) => void (p.reservationDetails = p.reservationDetails.map((d) => ({ ...d, flightRouteId: other.flightRouteId }))),
    ),
  },
  {
    name: 'an unknown class',
    message: () => 'Unknown booking class',
    change: eachPassenger((p) => void (p.reservationDetails = p.reservationDetails.map((d) => ({ ...d, ticketTypeId: '9' })))),
  },
  {
    name: 'flights not numbered from 1',
    // The single flight carries number 2, so the sequence has no 1.
    message: () => 'Flights must be numbered 1, 2, ... in travel order',
    change: eachPassenger((p) => void (p.reservationDetails = p.reservationDetails.map((d) => ({ ...d, segmentNumber: 2 })))),
  },
  {
    name: 'a return that leaves before the outbound',
    message: () =>
      `Flight ${early.flightNo} on Wed, 23 Dec 2026 leaves before flight ${flight.flightNo} on Thu, 24 Dec 2026: choose a later flight`,
    body: () => reservationBody([flight, early]),
  },
  {
    name: 'passengers on different flights',
    // The first adult keeps `flight` and the second takes the details of a body made for `other`;
    // each is valid alone, but not in one booking.
    message: () => 'Every passenger must travel on the same flights in the same class',
    body: () => {
      const b = reservationBody(flight, { adults: 2 });
      b.passengers[1]!.reservationDetails = reservationBody(other).passengers[0]!.reservationDetails;
      return b;
    },
  },
  {
    name: 'no contact phone',
    message: () => 'A contact phone number of up to 15 digits is required',
    body: () => reservationBody(flight, { phone: null }),
  },
  {
    name: 'a malformed e-mail address',
    message: () => 'The contact e-mail address is not valid',
    body: () => reservationBody(flight, { email: 'amina(at)example' }),
  },
  ...(
    [
      // Control and invisible characters are refused before, with a 400 (plain-text.test.ts).
      ['digits', 'AMINA2'],
      ['a symbol', 'AMINA<b>'],
    ] as const
  ).map(([what, firstName]) => ({
    name: `a first name with ${what}`,
    message: () => 'The first name of passenger 1 may hold only letters, spaces, hyphens and apostrophes',
    change: eachPassenger((p) => void (p.firstName = firstName)),
  })),
];

describe('booking refusals', () => {
  it.each(cases)('$name', async ({ message, body, change }) => {
    // Built inside the test, when the flights exist; `change` then edits this payload in place
    // before it is sent.
    const payload = body ? body() : reservationBody(flight);
    change?.(payload);
    // Counted right before the request, so seats sold by earlier tests do not matter; only a
    // difference caused by this request can fail the comparison below.
    const before = await Promise.all([flight, other, oneSeat, noInfantFare, early].map((f) => seatsSold(app, f)));
    const res = await app.inject({ method: 'POST', url: api('bookings'), headers: bearer(token), payload });
    // A refused booking is still a 200 answer. Callers recognise it by the message and the null
    // PNR.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: message(), pnrNumber: null });
    expect(await Promise.all([flight, other, oneSeat, noInfantFare, early].map((f) => seatsSold(app, f)))).toEqual(before);
  });

  // The two spellings of José differ in their code points: one has a single accented letter, the
  // other an e followed by the combining accent U+0301. The last name uses typographic apostrophes
  // instead of the ASCII one.
  it.each(["O'Brien", 'Anne-Marie', 'Mary Jane', 'José', 'Jose\u0301', 'محمد', 'Nguyễn', 'Ng’ang’a'])(
    'takes the name %s',
    async (lastName) => {
      // Unlike the refusals, each of these names really books on `flight`, which needs room for
      // all eight.
      const payload = reservationBody(flight);
      payload.passengers[0]!.lastName = lastName;
      const res = await app.inject({ method: 'POST', url: api('bookings'), headers: bearer(token), payload });
      expect(res.json()).toMatchObject({ message: 'Success' });
    },
  );

  it.each([
    ['malformed JSON', '{"passengers": [', 'application/json'],
    ['no passengers key', JSON.stringify({ id: null }), 'application/json'],
    [
      'a number where a name belongs',
      JSON.stringify({
        passengers: [
          {
            firstName: 7,
            lastName: 'X',
            dob: '1990-01-01',
            countryId: 196,
            passengerTypeId: 1,
            passengerTitleId: '1',
            reservationDetails: [],
          },
        ],
      }),
      'application/json',
    ],
    [
      'a boolean where the phone number belongs',
      JSON.stringify({ passengers: [], contactInformation: { phone: true } }),
      'application/json',
    ],
  ])('answers %s with 400', async (_name, payload, contentType) => {
    // The payload is a ready-made string, which inject sends as it is, so the content type must be
    // given by hand. That is also what allows broken JSON to be sent.
    const res = await app.inject({
      method: 'POST',
      url: api('bookings'),
      headers: { ...bearer(token), 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(400);
  });
});
