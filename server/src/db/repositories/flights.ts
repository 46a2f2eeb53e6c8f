import { sql } from 'kysely';
import type { Engine } from '../engine.js';
import { arrayRows, sqlFns } from '../sql-fns.js';
import type { Executor } from '../unit-of-work.js';
import { addDays } from '../../time/calendar.js';

/** A dated flight (one schedule of one route) with its places. */
export interface ScheduledFlightRow {
  flightScheduleId: number;
  flightRouteId: number;
  flightId: number;
  flightNo: string;
  aircraftName: string;
  departureDay: string;
  arrivalDayOffset: number;
  departureAt: string;
  departureTime: string;
  arrivalTime: string;
  fromCityId: number;
  fromCityName: string;
  fromCityCode: string;
  fromAirportName: string;
  fromCountryId: number;
  fromCountryName: string;
  toCityId: number;
  toCityName: string;
  toCityCode: string;
  toAirportName: string;
  toCountryId: number;
  toCountryName: string;
}

export interface SeatRow {
  flightScheduleId: number;
  ticketTypeId: number;
  seatsTotal: number;
  seatsSold: number;
  isActive: number;
}

export interface FareRow {
  id: number;
  flightScheduleId: number;
  ticketTypeId: number;
  passengerTypeId: number;
  fareCents: number;
  taxCents: number;
  taxGroupId: number;
  surchargeGroupId: number;
  baseAgentCommissionCents: number;
  nonBaseAgentCommissionCents: number;
  commissionCents: number;
  isActive: number;
}

export interface FlightQuery {
  /** departure days at the origin, "YYYY-MM-DD", inclusive */
  days: { from: string; to: string }[];
  fromCityId?: number;
  toCityId?: number;
  /** ISO instant: flights leaving before it are not offered */
  departingAfter: string;
  /** at most this many flights, the soonest; all when unset */
  limit?: number;
}

// Aliases are quoted: PostgreSQL folds unquoted names to lower case.
const flightColumns = sql`
  s.id AS "flightScheduleId", r.id AS "flightRouteId", f.id AS "flightId", f.flight_no AS "flightNo",
  a.name AS "aircraftName", s.departure_date AS "departureDay", r.arrival_day_offset AS "arrivalDayOffset",
  s.departure_at AS "departureAt", r.departure_time AS "departureTime", r.arrival_time AS "arrivalTime",
  fc.id AS "fromCityId", fc.name AS "fromCityName", fc.code AS "fromCityCode", fc.airport_name AS "fromAirportName",
  fco.id AS "fromCountryId", fco.name AS "fromCountryName",
  tc.id AS "toCityId", tc.name AS "toCityName", tc.code AS "toCityCode", tc.airport_name AS "toAirportName",
  tco.id AS "toCountryId", tco.name AS "toCountryName"`;

// The route's places and flight, joined to a schedule row `s` and its route `r`.
const placeJoins = sql`
  JOIN flights f ON f.id = r.flight_id
  JOIN aircraft a ON a.id = f.aircraft_id
  JOIN cities fc ON fc.id = r.from_city_id
  JOIN countries fco ON fco.id = fc.country_id
  JOIN cities tc ON tc.id = r.to_city_id
  JOIN countries tco ON tco.id = tc.country_id`;

const flightJoins = sql`
  FROM flight_schedules s
  JOIN flight_routes r ON r.id = s.flight_route_id ${placeJoins}`;

interface SearchRange {
  from: string;
  to: string;
  fromCityId?: number;
  toCityId?: number;
  departingAfter: string;
  limit?: number;
}

