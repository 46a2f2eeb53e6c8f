/*
 * Sends requests straight into one app instance built for the whole run, and checks each booking
 * step by its answer, by the seats sold on the flight and by the company balance. Each test adds
 * its own flight, posts a booking, turns the returned PNR into a reservation id, and passes that
 * id on to confirm, void or lookup. The agent's company balance carries over from one test to the
 * next, so a test that depends on an amount either sets it first or compares with a reading taken
 * at its start.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addTestFlight,
  boardingOpenDeparture,
  companyBalanceCents,
  reservationBody,
  seatsSold,
  setCompanyBalanceCents,
} from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock();
let app: FastifyInstance;
/**
 * Access tokens by user name. They are filled once before the tests, and the request helpers read
 * them at call time.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
  for (const name of ['agent', 'agent2', 'gate']) tokens[name] = (await signIn(app, name)).accessToken;
});
// Returns the promise of the close, so the runner waits until the app has shut down.
afterAll(() => app.close());

/**
 * Confirm, void and passenger status changes are GET routes here, so this helper also changes
 * state; the order of the calls in a test matters.
 */
const get = (user: string, path: string) => app.inject({ method: 'GET', url: api(path), headers: bearer(tokens[user]) });
const post = (user: string, path: string, payload: object) =>
  app.inject({ method: 'POST', url: api(path), headers: bearer(tokens[user]), payload });
/**
 * The tests take a PNR from the booking answer while the other routes want the numeric id. The
 * lookup runs as the given user, so that user must be able to see the booking.
 */
const reservationIdOf = async (user: string, pnr: string) => ((await get(user, `bookings/pnrn/${pnr}`)).json() as { id: number }).id;

