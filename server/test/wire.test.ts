/*
 * Replays a fixed list of API requests in order against one test app and compares the whole
 * transcript with a stored text file. Each step is sent as its user, its answer may leave values
 * in a shared record, and later steps build their paths from that record. Before an answer joins
 * the transcript, values that differ on each run are replaced by names. The steps also share the
 * app's data, so a booking made early is confirmed, printed and voided further down, and moving a
 * step can change the answers after it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addTestFlight, boardingOpenDeparture, reservationBody, type TestFlight } from './helpers/booking-fixtures.js';
import { testEngine } from './helpers/databases.js';
import { api, bearer, buildTestApp, demoPassword, signIn, testClock } from './helpers.js';

// Requests as the app sends them, and the answers the server gave when they were recorded: the
// wire must stay byte for byte what it is whatever moves inside. Values made fresh on each run
// (tokens, PNRs, ticket numbers, stamps of the real clock) are named by their kind, not compared.

interface Step {
  /**
   * Printed in the heading of the step's answer, so renaming a step changes the transcript.
   */
  name: string;
  /**
   * A key of tokens, which beforeAll fills for agent, admin and gate; without it the request goes
   * out with no authorization header.
   */
  user?: string;
  method: 'GET' | 'POST' | 'DELETE';
  /**
   * A function when the path needs a value from an earlier answer, such as a PNR or an id.
   */
  path: string | ((seen: Seen) => string);
  /**
   * A union with unknown is just unknown, so the compiler checks nothing here and gives a
   * function's parameter no type. The test tells a function from a plain body by typeof when it
   * sends the step.
   */
  body?: unknown | ((seen: Seen) => unknown);
  headers?: Record<string, string>;
  /** Note a value of the answer for later steps. */
  keep?: (answer: unknown, seen: Seen) => void;
  /** Compare the status and headers only (a PDF). */
  binary?: boolean;
}

/**
 * Values kept from answers, by name. Whether one is a string or a number matters: normalised
 * replaces only strings, so numeric ids stay visible in the transcript.
 */
type Seen = Record<string, string | number>;

/**
 * The app takes its time from this clock, which keeps the dates it works out from one run to the
 * next alike.
 */
const clock = testClock();
let app: FastifyInstance;
let flight: TestFlight;
/**
 * A second flight, departing at boardingOpenDeparture, for the booking that the gate boards; the
 * other bookings use flight.
 */
let boardable: TestFlight;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
  flight = await addTestFlight(app, { seats: 10 });
  boardable = await addTestFlight(app, { seats: 5, departureAt: boardingOpenDeparture });
  for (const name of ['agent', 'admin', 'gate']) tokens[name] = (await signIn(app, name)).accessToken;
});
afterAll(() => app.close());

/**
 * Gives the month/day/year form the flight search takes, without leading zeros: 2026-12-24 becomes
 * 12/24/2026 and 2027-01-05 becomes 1/5/2027. It cuts the text instead of going through Date, so
 * no time zone can shift the day.
 */
const day = (iso: string) => {
  const [y, m, d] = iso.slice(0, 10).split('-');
  return `${Number(m)}/${Number(d)}/${y}`;
};

/**
 * Order matters. "book" yields the PNR, "by PNR" turns it into the id that confirming, printing
 * and voiding use, and the repeated confirm, void and board steps record what a second try
 * answers. A new step that adds rows can shift the ids in later answers. The test calls this
 * function after beforeAll, when both flights exist.
 */