// Each shape compares the stored local day itself so that an index serves it: with cities,
// the routes come from their city index and their schedules from UNIQUE (flight_route_id,
// departure_date); without, the schedules come from the day index, or, for the soonest few
// (a limit), from the departure index in its order, stopping at the limit instead of sorting a
// week of the whole network. SQLite's CROSS JOIN keeps it from starting at the schedules when
// cities are given, and INDEXED BY makes it walk the departures (PostgreSQL plans both itself).
function searchSql(engine: Engine, q: SearchRange) {
  const tail = sql`
      AND s.departure_at > ${q.departingAfter}
      AND s.is_active = 1 AND r.is_active = 1 AND f.is_active = 1
    ORDER BY s.departure_at, f.flight_no
    ${q.limit === undefined ? sql`` : sql`LIMIT ${q.limit}`}`;
  if (q.fromCityId === undefined && q.toCityId === undefined && q.limit !== undefined) {
    // A local day's departures lie within the UTC days either side of it.
    const byDeparture = engine === 'sqlite' ? sql`INDEXED BY flight_schedules_departure` : sql``;
    return sql<ScheduledFlightRow>`SELECT ${flightColumns}
    FROM flight_schedules s ${byDeparture}
    JOIN flight_routes r ON r.id = s.flight_route_id ${placeJoins}
    WHERE s.departure_at >= ${addDays(q.from, -1)} AND s.departure_at < ${addDays(q.to, 2)}
      AND s.departure_date BETWEEN ${q.from} AND ${q.to} ${tail}`;
  }
  if (q.fromCityId === undefined && q.toCityId === undefined) {
    return sql<ScheduledFlightRow>`SELECT ${flightColumns} ${flightJoins}
    WHERE s.departure_date BETWEEN ${q.from} AND ${q.to} ${tail}`;
  }
  const cities = [
    ...(q.fromCityId !== undefined ? [sql`r.from_city_id = ${q.fromCityId}`] : []),
    ...(q.toCityId !== undefined ? [sql`r.to_city_id = ${q.toCityId}`] : []),
  ];
  const join = engine === 'sqlite' ? sql`CROSS JOIN` : sql`JOIN`;
  return sql<ScheduledFlightRow>`SELECT ${flightColumns}
    FROM flight_routes r
    ${join} flight_schedules s ON s.flight_route_id = r.id AND s.departure_date BETWEEN ${q.from} AND ${q.to}
    ${placeJoins}
    WHERE ${sql.join(cities, sql` AND `)} ${tail}`;
}

/** The day ranges sorted, with overlapping or touching ones joined, so no flight comes twice. */
function mergeDays(days: FlightQuery['days']): FlightQuery['days'] {
  const sorted = [...days].sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
  const merged: FlightQuery['days'] = [];
  for (const range of sorted) {
    const last = merged[merged.length - 1];
    if (last && range.from <= addDays(last.to, 1)) {
      if (range.to > last.to) last.to = range.to;
    } else {
      merged.push({ ...range });
    }
  }
  return merged;
}

const byDeparture = (a: ScheduledFlightRow, b: ScheduledFlightRow) =>
  a.departureAt < b.departureAt ? -1 : a.departureAt > b.departureAt ? 1 : a.flightNo < b.flightNo ? -1 : a.flightNo > b.flightNo ? 1 : 0;

export function createFlightRepository(db: Executor, engine: Engine) {
  const { idIn } = sqlFns(engine);
  return {
    /** The dated flights of the query, by departure. */
    async find(query: FlightQuery): Promise<ScheduledFlightRow[]> {
      const ranges = mergeDays(query.days);
      const rows: ScheduledFlightRow[] = [];
      for (const range of ranges) {
        const found = await searchSql(engine, { ...query, ...range }).execute(db);
        rows.push(...found.rows);
      }
      if (ranges.length === 1) return rows;
      rows.sort(byDeparture);
      return query.limit === undefined ? rows : rows.slice(0, query.limit);
    },
    findSchedule: async (flightScheduleId: number): Promise<ScheduledFlightRow | undefined> =>
      (await sql<ScheduledFlightRow>`SELECT ${flightColumns} ${flightJoins} WHERE s.id = ${flightScheduleId}`.execute(db)).rows[0],
    // Read as plain arrays and turned into records here: far cheaper per row than letting the
    // driver build an object with named keys, and a week's flights are some 170,000 fare rows.
    seatsOf: async (scheduleIds: number[]): Promise<SeatRow[]> =>
      (
        await arrayRows<number[]>(
          db,
          sql`SELECT flight_schedule_id, ticket_type_id, seats_total, seats_sold, is_active
              FROM schedule_seats WHERE ${idIn('flight_schedule_id', scheduleIds)}`,
        )
      ).map((r) => ({
        flightScheduleId: r[0]!,
        ticketTypeId: r[1]!,
        seatsTotal: r[2]!,
        seatsSold: r[3]!,
        isActive: r[4]!,
      })),
    faresOf: async (scheduleIds: number[]): Promise<FareRow[]> =>
      (
        await arrayRows<number[]>(
          db,
          sql`SELECT id, flight_schedule_id, ticket_type_id, passenger_type_id, fare_cents, tax_cents, tax_group_id,
                     surcharge_group_id, base_agent_commission_cents, non_base_agent_commission_cents, commission_cents,
                     is_active
              FROM fares WHERE ${idIn('flight_schedule_id', scheduleIds)}`,
        )
      ).map((r) => ({
        id: r[0]!,
        flightScheduleId: r[1]!,
        ticketTypeId: r[2]!,
        passengerTypeId: r[3]!,
        fareCents: r[4]!,
        taxCents: r[5]!,
        taxGroupId: r[6]!,
        surchargeGroupId: r[7]!,
        baseAgentCommissionCents: r[8]!,
        nonBaseAgentCommissionCents: r[9]!,
        commissionCents: r[10]!,
        isActive: r[11]!,
      })),
  };
}

export type FlightRepository = ReturnType<typeof createFlightRepository>;