describe('an agent books, confirms and voids', () => {
  it('holds seats on Book, charges the balance on confirmation, and gives both back on void', async () => {
    const flight = await addTestFlight(app, { seats: 10 });
    // Read before booking, so the later checks are differences from it: unchanged by the hold,
    // lower by the total once confirmed, and back to this figure after the void.
    const balance = await companyBalanceCents(app, 'agent');
    // two adults and an infant: 2 x (200 + 30) + (20 + 5)
    const total = 2 * 23000 + 2500;

    const booked = await post('agent', 'bookings', reservationBody(flight, { adults: 2, infants: 1 }));
    expect(booked.json().message).toBe('Success');
    const pnr = booked.json().pnrNumber as string;
    const id = await reservationIdOf('agent', pnr);
    // Three passengers but two seats: the infant pays a fare and takes no seat.
    expect(await seatsSold(app, flight)).toBe(2);
    expect(await companyBalanceCents(app, 'agent')).toBe(balance);
    // The record gives the fare in whole currency units while the balance helper counts cents, so
    // 48500 cents must show as 485.
    expect((await get('agent', `bookings/id/${id}`)).json()).toMatchObject({
      id,
      pnrNumber: pnr,
      reservationStatusId: 1,
      totalFare: total / 100,
    });
    const unticketed = (await get('agent', `bookings/passengerInformation/${id}`)).json() as Array<{
      ticketNumber: string | null;
      reservationStatusId: number;
    }>;
    // One row per passenger, the infant included. Until confirmation there is no ticket number and
    // the status stays at 1.
    expect(unticketed.map((p) => [p.ticketNumber, p.reservationStatusId])).toEqual([
      [null, 1],
      [null, 1],
      [null, 1],
    ]);

    expect((await get('agent', `bookings/ConfirmReservation/${id}`)).json()).toEqual({ message: 'Success' });
    expect(await companyBalanceCents(app, 'agent')).toBe(balance - total);
    const ticketed = (await get('agent', `bookings/passengerInformation/${id}`)).json() as Array<{
      ticketNumber: string;
      reservationStatusId: number;
    }>;
    // A ticket number is 177 and ten more digits, 13 in all. `every` would also pass on an empty
    // list; the count of three distinct numbers below rules that out.
    expect(ticketed.every((p) => /^177\d{10}$/.test(p.ticketNumber) && p.reservationStatusId === 2)).toBe(true);
    expect(new Set(ticketed.map((p) => p.ticketNumber)).size).toBe(3);
    // Confirming twice must not charge twice. If it did, the balance would still be short after
    // the void, which is expected to bring it back exactly to the starting figure.
    expect((await get('agent', `bookings/ConfirmReservation/${id}`)).json()).toEqual({ message: 'Reservation is already confirmed' });

    const list = (await get('agent', 'bookings')).json() as Array<{ id: number; reservationStatus: string; flightNo: string }>;
    expect(list.find((r) => r.id === id)).toMatchObject({ reservationStatus: 'CONFIRMED', flightNo: flight.flightNo });

    // Voiding undoes both effects of the booking: seats sold go from 2 to 0, and the 48500 cents
    // return to the balance.
    expect((await get('agent', `bookings/VoidReservation/${id}`)).json()).toEqual({ message: 'Success' });
    expect(await seatsSold(app, flight)).toBe(0);
    expect(await companyBalanceCents(app, 'agent')).toBe(balance);
    expect((await get('agent', `bookings/VoidReservation/${id}`)).json()).toEqual({ message: 'Reservation is already void' });
    // Void is final: the reservation can be neither voided again nor brought back by confirming
    // it.
    expect((await get('agent', `bookings/ConfirmReservation/${id}`)).json()).toEqual({
      message: 'Reservation is void and cannot be confirmed',
    });
    const voided = (await get('agent', 'bookings')).json() as Array<{ id: number; reservationStatus: string }>;
    expect(voided.find((r) => r.id === id)!.reservationStatus).toBe('Void');
    const flights = (await get('agent', `bookings/flightInformation/${id}`)).json() as Array<{
      reservationStatusId: number;
      reservationStatus: string;
    }>;
    expect(flights).toEqual([expect.objectContaining({ reservationStatusId: 3, reservationStatus: 'Void' })]);

    const log = (await get('agent', `bookings/activityLogs/${id}`)).json() as Array<{
      description: string;
      userName: string;
      createdDate: string;
    }>;
    // Cuts each description at the first semicolon, colon or " for ", so only the leading words
    // are compared and the details may vary. The exact match also fixes the order and the number
    // of entries: the refused second confirm, second void and late confirm leave no line in the
    // log.
    expect(log.map((e) => [e.description.split(/[;:]| for /)[0], e.userName])).toEqual([
      ['Reservation created', 'agent'],
      ['Reservation confirmed', 'agent'],
      ['Reservation voided', 'agent'],
    ]);
    expect(log[1]!.description).toContain(`${(total / 100).toFixed(2)} charged to the company balance`);
  });

  it('books and confirms in one step, and refuses when the balance is short without holding seats', async () => {
    const flight = await addTestFlight(app, { seats: 10 });
    // Enough for one fare of 23000 but not for two: after the first booking 7000 is left.
    await setCompanyBalanceCents(app, 'agent', 30000);
    const ok = await post('agent', 'bookings/AddConfirmBooking', reservationBody(flight));
    expect(ok.json().message).toBe('Success');
    expect(await companyBalanceCents(app, 'agent')).toBe(30000 - 23000);
    expect(await seatsSold(app, flight)).toBe(1);

    const short = await post('agent', 'bookings/AddConfirmBooking', reservationBody(flight));
    // The message gives both amounts with two decimals, 23000 cents as 230.00 and 7000 as 70.00. A
    // null PNR goes with the unchanged seat count below: a refused booking holds nothing.
    expect(short.json()).toEqual({ message: 'Insufficient balance: the booking costs 230.00, the balance is 70.00', pnrNumber: null });
    expect(await seatsSold(app, flight)).toBe(1);
    expect(await companyBalanceCents(app, 'agent')).toBe(7000);

    // A plain hold goes through on the same short balance because it charges nothing. The shortage
    // only counts at confirmation, and the refused confirm leaves the reservation a hold with
    // status 1.
    const held = await post('agent', 'bookings', reservationBody(flight));
    const id = await reservationIdOf('agent', held.json().pnrNumber);
    expect((await get('agent', `bookings/ConfirmReservation/${id}`)).json()).toEqual({
      message: 'Insufficient balance: the booking costs 230.00, the balance is 70.00',
    });
    expect((await get('agent', `bookings/id/${id}`)).json().reservationStatusId).toBe(1);
  });

  it('lets an agent without the confirm right book but not confirm', async () => {
    const flight = await addTestFlight(app);
    const refused = await post('agent2', 'bookings/AddConfirmBooking', reservationBody(flight));
    expect(refused.json()).toEqual({
      message: 'You are not allowed to confirm bookings; use Book to hold the seats instead',
      pnrNumber: null,
    });
    // The refusal comes without any seat being kept, so the agent can follow the advice in the
    // message and book the same flight as a hold.
    expect(await seatsSold(app, flight)).toBe(0);
    const held = await post('agent2', 'bookings', reservationBody(flight));
    expect(held.json().message).toBe('Success');
    const id = await reservationIdOf('agent2', held.json().pnrNumber);
    expect((await get('agent2', `bookings/ConfirmReservation/${id}`)).json()).toEqual({
      message: 'You are not allowed to confirm reservations',
    });
  });

  it('charges the server fare when the client sends a made-up one', async () => {
    const flight = await addTestFlight(app);
    await setCompanyBalanceCents(app, 'agent', 100000);
    // The false price is put in both places the request carries one, the booking's totals and the
    // passenger's own pricing entry, so trusting either would show in the charge.
    const cheap = reservationBody(flight, { pricing: { fare: 1, totalFare: 1, totalTaxAmount: 0 } });
    cheap.passengers[0]!.reservationDetails[0]!.reservationDetailPricingLogs = {
      ...cheap.passengers[0]!.reservationDetails[0]!.reservationDetailPricingLogs,
      ticketPrice: 1,
      fare: 1,
    };
    const res = await post('agent', 'bookings/AddConfirmBooking', cheap);
    expect(res.json().message).toBe('Success');
    // The full 23000 cents is taken, not the 100 that a fare of 1 would cost.
    expect(await companyBalanceCents(app, 'agent')).toBe(100000 - 23000);
    const id = await reservationIdOf('agent', res.json().pnrNumber);
    const fares = (await get('agent', `bookings/fareInformation/${id}`)).json();
    // The stored breakdown is the server's as well: 200 plus 30 tax makes 230, with nothing left
    // of the 1 that was sent.
    expect(fares).toEqual([
      {
        flightNo: flight.flightNo,
        fromCityName: 'Mogadishu',
        toCityName: 'Nairobi',
        ticketTypeName: 'Y Class',
        passengerTypeName: 'Adult',
        reservationStatusId: 2,
        numberOfTickets: 1,
        reservationDetailPricingLogs: {
          ticketPrice: 200,
          tax: 30,
          surcharge: 0,
          fare: 230,
          taxGroupId: 1,
          surchargeGroupId: 1,
          baseAgentCommission: 0,
          nonBaseAgentCommission: 0,
          commission: 0,
        },
      },
    ]);
  });
});

