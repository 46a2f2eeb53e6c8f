import type { APIRequestContext, APIResponse } from '@playwright/test';
import type { NoticeData } from '@tellar/contract/schemas/push';

import { agentBooking, cheapestAdultFare, openAdultFare, usDate, type Flight, type Leg, type Passenger } from './booking-request';
import { uniqueSurname } from './names';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123';

export type { NoticeData };

export interface BookedReservation {
  id: number;
  pnrNumber: string;
  flightNo: string;
  fromCityName: string;
  toCityName: string;
  /** Total fare of one adult ticket. */
  fare: number;
  passengers: Passenger[];
  email: string;
}

/** Calls the reference server directly, the way an operator would; failures carry the server's text. */
export class ReservationApi {
  private readonly tokens = new Map<string, string>();

  constructor(private readonly request: APIRequestContext) {}

  async accessToken(userName: string, password = DEMO_PASSWORD): Promise<string> {
    const known = this.tokens.get(userName);
    // Servers with short-lived access tokens (ACCESS_TOKEN_TTL) need a new one now and then.
    if (known && expiresAt(known) > Date.now() + 1000) return known;
    const answer = await this.request.post('login', { data: { username: userName, password } });
    const record = await json<{ accessToken: string }>(answer, `sign-in of ${userName}`);
    this.tokens.set(userName, record.accessToken);
    return record.accessToken;
  }

  async userId(userName: string): Promise<number> {
    const detail = (await this.get(userName, 'users/detail')) as { user: { id: number } };
    return detail.user.id;
  }

  /** Publishes a notice as the administrator. */
  async publishNotice(topic: string, data: NoticeData): Promise<{ delivered: number }> {
    const answer = await this.request.post('push/publish', { data: { topic, data }, headers: await this.bearer('admin') });
    return json<{ delivered: number }>(answer, `publishing on ${topic}`);
  }

  /** Switches an account off or on as the administrator; the server tells the user's topic. */
  async setActive(userName: string, isActive: boolean): Promise<void> {
    const id = await this.userId(userName);
    const answer = await this.request.put(`users/${id}/active`, { data: { isActive }, headers: await this.bearer('admin') });
    await ok(answer, `${isActive ? 'activating' : 'deactivating'} ${userName}`);
  }

  /**
   * Books adults on a flight of the week that has room, as the add booking screen would,
   * and confirms it in the same step ("Confirm" of a signed-in agent).
   */
  bookAndConfirm(userName = 'agent', adults = 2): Promise<BookedReservation> {
    return this.book(userName, adults, 'bookings/AddConfirmBooking');
  }

  /** As `bookAndConfirm`, on one dated flight of the week (its schedule id). */
  async bookAndConfirmOn(userName: string, flightScheduleId: number, adults = 1): Promise<BookedReservation> {
    const weekly = await this.request.post('flights/weekly', {
      data: { departureDate: usDate(new Date()), timeZoneOffset: '+00:00' },
      headers: await this.bearer(userName),
    });
    const flight = (await json<Flight[]>(weekly, 'weekly flights')).find((f) => f.flightScheduleId === flightScheduleId);
    const pricing = flight && openAdultFare(flight, adults);
    if (!flight || !pricing) throw new Error(`No room on flight ${flightScheduleId} this week`);
    return this.bookLegs(userName, [{ flight, pricing }], adults, 'bookings/AddConfirmBooking');
  }

  /** As `bookAndConfirm`, but only holding the seats ("Book"): not confirmed, no tickets yet. */
  bookWithoutConfirming(userName = 'agent', adults = 2): Promise<BookedReservation> {
    return this.book(userName, adults, 'bookings');
  }

  async voidReservation(userName: string, reservationId: number): Promise<void> {
    const answer = (await this.get(userName, `bookings/VoidReservation/${reservationId}`)) as { message?: string } | null;
    if (answer?.message !== 'Success') throw new Error(`Void refused: ${answer?.message}`);
  }

  private async book(userName: string, adults: number, path: string): Promise<BookedReservation> {
    const headers = await this.bearer(userName);
    const weekly = await this.request.post('flights/weekly', {
      data: { departureDate: usDate(new Date()), timeZoneOffset: '+00:00' },
      headers,
    });
    const choice = cheapestAdultFare(await json<Flight[]>(weekly, 'weekly flights'), adults);
    if (!choice) throw new Error('No flight with room this week');
    return this.bookLegs(userName, [choice], adults, path);
  }

