import type { Database } from 'better-sqlite3';
import type { FareRow as StoredFareRow } from './flights.js';

/** A dated flight as a booking needs it. */
export interface ScheduleForBooking {
  id: number;
  flightRouteId: number;
  flightNo: string;
  departureDate: string;
  departureAt: string;
  arrivalDate: string;
  fromCountryId: number;
  toCountryId: number;
  isActive: boolean;
}

/** One of the server's own prices, in cents, with its sale flag as a boolean. */
export type FareRow = Omit<StoredFareRow, 'isActive'> & { isActive: boolean };

const fareColumns = `
  id, flight_schedule_id AS flightScheduleId, ticket_type_id AS ticketTypeId,
  passenger_type_id AS passengerTypeId, fare_cents AS fareCents, tax_cents AS taxCents,
  tax_group_id AS taxGroupId, surcharge_group_id AS surchargeGroupId,
  base_agent_commission_cents AS baseAgentCommissionCents,
  non_base_agent_commission_cents AS nonBaseAgentCommissionCents,
  commission_cents AS commissionCents, is_active AS isActive`;

type Flagged<T> = Omit<T, 'isActive'> & { isActive: number };
const withFlag = <T extends { isActive: boolean }>(row: Flagged<T> | undefined): T | undefined =>
  row ? ({ ...row, isActive: row.isActive === 1 } as unknown as T) : undefined;

/** Schedules, fares and seats of the flight tables, as bookings read and change them. */
export function createBookingInventory(db: Database) {
  const schedule = db.prepare(`
    SELECT s.id, s.flight_route_id AS flightRouteId, f.flight_no AS flightNo,
           s.departure_date AS departureDate, s.departure_at AS departureAt,
           date(s.departure_date, '+' || r.arrival_day_offset || ' days') AS arrivalDate,
           fc.country_id AS fromCountryId, tc.country_id AS toCountryId,
           (s.is_active AND r.is_active AND f.is_active) AS isActive
    FROM flight_schedules s
    JOIN flight_routes r ON r.id = s.flight_route_id
    JOIN flights f ON f.id = r.flight_id
    JOIN cities fc ON fc.id = r.from_city_id
    JOIN cities tc ON tc.id = r.to_city_id
    WHERE s.id = ?`);
  const fare = db.prepare(`SELECT ${fareColumns} FROM fares
    WHERE flight_schedule_id = ? AND ticket_type_id = ? AND passenger_type_id = ?`);
  const fareById = db.prepare(`SELECT ${fareColumns} FROM fares WHERE id = ?`);
  const countryExists = db.prepare('SELECT 1 FROM countries WHERE id = ?').pluck();
  const ticketTypeName = db.prepare('SELECT name FROM ticket_types WHERE id = ?').pluck();
  // The guard in the WHERE clause is what keeps a class from being oversold.
  const takeSeats = db.prepare(`
    UPDATE schedule_seats SET seats_sold = seats_sold + @count
    WHERE flight_schedule_id = @scheduleId AND ticket_type_id = @ticketTypeId AND is_active = 1
      AND seats_total - seats_sold >= @count`);
  const releaseSeats = db.prepare(`
    UPDATE schedule_seats SET seats_sold = max(seats_sold - @count, 0)
    WHERE flight_schedule_id = @scheduleId AND ticket_type_id = @ticketTypeId`);
  const seatsLeft = db
    .prepare(
      `
    SELECT seats_total - seats_sold FROM schedule_seats
    WHERE flight_schedule_id = ? AND ticket_type_id = ?`,
    )
    .pluck();

  return {
    schedule: (id: number) => withFlag<ScheduleForBooking>(schedule.get(id) as Flagged<ScheduleForBooking> | undefined),
    fare: (scheduleId: number, ticketTypeId: number, passengerTypeId: number) =>
      withFlag<FareRow>(fare.get(scheduleId, ticketTypeId, passengerTypeId) as Flagged<FareRow> | undefined),
    fareById: (id: number) => withFlag<FareRow>(fareById.get(id) as Flagged<FareRow> | undefined),
    countryExists: (id: number) => countryExists.get(id) !== undefined,
    ticketTypeName: (id: number) => ticketTypeName.get(id) as string | undefined,
    /** Takes `count` seats if that many are free; false leaves the inventory untouched. */
    takeSeats: (scheduleId: number, ticketTypeId: number, count: number) =>
      count === 0 || takeSeats.run({ scheduleId, ticketTypeId, count }).changes === 1,
    releaseSeats: (scheduleId: number, ticketTypeId: number, count: number) => {
      if (count > 0) releaseSeats.run({ scheduleId, ticketTypeId, count });
    },
    seatsLeft: (scheduleId: number, ticketTypeId: number) => (seatsLeft.get(scheduleId, ticketTypeId) as number | undefined) ?? 0,
  };
}

export type BookingInventory = ReturnType<typeof createBookingInventory>;
