/*
 * Writes flights with their seats and fares straight into the database, and builds the reservation
 * a client would send for them. The TestFlight that addTestFlight returns links the two: its ids
 * find the seat row again, and its fares become the prices in the reservation body. Amounts are
 * cents in the database and are divided by 100 for the body. Helpers here that change rows finish
 * by calling wrote, so that a running app's caches learn of it.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../src/db/schema.js';
import type { ReservationInput } from '@tellar/contract/schemas/bookings';

/** [fare, tax] in cents per passenger type (1 adult, 2 child, 3 infant). */
export type FareTable = Partial<Record<1 | 2 | 3, [number, number]>>;

/**
 * The ids of one inserted flight in a single ticket type. A passenger type without a fare has no
 * key in fareIds.
 */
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
  /**
   * UTC text in the form 2026-12-24T05:30:00Z. Date and time are cut from it by position, so
   * another layout or offset would store wrong or mismatched clock times.
   */
  departureAt?: string;
  fromCityId?: number;
  toCityId?: number;
  ticketTypeId?: number;
  /**
   * Replaces the whole default table: giving only type 1 leaves children and infants without a
   * fare row.
   */
  fares?: FareTable;
}

/** A departure 20.5 hours after the tests' clock starts: check-in (24 hours before) is open. */
export const boardingOpenDeparture = '2026-12-21T05:30:00Z';

/**
 * Keeps flight numbers distinct within one loaded copy of this module, from TX901 upwards. Another
 * process starts at TX901 again.
 */
let counter = 0;

/** One dated flight of its own in one class, so a test controls its seats and fares. */
/** Where a fixture writes: a test app, or the database of real server processes. */
export type FixtureTarget = { db: Kysely<DB>; changes?: { bump(): void } };

/**
 * The inserts run one after another because later rows need the ids returned by earlier ones. No
 * transaction is opened here, so a failing insert can leave the earlier rows in place.
 */
export async function addTestFlight(app: FixtureTarget, options: TestFlightOptions = {}): Promise<TestFlight> {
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
  // Each flight lasts two and a half hours: a departure at 05:30 arrives at 08:00. A late
  // departure arrives on the next day, which arrival_at shows but the route's arrival_time does
  // not.
  const arrivalAt = new Date(Date.parse(departureAt) + 2.5 * 3600_000).toISOString();
  const idOf = (row: { id: number }) => row.id;
  const aircraftId = idOf(
    await db
      .insertInto('aircraft')
      .values({ name: `Test aircraft ${flightNo}` })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  const flightId = idOf(
    await db.insertInto('flights').values({ flight_no: flightNo, aircraft_id: aircraftId }).returning('id').executeTakeFirstOrThrow(),
  );
  const flightRouteId = idOf(
    await db
      .insertInto('flight_routes')
      .values({
        flight_id: flightId,
        from_city_id: fromCityId,
        to_city_id: toCityId,
        departure_time: `${departureAt.slice(11, 16)}:00`,
        arrival_time: `${arrivalAt.slice(11, 16)}:00`,
        base_fare_cents: 20000,
      })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  const flightScheduleId = idOf(
    await db
      .insertInto('flight_schedules')
      .values({
        flight_route_id: flightRouteId,
        departure_date: departureAt.slice(0, 10),
        departure_at: departureAt,
        arrival_at: arrivalAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  await db
    .insertInto('schedule_seats')
    .values({ flight_schedule_id: flightScheduleId, ticket_type_id: ticketTypeId, seats_total: seats })
    .execute();
  const fareIds: TestFlight['fareIds'] = {};
  // Object.entries gives the numeric keys as strings, hence the Number(type) below.
  for (const [type, [fare, tax]] of Object.entries(fares) as unknown as Array<[string, [number, number]]>) {
    fareIds[Number(type) as 1 | 2 | 3] = idOf(
      await db
        .insertInto('fares')
        .values({
          flight_schedule_id: flightScheduleId,
          ticket_type_id: ticketTypeId,
          passenger_type_id: Number(type),
          fare_cents: fare,
          tax_cents: tax,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
  }
  // Comes after the last insert, so that whoever reloads because of it finds the flight complete.
  wrote(app);
  return { flightNo, flightRouteId, flightScheduleId, ticketTypeId, fareIds, fares };
}

/** A test's own write outside the app: the caches must not wait for its notice. */
export const wrote = (app: FixtureTarget) => app.changes?.bump();

/**
 * Reads the row itself rather than asking the app, and throws when the flight has no seats row for
 * its ticket type.
 */
export async function seatsSold(app: FixtureTarget, flight: TestFlight): Promise<number> {
  const row = await app.db
    .selectFrom('schedule_seats')
    .select('seats_sold')
    .where('flight_schedule_id', '=', flight.flightScheduleId)
    .where('ticket_type_id', '=', flight.ticketTypeId)
    .executeTakeFirstOrThrow();
  return row.seats_sold;
}

/**
 * The company is found through one of its users. An unknown user, or one without a company, makes
 * this throw.
 */
export async function companyBalanceCents(app: FastifyInstance, userName: string): Promise<number> {
  const row = await app.db
    .selectFrom('companies as c')
    .innerJoin('users as u', 'u.company_id', 'c.id')
    .select('c.balance_cents')
    .where('u.user_name', '=', userName)
    .executeTakeFirstOrThrow();
  return row.balance_cents;
}

/**
 * Sets the balance to this amount rather than adding to it. For a user without a company no row
 * matches, and nothing changes without an error.
 */
export async function setCompanyBalanceCents(app: FastifyInstance, userName: string, cents: number): Promise<void> {
  await app.db
    .updateTable('companies')
    .set({ balance_cents: cents })
    .where('id', '=', (eb) => eb.selectFrom('users').select('company_id').where('user_name', '=', userName))
    .execute();
  wrote(app);
}

/**
 * Keyed by passenger type. On the default departure in December 2026 the child is 8 years old and
 * the infant 11 months.
 */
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
export function reservationBody(flights: TestFlight | TestFlight[], options: BodyOptions = {}): ReservationInput {
  const legs = Array.isArray(flights) ? flights : [flights];
  // Defaults replace only undefined, so an explicit null for email or phone reaches the body as
  // null.
  const {
    adults = 1,
    children = 0,
    infants = 0,
    accountNumber = 0,
    isGuest = false,
    email = 'amina@example.com',
    phone = 252612345678,
  } = options;
  // Each leg is priced from the adult fare, or 0 if there is none: 20000 and 3000 cents become
  // fare 200, tax 30 and total 230. options.pricing is spread last and wins, but nothing is
  // recalculated: overriding fare alone leaves totalFare at 230.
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
    // Segments count from 1 in the order the flights were given. The log repeats the pricing after
    // any override, with ticketPrice excluding tax and fare including it.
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
  // n starts at 1. The letter is repeated rather than counted on, so the 28th adult is ADULTBB.
  // All passengers share the same details array, so changing it in place through one changes it
  // for all.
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
  // Gives 1 to n, and an empty list for 0, so a type with no passengers adds none.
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
