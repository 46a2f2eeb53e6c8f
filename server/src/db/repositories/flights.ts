import type { Database } from 'better-sqlite3';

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
}

const flightColumns = `
  s.id AS flightScheduleId, r.id AS flightRouteId, f.id AS flightId, f.flight_no AS flightNo,
  a.name AS aircraftName, s.departure_date AS departureDay, r.arrival_day_offset AS arrivalDayOffset,
  s.departure_at AS departureAt, r.departure_time AS departureTime, r.arrival_time AS arrivalTime,
  fc.id AS fromCityId, fc.name AS fromCityName, fc.code AS fromCityCode, fc.airport_name AS fromAirportName,
  fco.id AS fromCountryId, fco.name AS fromCountryName,
  tc.id AS toCityId, tc.name AS toCityName, tc.code AS toCityCode, tc.airport_name AS toAirportName,
  tco.id AS toCountryId, tco.name AS toCountryName`;

const flightJoins = `
  FROM flight_schedules s
  JOIN flight_routes r ON r.id = s.flight_route_id
  JOIN flights f ON f.id = r.flight_id
  JOIN aircraft a ON a.id = f.aircraft_id
  JOIN cities fc ON fc.id = r.from_city_id
  JOIN countries fco ON fco.id = fc.country_id
  JOIN cities tc ON tc.id = r.to_city_id
  JOIN countries tco ON tco.id = tc.country_id`;

export function createFlightRepository(db: Database) {
  const search = db.prepare(`
    SELECT ${flightColumns} ${flightJoins}
    WHERE EXISTS (SELECT 1 FROM json_each(@days) d
                  WHERE s.departure_date BETWEEN json_extract(d.value, '$.from') AND json_extract(d.value, '$.to'))
      AND (@fromCityId IS NULL OR r.from_city_id = @fromCityId)
      AND (@toCityId IS NULL OR r.to_city_id = @toCityId)
      AND s.departure_at > @departingAfter
      AND s.is_active = 1 AND r.is_active = 1 AND f.is_active = 1
    ORDER BY s.departure_at, f.flight_no`);
  const bySchedule = db.prepare(`SELECT ${flightColumns} ${flightJoins} WHERE s.id = ?`);
  const seats = db.prepare(`
    SELECT flight_schedule_id AS flightScheduleId, ticket_type_id AS ticketTypeId,
           seats_total AS seatsTotal, seats_sold AS seatsSold, is_active AS isActive
    FROM schedule_seats WHERE flight_schedule_id IN (SELECT value FROM json_each(?))`);
  const fares = db.prepare(`
    SELECT id, flight_schedule_id AS flightScheduleId, ticket_type_id AS ticketTypeId,
           passenger_type_id AS passengerTypeId, fare_cents AS fareCents, tax_cents AS taxCents,
           tax_group_id AS taxGroupId, surcharge_group_id AS surchargeGroupId,
           base_agent_commission_cents AS baseAgentCommissionCents,
           non_base_agent_commission_cents AS nonBaseAgentCommissionCents,
           commission_cents AS commissionCents, is_active AS isActive
    FROM fares WHERE flight_schedule_id IN (SELECT value FROM json_each(?))`);

  return {
    find: (query: FlightQuery) =>
      search.all({
        days: JSON.stringify(query.days),
        fromCityId: query.fromCityId ?? null,
        toCityId: query.toCityId ?? null,
        departingAfter: query.departingAfter,
      }) as ScheduledFlightRow[],
    findSchedule: (flightScheduleId: number) => bySchedule.get(flightScheduleId) as ScheduledFlightRow | undefined,
    seatsOf: (scheduleIds: number[]) => seats.all(JSON.stringify(scheduleIds)) as SeatRow[],
    faresOf: (scheduleIds: number[]) => fares.all(JSON.stringify(scheduleIds)) as FareRow[],
  };
}

export type FlightRepository = ReturnType<typeof createFlightRepository>;
