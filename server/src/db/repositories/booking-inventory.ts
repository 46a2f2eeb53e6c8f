/*
 * Reads the schedules, fares and seat counts a booking needs, and moves the count of sold seats up
 * and down. Everything runs on the executor passed in, so when that is a transaction the seat
 * changes commit or roll back with the rest of its work. Both seat writers also add the schedule's
 * id to the optional `written` record before their UPDATE runs. Flags stored as numbers leave here
 * as booleans, and a schedule or fare that isn't found comes back as undefined.
 */
import { sql } from 'kysely';
import { addDays } from '../../time/calendar.js';
import type { Executor, Written } from '../unit-of-work.js';
import type { FareRow as StoredFareRow } from './flights.js';

/** A dated flight as a booking needs it. */
export interface ScheduleForBooking {
  id: number;
  flightRouteId: number;
  flightNo: string;
  departureDate: string;
  departureAt: string;
  /**
   * Derived, not stored: departureDate plus the route's day offset, so an offset of 1 gives the
   * day after departure.
   */
  arrivalDate: string;
  fromCityId: number;
  toCityId: number;
  fromCountryId: number;
  toCountryId: number;
  /**
   * True only while the schedule, its route and its flight are all active.
   */
  isActive: boolean;
}

/** One of the server's own prices, in cents, with its sale flag as a boolean. */
export type FareRow = Omit<StoredFareRow, 'isActive'> & { isActive: boolean };

const fareColumns = [
  'id',
  'flight_schedule_id as flightScheduleId',
  'ticket_type_id as ticketTypeId',
  'passenger_type_id as passengerTypeId',
  'fare_cents as fareCents',
  'tax_cents as taxCents',
  'tax_group_id as taxGroupId',
  'surcharge_group_id as surchargeGroupId',
  'base_agent_commission_cents as baseAgentCommissionCents',
  'non_base_agent_commission_cents as nonBaseAgentCommissionCents',
  'commission_cents as commissionCents',
  'is_active as isActive',
] as const;

/**
 * Passes undefined through, so a lookup that finds nothing stays undefined.
 */
const withFlag = <T extends { isActive: number }>(row: T | undefined) => (row ? { ...row, isActive: row.isActive === 1 } : undefined);

/** Schedules, fares and seats of the flight tables, as bookings read and change them. */
export function createBookingInventory(db: Executor, written?: Written) {
  return {
    // The joins are inner, so a schedule lacking its route, flight or either city also gives
    // undefined. Cities are joined twice, once for each end's country.
    async schedule(id: number): Promise<ScheduleForBooking | undefined> {
      const row = await db
        .selectFrom('flight_schedules as s')
        .innerJoin('flight_routes as r', 'r.id', 's.flight_route_id')
        .innerJoin('flights as f', 'f.id', 'r.flight_id')
        .innerJoin('cities as fc', 'fc.id', 'r.from_city_id')
        .innerJoin('cities as tc', 'tc.id', 'r.to_city_id')
        .select([
          's.id',
          's.flight_route_id as flightRouteId',
          'f.flight_no as flightNo',
          's.departure_date as departureDate',
          's.departure_at as departureAt',
          'r.arrival_day_offset as arrivalDayOffset',
          'r.from_city_id as fromCityId',
          'r.to_city_id as toCityId',
          'fc.country_id as fromCountryId',
          'tc.country_id as toCountryId',
          's.is_active as scheduleActive',
          'r.is_active as routeActive',
          'f.is_active as flightActive',
        ])
        .where('s.id', '=', id)
        .executeTakeFirst();
      if (!row) return undefined;
      const { arrivalDayOffset, scheduleActive, routeActive, flightActive, ...rest } = row;
      return {
        ...rest,
        arrivalDate: addDays(row.departureDate, arrivalDayOffset),
        isActive: scheduleActive === 1 && routeActive === 1 && flightActive === 1,
      };
    },
    // Finds a fare whether or not it is on sale, as fareById does; the caller has to check
    // isActive.
    fare: async (scheduleId: number, ticketTypeId: number, passengerTypeId: number): Promise<FareRow | undefined> =>
      withFlag(
        await db
          .selectFrom('fares')
          .select(fareColumns)
          .where('flight_schedule_id', '=', scheduleId)
          .where('ticket_type_id', '=', ticketTypeId)
          .where('passenger_type_id', '=', passengerTypeId)
          .executeTakeFirst(),
      ),
    fareById: async (id: number): Promise<FareRow | undefined> =>
      withFlag(await db.selectFrom('fares').select(fareColumns).where('id', '=', id).executeTakeFirst()),
    countryExists: async (id: number) =>
      (await db.selectFrom('countries').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
    ticketTypeName: async (id: number) =>
      (await db.selectFrom('ticket_types').select('name').where('id', '=', id).executeTakeFirst())?.name,
    /** Takes `count` seats if that many are free; false leaves the inventory untouched. */
    async takeSeats(scheduleId: number, ticketTypeId: number, count: number): Promise<boolean> {
      // Nothing to take succeeds at once, without checking that the class exists or is active.
      if (count === 0) return true;
      written?.schedules.add(scheduleId);
      // The guard in the WHERE clause is what keeps a class from being oversold: a second
      // writer waits for the row and checks again against what the first one committed.
      const result = await db
        .updateTable('schedule_seats')
        .set({ seats_sold: sql`seats_sold + ${count}` })
        .where('flight_schedule_id', '=', scheduleId)
        .where('ticket_type_id', '=', ticketTypeId)
        .where('is_active', '=', 1)
        .where(sql<boolean>`seats_total - seats_sold >= ${count}`)
        .executeTakeFirst();
      // With 100 seats and 98 sold, a count of 2 passes (2 >= 2) and sells out the class; a count
      // of 3 matches no row and gives false. A missing or inactive class gives false too.
      return result.numUpdatedRows === 1n;
    },
    // Unlike takeSeats this ignores is_active, so seats can go back to a class that has been
    // switched off.
    async releaseSeats(scheduleId: number, ticketTypeId: number, count: number): Promise<void> {
      if (count <= 0) return;
      written?.schedules.add(scheduleId);
      // The count stops at zero: releasing 2 of 5 sold leaves 3, releasing 3 of 2 leaves 0.
      await db
        .updateTable('schedule_seats')
        .set({ seats_sold: sql`CASE WHEN seats_sold > ${count} THEN seats_sold - ${count} ELSE 0 END` })
        .where('flight_schedule_id', '=', scheduleId)
        .where('ticket_type_id', '=', ticketTypeId)
        .execute();
    },
    // Gives 0 when the class has no row. It ignores is_active and holds nothing, so takeSeats may
    // still refuse after a positive answer.
    seatsLeft: async (scheduleId: number, ticketTypeId: number) =>
      (
        await db
          .selectFrom('schedule_seats')
          .select(sql<number>`seats_total - seats_sold`.as('left'))
          .where('flight_schedule_id', '=', scheduleId)
          .where('ticket_type_id', '=', ticketTypeId)
          .executeTakeFirst()
      )?.left ?? 0,
  };
}

export type BookingInventory = ReturnType<typeof createBookingInventory>;