const steps = (): Step[] => [
  { name: 'sign-in', method: 'POST', path: 'login', body: { username: 'agent', password: demoPassword } },
  { name: 'sign-in, wrong password', method: 'POST', path: 'login', body: { username: 'agent2', password: 'wrong password' } },
  { name: 'sign-in, no password', method: 'POST', path: 'login', body: { username: 'agent' } },
  { name: 'renewal, unknown token', method: 'POST', path: 'login/refresh', body: { refreshToken: 'nothing' } },
  { name: 'session check', user: 'agent', method: 'GET', path: 'common/validateSession' },
  { name: 'session check, no token', method: 'GET', path: 'common/validateSession' },
  { name: 'cities', user: 'agent', method: 'GET', path: 'common/cities' },
  { name: 'passenger types', user: 'agent', method: 'GET', path: 'common/passengerTypes' },
  { name: 'project settings', user: 'agent', method: 'POST', path: 'common/ProjectSettings', body: [1, 2, 3] },
  { name: 'project settings, not numbers', user: 'agent', method: 'POST', path: 'common/ProjectSettings', body: ['x'] },
  { name: 'countries', user: 'agent', method: 'GET', path: 'countries' },
  { name: 'user detail', user: 'agent', method: 'GET', path: 'users/detail' },
  { name: 'user basic', user: 'agent', method: 'GET', path: 'users/basic' },
  { name: 'agent profile', user: 'agent', method: 'GET', path: 'agents/AgentProfile' },
  {
    name: 'flight search',
    method: 'POST',
    path: 'flights/search',
    body: () => ({
      fromCityId: 1,
      toCityId: 10,
      departureDate: day('2026-12-24'),
      arrivalDate: '',
      adultNum: 1,
      childNum: 0,
      infantNum: 0,
      requiredSeats: 1,
      timeZoneOffset: '+03:00',
    }),
  },
  {
    name: 'flight search, bad date',
    method: 'POST',
    path: 'flights/search',
    body: { fromCityId: 1, toCityId: 10, departureDate: '2026-12-24' },
  },
  { name: 'weekly flights', method: 'POST', path: 'flights/weekly', body: () => ({ departureDate: day('2026-12-24') }) },
  {
    name: 'book',
    user: 'agent',
    method: 'POST',
    path: 'bookings',
    body: () => ({ ...reservationBody(flight, { adults: 2, infants: 1 }), ticketLanguage: 'so' }),
    // The PNR is drawn anew on each run, so it is kept both to find the booking again and to be
    // replaced by its name in the transcript.
    keep: (answer, seen) => (seen.pnr = (answer as { pnrNumber: string }).pnrNumber),
  },
  {
    name: 'book, no passengers',
    user: 'agent',
    method: 'POST',
    path: 'bookings',
    // The later key wins over the spread, leaving a body that is valid except for its empty
    // passenger list.
    body: () => ({ ...reservationBody(flight), passengers: [] }),
  },
  {
    name: 'book, unknown ticket language',
    user: 'agent',
    method: 'POST',
    path: 'bookings',
    body: () => ({ ...reservationBody(flight), ticketLanguage: 'fr' }),
  },
  { name: 'book, not an object', user: 'agent', method: 'POST', path: 'bookings', body: [1] },
  {
    name: 'by PNR',
    user: 'agent',
    method: 'GET',
    path: (seen) => `bookings/pnrn/${seen.pnr}`,
    // The steps from here to "by id, void" all work on this one reservation.
    keep: (answer, seen) => (seen.id = (answer as { id: number }).id),
  },
  { name: 'by id', user: 'agent', method: 'GET', path: (seen) => `bookings/id/${seen.id}` },
  { name: 'by id, not found', user: 'agent', method: 'GET', path: 'bookings/id/999999' },
  { name: 'by id, not a number', user: 'agent', method: 'GET', path: 'bookings/id/abc' },
  { name: 'list', user: 'agent', method: 'GET', path: 'bookings' },
  { name: 'search', user: 'agent', method: 'GET', path: 'bookings/search?q=WARSAME' },
  { name: 'search, too short', user: 'agent', method: 'GET', path: 'bookings/search?q=W' },
  { name: 'confirm', user: 'agent', method: 'GET', path: (seen) => `bookings/ConfirmReservation/${seen.id}` },
  { name: 'confirm again', user: 'agent', method: 'GET', path: (seen) => `bookings/ConfirmReservation/${seen.id}` },
  { name: 'contact', user: 'agent', method: 'GET', path: (seen) => `bookings/contactPersonInformation/${seen.id}` },
  { name: 'passengers', user: 'agent', method: 'GET', path: (seen) => `bookings/passengerInformation/${seen.id}` },
  { name: 'fares', user: 'agent', method: 'GET', path: (seen) => `bookings/fareInformation/${seen.id}` },
  { name: 'flights', user: 'agent', method: 'GET', path: (seen) => `bookings/flightInformation/${seen.id}` },
  { name: 'activity', user: 'agent', method: 'GET', path: (seen) => `bookings/activityLogs/${seen.id}` },
  { name: 'ticket PDF', user: 'agent', method: 'GET', path: (seen) => `tickets/GetTicketPdf/${seen.id}`, binary: true },
  {
    name: 'ticket PDF by PNR',
    method: 'GET',
    // Sent without a user, unlike the ticket PDF by id: here the PNR alone names the booking.
    path: (seen) => `tickets/GetTicketByPnrPdf/${seen.pnr}`,
    binary: true,
    headers: { 'accept-language': 'so' },
  },
  { name: 'ticket PDF, unknown PNR', method: 'GET', path: 'tickets/GetTicketByPnrPdf/ZZZZZZ' },
  {
    name: 'ticket mail',
    user: 'agent',
    method: 'GET',
    path: (seen) => `tickets/SendTicketEmail?reservationId=${seen.id}&email=amina@example.com`,
  },
  { name: 'void', user: 'agent', method: 'GET', path: (seen) => `bookings/VoidReservation/${seen.id}` },
  { name: 'void again', user: 'agent', method: 'GET', path: (seen) => `bookings/VoidReservation/${seen.id}` },
  { name: 'by id, void', user: 'agent', method: 'GET', path: (seen) => `bookings/id/${seen.id}` },
  {
    name: 'book and confirm, boarding open',
    user: 'agent',
    method: 'POST',
    path: 'bookings/AddConfirmBooking',
    body: () => reservationBody(boardable),
    // Kept under its own name so that the first booking's PNR, by now void, is still replaced in
    // later answers.
    keep: (answer, seen) => (seen.boardPnr = (answer as { pnrNumber: string }).pnrNumber),
  },
  {
    name: 'gate finds it',
    user: 'gate',
    method: 'GET',
    path: (seen) => `bookings/pnrn/${seen.boardPnr}`,
    keep: (answer, seen) => (seen.boardId = (answer as { id: number }).id),
  },
  {
    name: 'gate passengers',
    user: 'gate',
    method: 'GET',
    path: (seen) => `bookings/passengerInformation/${seen.boardId}`,
    // Takes the first passenger, whose status the board steps set. An empty list would throw here
    // and end the test.
    keep: (answer, seen) => (seen.detailId = (answer as Array<{ id: number }>)[0]!.id),
  },
  { name: 'board', user: 'gate', method: 'GET', path: (seen) => `bookings/SetReservationDetailStatus/${seen.detailId}/6` },
  { name: 'board again', user: 'gate', method: 'GET', path: (seen) => `bookings/SetReservationDetailStatus/${seen.detailId}/6` },
  {
    name: 'board again, saying why',
    user: 'gate',
    method: 'GET',
    // The same status is sent a third time, now with explain=true, so the plain and the explained
    // answer to a repeat are both held.
    path: (seen) => `bookings/SetReservationDetailStatus/${seen.detailId}/6?explain=true`,
  },
  { name: 'unknown status', user: 'gate', method: 'GET', path: (seen) => `bookings/SetReservationDetailStatus/${seen.detailId}/99` },
  { name: 'gate flights', user: 'gate', method: 'GET', path: (seen) => `bookings/flightInformation/${seen.boardId}` },
  { name: 'guest booking', method: 'POST', path: 'bookings/AddPublicBooking', body: () => reservationBody(flight, { isGuest: true }) },
  { name: 'travellers', user: 'agent', method: 'GET', path: 'travellers' },
  {
    name: 'save traveller',
    user: 'agent',
    method: 'POST',
    path: 'travellers',
    body: {
      passengerTitleId: 1,
      firstName: 'AMINA',
      lastName: 'WARSAME',
      dob: '1990-05-01T00:00:00.000Z',
      countryId: 196,
      passportNo: 'P1',
      passportExpiry: null,
      phone: '252612345678',
      email: null,
    },
    // The next two traveller steps read and then delete this entry, so it has to be kept before
    // them.
    keep: (answer, seen) => (seen.traveller = (answer as { traveller: { id: number } }).traveller.id),
  },
  {
    name: 'save traveller, no name',
    user: 'agent',
    method: 'POST',
    path: 'travellers',
    body: { passengerTitleId: 1, dob: 'x', countryId: 1 },
  },
  { name: 'one traveller', user: 'agent', method: 'GET', path: (seen) => `travellers/${seen.traveller}` },
  { name: 'forget traveller', user: 'agent', method: 'DELETE', path: (seen) => `travellers/${seen.traveller}` },
  { name: 'stream ticket', user: 'agent', method: 'POST', path: 'push/ticket' },
  { name: 'publish', user: 'admin', method: 'POST', path: 'push/publish', body: { topic: 'tellarair-3', data: { UserChanged: '3' } } },
  {
    name: 'publish, unknown key',
    user: 'admin',
    method: 'POST',
    path: 'push/publish',
    body: { topic: 'tellarair-3', data: { Other: '3' } },
  },
  { name: 'sign-out', method: 'POST', path: 'login/logout', body: { refreshToken: 'nothing' } },
  { name: 'unknown route', user: 'agent', method: 'GET', path: 'nothing/here' },
];

