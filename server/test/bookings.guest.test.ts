/*
 * Follows a guest through the HTTP API without signing in: booking and paying in one request,
 * fetching the PDF ticket by PNR, and having gate staff look up the passengers from the QR codes
 * printed on it. The PNR from the first answer links the steps, and the reservation id found with
 * it is checked against what each code yields. The other tests cover a refused payment account and
 * the limit on ticket lookups.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestFlight, reservationBody, seatsSold, type TestFlight } from './helpers/booking-fixtures.js';
import { pdfText, qrCodesInPdf } from './helpers/pdf-qr.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock();
let app: FastifyInstance;
let gateToken: string;
let flight: TestFlight;

beforeAll(async () => {
  // A limit of five keeps the test of repeated lookups short; the first test's ticket request
  // falls under the same setting.
  app = await buildTestApp({ now: clock.now, config: { ticketLookupRateLimitMax: 5 } });
  gateToken = (await signIn(app, 'gate')).accessToken;
  flight = addTestFlight(app, { seats: 10 });
});
afterAll(() => app.close());

/**
 * No token is passed: these headers go with each request a guest makes, while the gate's lookups
 * carry `gateToken`.
 */
const asGuest = bearer();

describe('a guest booking, end to end', () => {
  it('books and pays, finds the booking by PNR, fetches the ticket and reads its QR codes back', async () => {
    // One passenger of each kind, so three tickets are expected. The account number has 12 digits,
    // within the accepted 9 to 15.
    const body = reservationBody(flight, { adults: 1, children: 1, infants: 1, accountNumber: '252612345678', isGuest: true });
    const created = await app.inject({ method: 'POST', url: api('bookings/AddPublicBooking'), headers: asGuest, payload: body });
    expect(created.statusCode).toBe(200);
    const { message, pnrNumber } = created.json() as { message: string; pnrNumber: string };
    expect(message).toBe('Success');
    expect(pnrNumber).toMatch(/^[A-Z0-9]{6}$/);
    // the adult and the child take seats, the infant does not
    expect(seatsSold(app, flight)).toBe(2);

    const found = await app.inject({ method: 'GET', url: api(`bookings/pnrn/${pnrNumber}`), headers: bearer(gateToken) });
    // Status 2 right away: a paid guest booking is confirmed, not held.
    expect(found.json()).toMatchObject({ pnrNumber, reservationStatusId: 2 });

    const ticket = await app.inject({ method: 'GET', url: api(`tickets/GetTicketByPnrPdf/${pnrNumber}`), headers: asGuest });
    expect(ticket.statusCode).toBe(200);
    expect(ticket.headers['content-type']).toBe('application/pdf');
    expect(ticket.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
    const text = pdfText(ticket.rawPayload);
    for (const expected of [
      'Tellar Airlines',
      pnrNumber,
      'MR ADULTA WARSAME',
      'CHD CHILDA WARSAME',
      'INF INFANTA WARSAME',
      flight.flightNo,
    ]) {
      expect(text).toContain(expected);
    }

    const codes = qrCodesInPdf(ticket.rawPayload);
    // One code per passenger, the infant included.
    expect(codes).toHaveLength(3);
    const boarded: string[] = [];
    for (const code of codes) {
      // Each code holds at least one of `+`, `/` and `=`, so the lookup really depends on the
      // encoding below: a bare `/` would split the path.
      expect(code).toMatch(/[+/=]/);
      const res = await app.inject({
        method: 'GET',
        url: api(`bookings/PassengerInformationByCipher/${encodeURIComponent(code)}`),
        headers: bearer(gateToken),
      });
      const passengers = res.json() as Array<{
        firstName: string;
        reservationId: number;
        ticketNumber: string;
        reservationStatusId: number;
      }>;
      // A code names a single passenger, not the whole reservation.
      expect(passengers).toHaveLength(1);
      expect(passengers[0]).toMatchObject({ reservationId: found.json().id, reservationStatusId: 2 });
      expect(passengers[0]!.ticketNumber).toMatch(/^177\d{10}$/);
      boarded.push(passengers[0]!.firstName);
    }
    // Sorted because the order of the codes in the PDF is not what is being tested.
    expect(boarded.sort()).toEqual(['ADULTA', 'CHILDA', 'INFANTA']);

    // Replaces the character at index 10 with A, or with B if it was A already, so the code keeps
    // its length but is sure to differ.
    const forged = codes[0]!.slice(0, 10) + (codes[0]![10] === 'A' ? 'B' : 'A') + codes[0]!.slice(11);
    const refused = await app.inject({
      method: 'GET',
      url: api(`bookings/PassengerInformationByCipher/${encodeURIComponent(forged)}`),
      headers: bearer(gateToken),
    });
    // An altered code gets a normal answer with an empty list, not an error status.
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual([]);
  });

  it('refuses a payment account that is not 9 to 15 digits and keeps no booking or seat', async () => {
    const before = seatsSold(app, flight);
    const res = await app.inject({
      method: 'POST',
      url: api('bookings/AddPublicBooking'),
      headers: asGuest,
      payload: reservationBody(flight, { accountNumber: '12345', isGuest: true }),
    });
    // The refusal comes in the body, with a null PNR where a successful booking has its own.
    expect(res.json()).toEqual({ message: 'Payment refused: the account number must have 9 to 15 digits', pnrNumber: null });
    expect(seatsSold(app, flight)).toBe(before);
  });

  it('answers an unknown PNR with an empty body and limits guesses per client', async () => {
    const statuses: number[] = [];
    // Six lookups against a limit of five: the first five answer 200 with no content, the sixth
    // 429. They use a client address of their own, so the first test's lookup does not use up one
    // of the five.
    for (let i = 0; i < 6; i++) {
      const res = await app.inject({
        method: 'GET',
        url: api('tickets/GetTicketByPnrPdf/ZZZZZ9'),
        headers: asGuest,
        remoteAddress: '127.0.0.9',
      });
      statuses.push(res.statusCode);
      if (res.statusCode === 200) expect(res.rawPayload.length).toBe(0);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });
});
