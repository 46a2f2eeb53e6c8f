import type { FastifyInstance } from 'fastify';

/** [fare, tax] in cents per passenger type (1 adult, 2 child, 3 infant). */
export type FareTable = Partial<Record<1 | 2 | 3, [number, number]>>;

export interface TestFlight {
  flightNo: string;
  flightRouteId: number;
  flightScheduleId: number;
  ticketTypeId: number;
  /** fare id per passenger type */
  fareIds: Partial<Record<1 | 2 | 3, number>>;
  fares: FareTable;
}

export interface TestFlightOptions {
  seats?: number;
  departureAt?: string;
  fromCityId?: number;
  toCityId?: number;
  ticketTypeId?: number;
  fares?: FareTable;
}

let counter = 0;

/** One dated flight of its own in one class, so a test controls its seats and fares. */
export function addTestFlight(app: FastifyInstance, options: TestFlightOptions = {}): TestFlight {
  const db = app.db;
  const {
    seats = 20,
    departureAt = '2026-12-24T05:30:00Z',
    fromCityId = 1,
    toCityId = 10,
    ticketTypeId = 3,
    fares = { 1: [20000, 3000], 2: [15000, 3000], 3: [2000, 500] },
  } = options;
  counter += 1;
  const flightNo = `TX${String(900 + counter)}`;
  const arrivalAt = new Date(Date.parse(departureAt) + 2.5 * 3600_000).toISOString();
  const aircraftId = Number(db.prepare('INSERT INTO aircraft (name) VALUES (?)').run(`Test aircraft ${flightNo}`).lastInsertRowid);
  const flightId = Number(
    db.prepare('INSERT INTO flights (flight_no, aircraft_id) VALUES (?, ?)').run(flightNo, aircraftId).lastInsertRowid,
  );
  const flightRouteId = Number(
    db
      .prepare(
        `INSERT INTO flight_routes (flight_id, from_city_id, to_city_id, departure_time, arrival_time, base_fare_cents)
                VALUES (?, ?, ?, ?, ?, 20000)`,
      )
      .run(flightId, fromCityId, toCityId, `${departureAt.slice(11, 16)}:00`, `${arrivalAt.slice(11, 16)}:00`).lastInsertRowid,
  );
  const flightScheduleId = Number(
    db
      .prepare(
        `INSERT INTO flight_schedules (flight_route_id, departure_date, departure_at, arrival_at)
                VALUES (?, ?, ?, ?)`,
      )
      .run(flightRouteId, departureAt.slice(0, 10), departureAt, arrivalAt).lastInsertRowid,
  );
  db.prepare('INSERT INTO schedule_seats (flight_schedule_id, ticket_type_id, seats_total) VALUES (?, ?, ?)').run(
    flightScheduleId,
    ticketTypeId,
    seats,
  );
  const fareIds: TestFlight['fareIds'] = {};
  for (const [type, [fare, tax]] of Object.entries(fares) as unknown as Array<[string, [number, number]]>) {
    fareIds[Number(type) as 1 | 2 | 3] = Number(
      db
        .prepare(
          `INSERT INTO fares (flight_schedule_id, ticket_type_id, passenger_type_id, fare_cents, tax_cents)
                  VALUES (?, ?, ?, ?, ?)`,
        )
        .run(flightScheduleId, ticketTypeId, Number(type), fare, tax).lastInsertRowid,
    );
  }
  return { flightNo, flightRouteId, flightScheduleId, ticketTypeId, fareIds, fares };
}

export function seatsSold(app: FastifyInstance, flight: TestFlight): number {
  return app.db
    .prepare('SELECT seats_sold FROM schedule_seats WHERE flight_schedule_id = ? AND ticket_type_id = ?')
    .pluck()
    .get(flight.flightScheduleId, flight.ticketTypeId) as number;
}

export function companyBalanceCents(app: FastifyInstance, userName: string): number {
  return app.db
    .prepare('SELECT c.balance_cents FROM companies c JOIN users u ON u.company_id = c.id WHERE u.user_name = ?')
    .pluck()
    .get(userName) as number;
}