// What each run makes anew: the same for every run once named.
const fresh: Array<[RegExp, string]> = [
  [/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '<token>'],
  [/"(refreshToken|ticket)":"[^"]+"/g, '"$1":"<secret>"'],
  [/\b\d{13}\b/g, '<ticket number>'],
];

/**
 * Replaces what varies by run with a name in angle brackets. Kept values go first, then the
 * patterns in fresh; a PNR kept as pnr becomes <pnr> wherever it appears in the text.
 */
function normalised(text: string, seen: Seen): string {
  let out = text;
  for (const [key, value] of Object.entries(seen)) {
    // Numbers and strings under five characters are left alone, since a short value such as 7
    // would also match inside unrelated dates, prices and ids. A six-character PNR is long enough
    // to be replaced.
    if (typeof value === 'string' && value.length >= 5) out = out.replaceAll(value, `<${key}>`);
  }
  // The patterns are global, so each replaces all its matches. A run of exactly 13 digits counts
  // as a ticket number, while a 12-digit phone such as 252612345678 stays and is compared.
  for (const [pattern, name] of fresh) out = out.replace(pattern, name);
  return out;
}

/**
 * Headers not listed here are left out of the comparison, so one that changes by itself, such as
 * date, cannot fail the test.
 */
const comparedHeaders = [
  'content-type',
  'content-disposition',
  'cache-control',
  'retry-after',
  'ticket-from-city-name',
  'ticket-to-city-name',
  'ticket-departure-date',
];