  /**
   * A two-way journey for adults, confirmed: out on a flight of the week and back on the first
   * flight of the return route that leaves at least two days later.
   */
  async bookTwoWayAndConfirm(userName = 'agent', adults = 2): Promise<BookedReservation> {
    const headers = await this.bearer(userName);
    const weekly = await this.request.post('flights/weekly', {
      data: { departureDate: usDate(new Date()), timeZoneOffset: '+00:00' },
      headers,
    });
    const flights = await json<Flight[]>(weekly, 'weekly flights');
    const dayOf = (flight: Flight) => Date.parse(flight.departureDate.slice(0, 10));
    for (const out of flights) {
      const outFare = openAdultFare(out, adults);
      if (!outFare) continue;
      const back = flights.find(
        (f) =>
          f.fromCityId === out.toCityId &&
          f.toCityId === out.fromCityId &&
          dayOf(f) >= dayOf(out) + 2 * 86_400_000 &&
          openAdultFare(f, adults),
      );
      if (back) {
        const legs = [
          { flight: out, pricing: outFare },
          { flight: back, pricing: openAdultFare(back, adults)! },
        ];
        return this.bookLegs(userName, legs, adults, 'bookings/AddConfirmBooking');
      }
    }
    throw new Error('No two-way journey with room this week');
  }

  /** The flights of a reservation as the booking detail shows them, with the instant each leaves. */
  async flightsOf(userName: string, reservationId: number): Promise<{ flightNo: string; departureAt: string }[]> {
    return (await this.get(userName, `bookings/flightInformation/${reservationId}`)) as { flightNo: string; departureAt: string }[];
  }

  async activityOf(userName: string, reservationId: number): Promise<string[]> {
    const lines = (await this.get(userName, `bookings/activityLogs/${reservationId}`)) as { description: string }[];
    return lines.map((line) => line.description);
  }

  /** Moves the server's clock (a server started with CLOCK_CONTROL); tokens taken before are dropped, as they may have expired. */
  async moveClockTo(instant: Date): Promise<void> {
    const answer = await this.request.put('clock', { data: { now: instant.toISOString() }, headers: await this.bearer('admin') });
    await ok(answer, `moving the clock to ${instant.toISOString()}`);
    this.tokens.clear();
  }

  private async bookLegs(userName: string, legs: Leg[], adults: number, path: string): Promise<BookedReservation> {
    const headers = await this.bearer(userName);
    const { flight, pricing } = legs[0]!;

    const lastName = uniqueSurname();
    const passengers = Array.from({ length: adults }, (_, i) => ({ firstName: ['AMINA', 'FARAH', 'HODAN', 'ISSE'][i % 4]!, lastName }));
    const email = `${lastName.toLowerCase()}@example.so`;
    const answer = await this.request.post(path, {
      data: agentBooking(legs, passengers, email),
      headers,
    });
    const booked = await json<{ message: string; pnrNumber: string }>(answer, 'booking');
    if (booked.message !== 'Success') throw new Error(`Booking refused: ${booked.message}`);
    const reservation = (await this.get(userName, `bookings/pnrn/${booked.pnrNumber}`)) as { id: number };
    return {
      id: reservation.id,
      pnrNumber: booked.pnrNumber,
      flightNo: flight.flightNo,
      fromCityName: flight.fromCityName,
      toCityName: flight.toCityName,
      fare: pricing.totalFare,
      passengers,
      email,
    };
  }

  /** The ticket PDF of a reservation, as the signed-in user fetches it. */
  async ticketPdf(userName: string, reservationId: number): Promise<Buffer> {
    const answer = await this.request.get(`tickets/GetTicketPdf/${reservationId}`, { headers: await this.bearer(userName) });
    return (await ok(answer, `ticket of reservation ${reservationId}`)).body();
  }

  async get(userName: string, path: string): Promise<unknown> {
    const answer = await this.request.get(path, { headers: await this.bearer(userName) });
    return json<unknown>(answer, `GET ${path} as ${userName}`);
  }

  private async bearer(userName: string): Promise<Record<string, string>> {
    return { Authorization: 'Bearer ' + (await this.accessToken(userName)) };
  }
}

/** When an access token (a JWT) expires, in ms. */
function expiresAt(token: string): number {
  const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as { exp?: number };
  return (claims.exp ?? 0) * 1000;
}

/** The answer if it succeeded; otherwise an error with what was asked and the server's status and text. */
async function ok(answer: APIResponse, what: string): Promise<APIResponse> {
  if (!answer.ok()) throw new Error(`${what} failed with ${answer.status()}: ${await answer.text()}`);
  return answer;
}

async function json<T>(answer: APIResponse, what: string): Promise<T> {
  const text = await (await ok(answer, what)).text();
  return (text ? JSON.parse(text) : null) as T;
}