describe('payment status', () => {
  it('is set by the server: a hold is unpaid whatever the client says, a confirmation pays it', async () => {
    const flight = await addTestFlight(app);
    await setCompanyBalanceCents(app, 'agent', 100000);
    // The client claims status 1, which is what a confirmed reservation gets; the hold is stored
    // with 2 all the same.
    const res = await post('agent', 'bookings', { ...reservationBody(flight), paymentStatusId: 1 });
    expect(res.json().message).toBe('Success');
    const id = await reservationIdOf('agent', res.json().pnrNumber);
    expect((await get('agent', `bookings/id/${id}`)).json()).toMatchObject({ paymentStatusId: 2 });
    await get('agent', `bookings/ConfirmReservation/${id}`);
    expect((await get('agent', `bookings/id/${id}`)).json()).toMatchObject({ paymentStatusId: 1, reservationStatusId: 2 });
  });
});

describe('boarding at the gate', () => {
  it('moves a ticketed passenger to boarded, logs it, and then refuses to void the reservation', async () => {
    const flight = await addTestFlight(app, { departureAt: boardingOpenDeparture });
    await setCompanyBalanceCents(app, 'agent', 100000);
    const res = await post('agent', 'bookings/AddConfirmBooking', reservationBody(flight, { adults: 2 }));
    const id = await reservationIdOf('agent', res.json().pnrNumber);
    const [first] = (await get('gate', `bookings/passengerInformation/${id}`)).json() as Array<{ id: number }>;

    // Four refusals, each answered with null: a user who is not at the gate, two statuses the gate
    // may not set here, and an unknown passenger id. They run before the real boarding, which then
    // succeeds only if none of them changed the passenger.
    expect((await get('agent', `bookings/SetReservationDetailStatus/${first!.id}/6`)).json()).toBeNull();
    expect((await get('gate', `bookings/SetReservationDetailStatus/${first!.id}/7`)).json()).toBeNull();
    expect((await get('gate', `bookings/SetReservationDetailStatus/${first!.id}/1`)).json()).toBeNull();
    expect((await get('gate', `bookings/SetReservationDetailStatus/999999/6`)).json()).toBeNull();
    expect((await get('gate', `bookings/SetReservationDetailStatus/${first!.id}/6`)).json()).toEqual({
      id: first!.id,
      reservationStatusId: 6,
    });

    const after = (await get('gate', `bookings/passengerInformation/${id}`)).json() as Array<{ reservationStatusId: number }>;
    // Boarding is per passenger: the second adult keeps the ticketed status 2.
    expect(after.map((p) => p.reservationStatusId)).toEqual([6, 2]);
    const log = (await get('gate', `bookings/activityLogs/${id}`)).json() as Array<{ description: string; userName: string }>;
    expect(log.at(-1)).toMatchObject({ description: `MR ADULTA WARSAME boarded flight ${flight.flightNo}`, userName: 'gate' });
    // One boarded passenger out of two is enough to block the void of the whole reservation.
    expect((await get('agent', `bookings/VoidReservation/${id}`)).json()).toEqual({
      message: 'Reservation cannot be voided: passengers have boarded',
    });
  });

  it('does not board a passenger whose booking is not confirmed', async () => {
    const flight = await addTestFlight(app);
    const res = await post('agent', 'bookings', reservationBody(flight));
    const id = await reservationIdOf('agent', res.json().pnrNumber);
    const [passenger] = (await get('gate', `bookings/passengerInformation/${id}`)).json() as Array<{ id: number }>;
    expect((await get('gate', `bookings/SetReservationDetailStatus/${passenger!.id}/6`)).json()).toBeNull();
  });
});