// Recorded on SQLite: PostgreSQL's sequences number the rows this test adds otherwise, and the
// answers carry those ids. What each engine stores and answers is held by the rest of the suite.
it.runIf(testEngine() === 'sqlite')('answers the recorded requests as it did when they were recorded', async () => {
  const seen: Seen = {};
  const answers: string[] = [];
  // One request at a time: a later step may need what an earlier one kept or changed in the
  // database.
  for (const step of steps()) {
    // Worked out only now, when the steps before have filled seen.
    const path = typeof step.path === 'function' ? step.path(seen) : step.path;
    const body = typeof step.body === 'function' ? step.body(seen) : step.body;
    // A step's own headers are spread last and would win over the token. A step without a body
    // sends no payload at all, which is different from sending an empty one.
    const res = await app.inject({
      method: step.method,
      url: api(path),
      headers: { ...(step.user ? bearer(tokens[step.user]) : {}), ...step.headers },
      ...(body === undefined ? {} : { payload: body as object }),
    });
    // An absent header adds no line, so one that appears or disappears shows up as a difference.
    // The lines follow the order of comparedHeaders, not that of the answer.
    const headers = comparedHeaders
      .filter((name) => res.headers[name] !== undefined)
      .map((name) => normalised(`${name}: ${String(res.headers[name])}`, seen));
    // Must run before the body is normalised, or the booking's own answer would still show its new
    // PNR. After a failed step nothing is kept and later paths read "undefined", so the first
    // difference in the transcript is the one to look at.
    if (res.statusCode === 200 && step.keep) step.keep(res.json(), seen);
    // For a PDF only whether any bytes came is recorded; its contents are not compared.
    const shown = step.binary ? `<${res.rawPayload.length > 0 ? 'bytes' : 'empty'}>` : normalised(res.body, seen);
    answers.push([`### ${step.name}: ${step.method} ${normalised(path, seen)} -> ${res.statusCode}`, ...headers, shown].join('\n'));
  }
  // The comparison is asynchronous and has to be awaited for a mismatch to fail the test. Running
  // Vitest with its update flag rewrites the stored file, which accepts each changed answer as the
  // new expected one.
  await expect(answers.join('\n\n') + '\n').toMatchFileSnapshot('wire/answers.txt');
});
