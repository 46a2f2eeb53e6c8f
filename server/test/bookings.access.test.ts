import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addTestFlight,
  boardingOpenDeparture,
  reservationBody,
  setCompanyBalanceCents,
  type TestFlight,
} from './helpers/booking-fixtures.js';
import { qrCodesInPdf } from './helpers/pdf-qr.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock();
let app: FastifyInstance;
let flight: TestFlight;
const tokens: Record<string, string> = { guest: '' };
const users = ['admin', 'gate', 'agent', 'agent2', 'counter', 'guest'] as const;
type User = (typeof users)[number];

/** A reservation of the agent's company: its own users and the airline's staff see it, nobody else. */
const sees: Record<User, 'data' | 'hidden' | 401> = {
  admin: 'data',
  gate: 'data',
  agent: 'data',
  agent2: 'hidden',
  counter: 'hidden',
  guest: 401,
};

let reservation: { id: number; pnr: string; code: string };

async function book(confirm: boolean): Promise<{ id: number; pnr: string }> {
  const res = await app.inject({
    method: 'POST',
    url: api(confirm ? 'bookings/AddConfirmBooking' : 'bookings'),
    headers: bearer(tokens.agent),
    payload: reservationBody(flight),
  });
  const pnr = res.json().pnrNumber as string;
  const found = await app.inject({ method: 'GET', url: api(`bookings/pnrn/${pnr}`), headers: bearer(tokens.agent) });
  return { id: found.json().id as number, pnr };
}

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now, config: { outboxDir: join(mkdtempSync(join(tmpdir(), 'outbox-')), 'outbox') } });
  for (const name of users.slice(0, 5)) tokens[name] = (await signIn(app, name)).accessToken;
  await setCompanyBalanceCents(app, 'agent', 1_000_000);
  // Leaves within a day: boarding is open.
  flight = await addTestFlight(app, { seats: 50, departureAt: boardingOpenDeparture });
  const made = await book(true);
  const pdf = await app.inject({ method: 'GET', url: api(`tickets/GetTicketPdf/${made.id}`), headers: bearer(tokens.agent) });
  reservation = { ...made, code: qrCodesInPdf(pdf.rawPayload)[0]! };
});
afterAll(() => app.close());

const get = (user: User, path: string) => app.inject({ method: 'GET', url: api(path), headers: bearer(tokens[user]) });

const notFound = (res: LightMyRequestResponse) => {
  expect(res.statusCode).toBe(404);
  expect(res.json().message).toBe('Reservation not found');
};

const reads: Array<{
  name: string;
  path: () => string;
  data: (res: LightMyRequestResponse) => void;
  hidden: (res: LightMyRequestResponse) => void;
}> = [
  {
    name: 'bookings (list)',
    path: () => 'bookings',
    data: (res) => expect((res.json() as { id: number }[]).map((r) => r.id)).toContain(reservation.id),
    hidden: (res) => expect((res.json() as { id: number }[]).map((r) => r.id)).not.toContain(reservation.id),
  },
  {
    name: 'bookings/id',
    path: () => `bookings/id/${reservation.id}`,
    data: (res) => expect(res.json().pnrNumber).toBe(reservation.pnr),
    hidden: notFound,
  },
  {
    name: 'bookings/pnrn',
    path: () => `bookings/pnrn/${reservation.pnr}`,
    data: (res) => expect(res.json().id).toBe(reservation.id),
    hidden: (res) => {
      expect(res.statusCode).toBe(200);
      expect(res.json()).toBeNull();
    },
  },
  ...['contactPersonInformation', 'passengerInformation', 'fareInformation', 'flightInformation', 'activityLogs'].map((view) => ({
    name: `bookings/${view}`,
    path: () => `bookings/${view}/${reservation.id}`,
    data: (res: LightMyRequestResponse) => expect((res.json() as unknown[]).length).toBeGreaterThan(0),
    hidden: notFound,
  })),
  {
    name: 'bookings/PassengerInformationByCipher',
    path: () => `bookings/PassengerInformationByCipher/${encodeURIComponent(reservation.code)}`,
    data: (res) => expect(res.json()).toEqual([expect.objectContaining({ reservationId: reservation.id })]),
    hidden: (res) => expect(res.json()).toEqual([]),
  },
  {
    name: 'tickets/GetTicketPdf',
    path: () => `tickets/GetTicketPdf/${reservation.id}`,
    data: (res) => expect(res.rawPayload.subarray(0, 4).toString()).toBe('%PDF'),
    hidden: notFound,
  },
  {
    name: 'tickets/SendTicketEmail',
    path: () => `tickets/SendTicketEmail?reservationId=${reservation.id}&email=`,
    data: (res) => expect(res.json()).toBe(true),
    hidden: notFound,
  },
];

describe('who sees a reservation', () => {
  const rows = reads.flatMap((read) => users.map((user) => ({ ...read, user, outcome: sees[user] })));
  it.each(rows)('$name as $user: $outcome', async ({ path, user, outcome, data, hidden }) => {
    const res = await get(user, path());
    if (outcome === 401) return expect(res.statusCode).toBe(401);
    expect(res.statusCode === 200 || res.statusCode === 404).toBe(true);
    if (outcome === 'data') data(res);
    else {
      hidden(res);
      expect(res.body).not.toContain(reservation.pnr);
    }
  });
});

describe('who acts on a reservation', () => {
  const actions: Array<{ name: string; run: (user: User) => Promise<LightMyRequestResponse>; expected: Record<User, unknown> }> = [
    {
      name: 'confirm',
      run: async (user) => get(user, `bookings/ConfirmReservation/${(await book(false)).id}`),
      expected: {
        admin: { message: 'Success' },
        gate: { message: 'You are not allowed to confirm reservations' },
        agent: { message: 'Success' },
        agent2: { message: 'Reservation not found' },
        counter: { message: 'Reservation not found' },
        guest: 401,
      },
    },
    {
      name: 'void',
      run: async (user) => get(user, `bookings/VoidReservation/${(await book(true)).id}`),
      expected: {
        admin: { message: 'Success' },
        gate: { message: 'Success' },
        agent: { message: 'Success' },
        agent2: { message: 'Reservation not found' },
        counter: { message: 'Reservation not found' },
        guest: 401,
      },
    },
    {
      name: 'board',
      run: async (user) => {
        const { id } = await book(true);
        const [passenger] = (await get('agent', `bookings/passengerInformation/${id}`)).json() as Array<{ id: number }>;
        return get(user, `bookings/SetReservationDetailStatus/${passenger!.id}/6`);
      },
      expected: {
        admin: { id: expect.any(Number), reservationStatusId: 6 },
        gate: { id: expect.any(Number), reservationStatusId: 6 },
        agent: null,
        agent2: null,
        counter: null,
        guest: 401,
      },
    },
  ];
  const rows = actions.flatMap((action) => users.map((user) => ({ ...action, user, outcome: action.expected[user] })));
  it.each(rows)('$name as $user', async ({ run, user, outcome }) => {
    const res = await run(user);
    if (outcome === 401) return expect(res.statusCode).toBe(401);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(outcome);
  });
});