export function setCompanyBalanceCents(app: FastifyInstance, userName: string, cents: number): void {
  app.db
    .prepare('UPDATE companies SET balance_cents = ? WHERE id = (SELECT company_id FROM users WHERE user_name = ?)')
    .run(cents, userName);
}

const dobs = { 1: '1990-05-01T00:00:00.000Z', 2: '2018-03-10T00:00:00.000Z', 3: '2026-01-15T00:00:00.000Z' } as const;
const titles = { 1: '1', 2: '3', 3: '4' } as const;

export interface BodyOptions {
  adults?: number;
  children?: number;
  infants?: number;
  accountNumber?: string | number;
  isGuest?: boolean;
  email?: string | null;
  phone?: number | string | null;
  /** changes to the pricing row the client sends back, e.g. a made-up fare */
  pricing?: Record<string, unknown>;
}

/** The Reservation record exactly as the add booking screen builds it, for the given flights. */
export function reservationBody(flights: TestFlight | TestFlight[], options: BodyOptions = {}) {
  const legs = Array.isArray(flights) ? flights : [flights];
  const {
    adults = 1,
    children = 0,
    infants = 0,
    accountNumber = 0,
    isGuest = false,
    email = 'amina@example.com',
    phone = 252612345678,
  } = options;
  const details = legs.map((flight, i) => {
    const [fare, tax] = flight.fares[1] ?? [0, 0];
    const flightPricing = {
      id: flight.fareIds[1] ?? 0,
      passengerTypeId: 1,
      ticketTypeId: flight.ticketTypeId,
      isActive: true,
      numberOfSeats: 20,
      numberOfSeatsAvailable: 20,
      fare: fare / 100,
      totalFare: (fare + tax) / 100,
      totalTaxAmount: tax / 100,
      taxGroupId: 1,
      surchargeGroupId: 1,
      baseAgentCommission: 0,
      nonBaseAgentCommission: 0,
      commission: 0,
      ...options.pricing,
    };
    return {
      segmentNumber: i + 1,
      ticketTypeId: String(flight.ticketTypeId) as string,
      flightPricing,
      flightRouteId: flight.flightRouteId,
      flightScheduleId: flight.flightScheduleId,
      reservationDetailPricingLogs: {
        ticketPrice: flightPricing.fare,
        fare: flightPricing.totalFare,
        taxGroupId: flightPricing.taxGroupId,
        surchargeGroupId: flightPricing.surchargeGroupId,
        baseAgentCommission: flightPricing.baseAgentCommission,
        nonBaseAgentCommission: flightPricing.nonBaseAgentCommission,
        commission: flightPricing.commission,
      },
    };
  });
  const passenger = (type: 1 | 2 | 3, n: number) => ({
    id: null,
    // Names are letters only: the n-th passenger of a type is ADULTA, ADULTB, ..., ADULTAA, ...
    firstName: `${{ 1: 'ADULT', 2: 'CHILD', 3: 'INFANT' }[type]}${String.fromCharCode(65 + ((n - 1) % 26)).repeat(Math.ceil(n / 26))}`,
    lastName: 'WARSAME',
    dob: dobs[type] as string,
    countryId: 196,
    passengerTypeId: type as number,
    passengerTitleId: titles[type] as string,
    passportNo: 'P1234567' as string | null,
    defaultCounty: { id: 196, name: 'SOMALIA' },
    reservationDetails: details,
  });
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  return {
    id: null,
    bookingTypeId: 2,
    paymentStatusId: 2,
    reservationStatusId: 1,
    passengers: [
      ...range(adults).map((n) => passenger(1, n)),
      ...range(children).map((n) => passenger(2, n)),
      ...range(infants).map((n) => passenger(3, n)),
    ],
    contactInformation: {
      id: null,
      additionalInformation: null,
      passengerTitleId: null,
      firstName: null,
      lastName: null,
      email,
      phone,
      phone2: null,
    },
    publicReservationRequestDTO: { accountNumber, isGuest, paymentModeId: 2 },
  };
}
