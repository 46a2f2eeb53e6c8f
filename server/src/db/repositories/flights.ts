import type { Database } from 'better-sqlite3';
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

const flightColumns = `
  s.id AS flightScheduleId, r.id AS flightRouteId, f.id AS flightId, f.flight_no AS flightNo,
  a.name AS aircraftName, s.departure_date AS departureDay, r.arrival_day_offset AS arrivalDayOffset,
  s.departure_at AS departureAt, r.departure_time AS departureTime, r.arrival_time AS arrivalTime,
  fc.id AS fromCityId, fc.name AS fromCityName, fc.code AS fromCityCode, fc.airport_name AS fromAirportName,
  fco.id AS fromCountryId, fco.name AS fromCountryName,
  tc.id AS toCityId, tc.name AS toCityName, tc.code AS toCityCode, tc.airport_name AS toAirportName,
  tco.id AS toCountryId, tco.name AS toCountryName`;

// The route's places and flight, joined to a schedule row `s` and its route `r`.
const placeJoins = `
  JOIN flights f ON f.id = r.flight_id
  JOIN aircraft a ON a.id = f.aircraft_id
  JOIN cities fc ON fc.id = r.from_city_id
  JOIN countries fco ON fco.id = fc.country_id
  JOIN cities tc ON tc.id = r.to_city_id
  JOIN countries tco ON tco.id = tc.country_id`;

const flightJoins = `
  FROM flight_schedules s
  JOIN flight_routes r ON r.id = s.flight_route_id ${placeJoins}`;

type CityShape = 'both' | 'from' | 'to' | 'none';

const shapeOf = (q: FlightQuery): CityShape =>
  q.fromCityId !== undefined && q.toCityId !== undefined
    ? 'both'
    : q.fromCityId !== undefined
      ? 'from'
      : q.toCityId !== undefined
        ? 'to'
        : 'none';

const cityFilter: Record<Exclude<CityShape, 'none'>, string> = {
  both: 'r.from_city_id = @fromCityId AND r.to_city_id = @toCityId',
  from: 'r.from_city_id = @fromCityId',
  to: 'r.to_city_id = @toCityId',
};

// One statement per shape, each comparing the stored local day itself so that an index
// serves it: with cities, the routes come from their city index and their schedules from
// UNIQUE (flight_route_id, departure_date); without, the schedules come from the day index.
// CROSS JOIN keeps SQLite from starting at the schedules when cities are given.
function searchSql(shape: CityShape): string {
  const tail = `
      AND s.departure_at > @departingAfter
      AND s.is_active = 1 AND r.is_active = 1 AND f.is_active = 1
    ORDER BY s.departure_at, f.flight_no
    LIMIT @limit`;
  if (shape === 'none') {
    return `SELECT ${flightColumns} ${flightJoins}
    WHERE s.departure_date BETWEEN @from AND @to ${tail}`;
  }
  return `SELECT ${flightColumns}
    FROM flight_routes r
    CROSS JOIN flight_schedules s ON s.flight_route_id = r.id AND s.departure_date BETWEEN @from AND @to
    ${placeJoins}
    WHERE ${cityFilter[shape]} ${tail}`;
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

export function createFlightRepository(db: Database) {
  const shapes: CityShape[] = ['both', 'from', 'to', 'none'];
  const search = new Map(shapes.map((shape) => [shape, db.prepare(searchSql(shape))]));
  const bySchedule = db.prepare(`SELECT ${flightColumns} ${flightJoins} WHERE s.id = ?`);
  // Read as plain arrays and turned into records here: far cheaper per row than letting the
  // driver build an object with named keys, and a week's flights are some 170,000 fare rows.
  const seats = db
    .prepare(
      `SELECT flight_schedule_id, ticket_type_id, seats_total, seats_sold, is_active
       FROM schedule_seats WHERE flight_schedule_id IN (SELECT value FROM json_each(?))`,
    )
    .raw();
  const fares = db
    .prepare(
      `SELECT id, flight_schedule_id, ticket_type_id, passenger_type_id, fare_cents, tax_cents, tax_group_id,
              surcharge_group_id, base_agent_commission_cents, non_base_agent_commission_cents, commission_cents,
              is_active
       FROM fares WHERE flight_schedule_id IN (SELECT value FROM json_each(?))`,
    )
    .raw();

  return {
    /** The dated flights of the query, by departure. */
    find(query: FlightQuery): ScheduledFlightRow[] {
      const statement = search.get(shapeOf(query))!;
      const cities = {
        ...(query.fromCityId !== undefined && { fromCityId: query.fromCityId }),
        ...(query.toCityId !== undefined && { toCityId: query.toCityId }),
      };
      // SQLite reads a negative limit as none.
      const limit = query.limit ?? -1;
      const ranges = mergeDays(query.days);
      const rows = ranges.flatMap(
        (range) =>
          statement.all({ ...cities, from: range.from, to: range.to, departingAfter: query.departingAfter, limit }) as ScheduledFlightRow[],
      );
      if (ranges.length === 1) return rows;
      rows.sort(byDeparture);
      return limit < 0 ? rows : rows.slice(0, limit);
    },
    findSchedule: (flightScheduleId: number) => bySchedule.get(flightScheduleId) as ScheduledFlightRow | undefined,
    seatsOf: (scheduleIds: number[]): SeatRow[] =>
      (seats.all(JSON.stringify(scheduleIds)) as number[][]).map((r) => ({
        flightScheduleId: r[0]!,
        ticketTypeId: r[1]!,
        seatsTotal: r[2]!,
        seatsSold: r[3]!,
        isActive: r[4]!,
      })),
    faresOf: (scheduleIds: number[]): FareRow[] =>
      (fares.all(JSON.stringify(scheduleIds)) as number[][]).map((r) => ({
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
