/*
 * Makes bookings and fetches ticket PDFs straight through the HTTP API, so that a test can start
 * from an existing reservation without clicking through the screens. A booking signs in, reads the
 * week's flights, picks a fare, posts the reservation and looks it up again by its PNR to learn
 * its id. Each exported call signs in by itself and shares no state with the others. A refused
 * step throws with the name of that step, which keeps a failed setup apart from a failed test.
 */
import type { APIRequestContext } from '@playwright/test';

import { DEMO_PASSWORD } from '../support/api';

export interface BookedReservation {
  id: number;
  pnrNumber: string;
  flightNo: string;
  fromCityName: string;
  toCityName: string;
  /** Total fare of one adult ticket. */
  fare: number;
  passengers: { firstName: string; lastName: string }[];
  email: string;
}

interface Pricing {
  id: number;
  passengerTypeId: number;
  ticketTypeId: number;
  isActive: boolean;
  numberOfSeatsAvailable: number;
  fare: number;
  totalFare: number;
  taxGroupId: number;
  surchargeGroupId: number;
  baseAgentCommission: number;
  nonBaseAgentCommission: number;
  commission: number;
}

interface Flight {
  flightNo: string;
  flightRouteId: number;
  flightScheduleId: number;
  fromCityName: string;
  toCityName: string;
  flightPricings: Pricing[];
}

/**
 * The body is read as text before the status is checked, so that an error can quote what the
 * server said. An empty body becomes null instead of a JSON parse error; the type T is only
 * asserted, not checked.
 */
async function ok<T>(answer: Awaited<ReturnType<APIRequestContext['get']>>, what: string): Promise<T> {
  const text = await answer.text();
  if (!answer.ok()) throw new Error(`${what} failed with ${answer.status()}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/**
 * Formats the local calendar day as month/day/year with leading zeros: 5 March 2025 becomes
 * 03/05/2025. The 1 is added because getMonth counts from zero.
 */
function usDate(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getMonth() + 1)}/${two(day.getDate())}/${day.getFullYear()}`;
}

/** Letters only, so every journey's passengers are its own. */
function uniqueSurname(): string {
  // Draws six letters from A (65) to Z (90), which gives 26^6 or about 309 million surnames. A
  // clash is unlikely but not ruled out.
  return Array.from({ length: 6 }, () => String.fromCharCode(65 + Math.floor(Math.random() * 26))).join('');
}

/**
 * Books adults on a flight of the week that has room, as the add booking screen would,
 * and confirms it in the same step ("Confirm" of a signed-in agent).
 */
export async function bookAndConfirm(request: APIRequestContext, apiUrl: string, userName = 'agent', adults = 2): Promise<BookedReservation> {
  const login = await ok<{ accessToken: string }>(
    await request.post(`${apiUrl}/login`, { data: { username: userName, password: DEMO_PASSWORD } }),
    `sign-in of ${userName}`,
  );
  const headers = { Authorization: `Bearer ${login.accessToken}` };
  const flights = await ok<Flight[]>(
    await request.post(`${apiUrl}/flights/weekly`, { data: { departureDate: usDate(new Date()), timeZoneOffset: '+00:00' }, headers }),
    'weekly flights',
  );
  // The cheapest open adult fare: journeys share the agent's company balance within a worker.
  const choice = flights
    .flatMap((flight) =>
      flight.flightPricings
        .filter((p) => p.passengerTypeId === 1 && p.isActive && p.numberOfSeatsAvailable >= adults)
        .map((pricing) => ({ flight, pricing })),
    )
    .sort((a, b) => a.pricing.totalFare - b.pricing.totalFare)[0];
  // The first element is undefined when no fare passed the filter. With two adults, a class with a
  // single free seat is left out, so a full week ends here and not in a refused booking.
  if (!choice) throw new Error('No flight with room this week');
  const { flight, pricing } = choice;

  const lastName = uniqueSurname();
  // First names repeat from the fifth adult on, and the surname is shared by the whole party, so
  // passengers are told apart by first name only up to four adults.
  const passengers = Array.from({ length: adults }, (_, i) => ({ firstName: ['AMINA', 'FARAH', 'HODAN', 'ISSE'][i % 4], lastName }));
  const email = `${lastName.toLowerCase()}@example.so`;
  // One segment object serves every passenger, as they all fly on the same flight at the same
  // fare. It is only read when the body is turned into JSON, so sharing it does no harm.
  const detail = {
    segmentNumber: 1,
    ticketTypeId: String(pricing.ticketTypeId),
    flightPricing: pricing,
    flightRouteId: flight.flightRouteId,
    flightScheduleId: flight.flightScheduleId,
    reservationDetailPricingLogs: {
      ticketPrice: pricing.fare,
      fare: pricing.totalFare,
      taxGroupId: pricing.taxGroupId,
      surchargeGroupId: pricing.surchargeGroupId,
      baseAgentCommission: pricing.baseAgentCommission,
      nonBaseAgentCommission: pricing.nonBaseAgentCommission,
      commission: pricing.commission,
    },
  };
  const body = {
    id: null,
    bookingTypeId: 2,
    paymentStatusId: 2,
    reservationStatusId: 1,
    passengers: passengers.map((p, i) => ({
      id: null,
      firstName: p.firstName,
      lastName: p.lastName,
      passportNo: `P00${i}1234`,
      dob: '1990-05-01T00:00:00.000Z',
      countryId: 196,
      passengerTypeId: 1,
      passengerTitleId: i % 2 ? '2' : '1',
      defaultCounty: { id: 196, name: 'SOMALIA' },
      reservationDetails: [detail],
    })),
    contactInformation: {
      id: null,
      additionalInformation: null,
      passengerTitleId: null,
      firstName: null,
      lastName: null,
      email,
      phone: 252612345678,
      phone2: null,
    },
    publicReservationRequestDTO: { accountNumber: 0, isGuest: false, paymentModeId: 2 },
  };
  const booked = await ok<{ message: string; pnrNumber: string }>(
    await request.post(`${apiUrl}/bookings/AddConfirmBooking`, { data: body, headers }),
    'booking',
  );
  // A successful HTTP status is not enough: a refusal can also arrive as a normal answer whose
  // message is something other than "Success".
  if (booked.message !== 'Success') throw new Error(`Booking refused: ${booked.message}`);
  // The id is taken from a look-up because the booking answer is read for its message and PNR
  // only, while the detail and ticket addresses need the id.
  const reservation = await ok<{ id: number }>(await request.get(`${apiUrl}/bookings/pnrn/${booked.pnrNumber}`, { headers }), 'look-up');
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
export async function ticketPdf(request: APIRequestContext, apiUrl: string, userName: string, reservationId: number): Promise<Buffer> {
  const login = await ok<{ accessToken: string }>(
    await request.post(`${apiUrl}/login`, { data: { username: userName, password: DEMO_PASSWORD } }),
    `sign-in of ${userName}`,
  );
  // This request does not go through ok(), which would decode the body as text and parse it as
  // JSON; a PDF has to stay raw bytes.
  const answer = await request.get(`${apiUrl}/tickets/GetTicketPdf/${reservationId}`, {
    headers: { Authorization: `Bearer ${login.accessToken}` },
  });
  if (!answer.ok()) throw new Error(`ticket failed with ${answer.status()}`);
  return answer.body();
}

// Journeys of this area sign in like every other one.
export { signIn } from '../support/app';
