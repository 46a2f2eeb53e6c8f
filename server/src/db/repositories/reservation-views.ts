/*
 * Read queries that turn the reservation tables into the shapes a screen shows, each running
 * directly on the executor it is given. Some views start from one reservation's details (passenger
 * and flight pairs) and either keep them apart or group them by segment, while the gate views
 * start from a flight schedule. Work that SQL leaves undone happens afterwards in memory: matching
 * segments to passengers, turning cents into dollars, and reducing several passenger statuses to
 * one per flight. Nothing is written or cached here, so two calls may see different states unless
 * the executor is a transaction that prevents it.
 */
import { sql } from 'kysely';
import { isVoidLike, ReservationStatus, reservationStatusNames } from '../../codes.js';
import { dollars } from '../../money.js';
import { addDays } from '../../time/calendar.js';
import type { Engine } from '../engine.js';
import { sqlFns } from '../sql-fns.js';
import type { Executor } from '../unit-of-work.js';

export type ContactView = {
  firstName: string;
  lastName: string;
  email: string;
  /**
   * The column cannot be null, so phone is read as it is; the names and the email can be null in
   * the table and arrive here as empty text.
   */
  phone: string;
};

/** One passenger on one flight of the journey (a reservation detail). */
export type PassengerSegment = {
  id: number;
  segmentNumber: number;
  statusId: number;
  flightNo: string;
  /** The flight's calendar day and its departure instant (ISO). */
  departureDate: string;
  departureAt: string;
  /** What this passenger's ticket on this flight costs, tax and surcharge included. */
  fareCents: number;
};

export type PassengerRecord = {
  reservationId: number;
  passengerId: number;
  passengerTypeName: string;
  passengerTitleName: string;
  firstName: string;
  lastName: string;
  /**
   * Null when the passenger has no ticket row, or has one whose number is still null.
   */
  ticketNumber: string | null;
  /** In journey order. */
  segments: PassengerSegment[];
};

export type FareLineView = {
  flightNo: string;
  fromCityName: string;
  toCityName: string;
  ticketTypeName: string;
  passengerTypeName: string;
  reservationStatusId: number;
  /**
   * How many passengers share this line. Two passengers of one type with the same price and status
   * make one line with 2; if one of them gets another status, the line splits into two with 1
   * each.
   */
  numberOfTickets: number;
  /**
   * Amounts for one ticket, not for the whole line, and in dollars, whereas PassengerSegment keeps
   * its fare in cents. The group ids are plain identifiers and are not converted.
   */
  reservationDetailPricingLogs: {
    ticketPrice: number;
    tax: number;
    surcharge: number;
    fare: number;
    taxGroupId: number;
    surchargeGroupId: number;
    baseAgentCommission: number;
    nonBaseAgentCommission: number;
    commission: number;
  };
};

export type FlightView = {
  segmentNumber: number;
  flightNo: string;
  departureDate: string;
  departureTime: string;
  /** The instant it leaves (ISO, UTC). */
  departureAt: string;
  arrivalDate: string;
  arrivalTime: string;
  fromCityName: string;
  fromCityCode: string;
  toCityName: string;
  toCityCode: string;
  ticketTypeName: string;
  /**
   * One status for the whole flight, worked out by segmentStatus from all its passengers, with its
   * display name beside it.
   */
  reservationStatusId: number;
  reservationStatus: string;
};

export type ActivityView = {
  description: string;
  createdDate: string;
  /**
   * Taken from the log row itself and not looked up among the users, so entries without a user id
   * still show a name.
   */
  userName: string;
};

/** A flight of one day, as the gate chooses it. */
export type GateFlightView = {
  flightScheduleId: number;
  flightNo: string;
  fromCityName: string;
  toCityName: string;
  departureDate: string;
  departureTime: string;
  departureAt: string;
};

/** One passenger on one flight, for the flight's list at the gate. */
export type ManifestRow = {
  id: number;
  reservationId: number;
  /**
   * Null for a reservation that belongs to no company.
   */
  companyId: number | null;
  pnrNumber: string;
  passengerTitleName: string;
  passengerTypeName: string;
  firstName: string;
  lastName: string;
  /**
   * The manifest query does not filter on status, so voided and cancelled passengers are in the
   * list too; whoever shows it has to tell them apart by this value.
   */
  statusId: number;
};

/**
 * One flight's status over its passengers: the lowest live status, or void or
 * cancelled when nobody travels any more.
 */
export function segmentStatus(statuses: number[]): number {
  // Void-like statuses go first, because otherwise their numbers would take part in the minimum
  // below and could hide passengers who still travel.
  const live = statuses.filter((s) => !isVoidLike(s));
  // The passenger who is least far along, by number, decides for the flight: live statuses 4, 2
  // and 4 give 2.
  if (live.length > 0) return Math.min(...live);
  // Nobody is live here. A single cancelled passenger among voided ones makes the flight
  // cancelled; an empty list ends as void.
  return statuses.includes(ReservationStatus.cancelled) ? ReservationStatus.cancelled : ReservationStatus.void;
}

/** The read-only views of one reservation that the booking detail and check-in screens show. */
export function createReservationViews(db: Executor, engine: Engine) {
  // Joining a group's values into one text differs between the database engines, so the fitting
  // form is picked once here. The flights view relies on its result being separated by commas.
  const { listAgg } = sqlFns(engine);
  /** A flight as the gate lists it: number, route and when it leaves. */
  const gateFlights = () =>
    db
      .selectFrom('flight_schedules as s')
      .innerJoin('flight_routes as r', 'r.id', 's.flight_route_id')
      .innerJoin('flights as f', 'f.id', 'r.flight_id')
      .innerJoin('cities as fc', 'fc.id', 'r.from_city_id')
      .innerJoin('cities as tc', 'tc.id', 'r.to_city_id')
      .select([
        's.id as flightScheduleId',
        'f.flight_no as flightNo',
        'fc.name as fromCityName',
        'tc.name as toCityName',
        's.departure_date as departureDate',
        'r.departure_time as departureTime',
        's.departure_at as departureAt',
      ]);

  return {
    // Gives a list, which is empty when the reservation has no contact row. No order is asked for,
    // so callers should not count on one if there are several rows.
    contact: (reservationId: number): Promise<ContactView[]> =>
      db
        .selectFrom('contact_information')
        .select((eb) => [
          eb.fn.coalesce('first_name', sql.lit('')).as('firstName'),
          eb.fn.coalesce('last_name', sql.lit('')).as('lastName'),
          eb.fn.coalesce('email', sql.lit('')).as('email'),
          'phone',
        ])
        .where('reservation_id', '=', reservationId)
        .execute(),

    /** The passengers in booking order, each with every flight of the journey. */
    async passengers(reservationId: number): Promise<PassengerRecord[]> {
      // One row per passenger and flight. The pricing log is a left join, so a detail without a
      // price still appears, with a fare of 0. The order by segment number matters: the filter
      // further down keeps it, and that is what puts the segments in journey order. A second log
      // row for one detail would make its segment appear twice.
      const details = await db
        .selectFrom('reservation_details as d')
        .innerJoin('flight_schedules as s', 's.id', 'd.flight_schedule_id')
        .innerJoin('flight_routes as r', 'r.id', 'd.flight_route_id')
        .innerJoin('flights as f', 'f.id', 'r.flight_id')
        .leftJoin('reservation_pricing_logs as l', 'l.reservation_detail_id', 'd.id')
        .select((eb) => [
          'd.id',
          eb.fn.coalesce('l.fare_cents', sql.lit(0)).as('fareCents'),
          'd.passenger_id as passengerId',
          'd.segment_number as segmentNumber',
          'd.status_id as statusId',
          'f.flight_no as flightNo',
          's.departure_date as departureDate',
          's.departure_at as departureAt',
        ])
        .where('d.reservation_id', '=', reservationId)
        .orderBy('d.passenger_id')
        .orderBy('d.segment_number')
        .execute();
      // Read separately from the details so that a passenger without any flight is still returned.
      // Tickets are a left join because a booking has passengers before it has tickets; the join
      // expects at most one ticket row per passenger, since a second would repeat the passenger.
      const passengers = await db
        .selectFrom('reservation_passengers as p')
        .innerJoin('passenger_types as pt', 'pt.id', 'p.passenger_type_id')
        .innerJoin('passenger_titles as ti', 'ti.id', 'p.passenger_title_id')
        .leftJoin('tickets as t', 't.passenger_id', 'p.id')
        .select([
          'p.id as passengerId',
          'p.reservation_id as reservationId',
          'pt.type as passengerTypeName',
          'ti.name as passengerTitleName',
          'p.first_name as firstName',
          'p.last_name as lastName',
          't.ticket_number as ticketNumber',
        ])
        .where('p.reservation_id', '=', reservationId)
        .orderBy('p.position')
        .execute();
      // Joins the two results in memory. With 2 passengers on 3 flights there are 6 details, and
      // each passenger picks out their own 3. The passenger id is dropped from the segments
      // because the record around them already carries it.
      return passengers.map((p) => ({
        ...p,
        segments: details.filter((d) => d.passengerId === p.passengerId).map(({ passengerId: _, ...segment }) => segment),
      }));
    },

    // Price lines of the booking, in journey order and then by passenger type. The segment number
    // serves grouping and sorting but is not part of the result.
    async fares(reservationId: number): Promise<FareLineView[]> {
      // The pricing log is an inner join here, so a detail without a price gives no line, while
      // passengers shows it with a fare of 0. Two adults and one child on two flights, each type
      // with one price and status, give four lines: 2 adults and 1 child for either flight.
      const rows = await db
        .selectFrom('reservation_details as d')
        .innerJoin('reservation_passengers as p', 'p.id', 'd.passenger_id')
        .innerJoin('passenger_types as pt', 'pt.id', 'p.passenger_type_id')
        .innerJoin('reservation_pricing_logs as l', 'l.reservation_detail_id', 'd.id')
        .innerJoin('ticket_types as tt', 'tt.id', 'd.ticket_type_id')
        .innerJoin('flight_routes as r', 'r.id', 'd.flight_route_id')
        .innerJoin('flights as f', 'f.id', 'r.flight_id')
        .innerJoin('cities as fc', 'fc.id', 'r.from_city_id')
        .innerJoin('cities as tc', 'tc.id', 'r.to_city_id')
        .select((eb) => [
          'f.flight_no as flightNo',
          'fc.name as fromCityName',
          'tc.name as toCityName',
          'tt.name as ticketTypeName',
          'pt.type as passengerTypeName',
          'd.status_id as reservationStatusId',
          eb.fn.countAll<number>().as('numberOfTickets'),
          'l.ticket_price_cents as ticketPrice',
          'l.tax_cents as tax',
          'l.surcharge_cents as surcharge',
          'l.fare_cents as fare',
          'l.tax_group_id as taxGroupId',
          'l.surcharge_group_id as surchargeGroupId',
          'l.base_agent_commission_cents as baseAgentCommission',
          'l.non_base_agent_commission_cents as nonBaseAgentCommission',
          'l.commission_cents as commission',
        ])
        .where('d.reservation_id', '=', reservationId)
        // Every column shown is grouped on (PostgreSQL asks for it); within one segment and
        // fare they are the same for every passenger anyway.
        .groupBy([
          'd.segment_number',
          'p.passenger_type_id',
          'd.status_id',
          'l.fare_id',
          'l.ticket_price_cents',
          'l.tax_cents',
          'l.surcharge_cents',
          'l.fare_cents',
          'f.flight_no',
          'fc.name',
          'tc.name',
          'tt.name',
          'pt.type',
          'l.tax_group_id',
          'l.surcharge_group_id',
          'l.base_agent_commission_cents',
          'l.non_base_agent_commission_cents',
          'l.commission_cents',
        ])
        .orderBy('d.segment_number')
        .orderBy('p.passenger_type_id')
        .orderBy('d.status_id')
        .execute();
      // Copies the fields one by one because the flat row becomes nested, and the cents of the
      // table become dollars on the way out. Code that needs exact sums should work from the cents
      // columns.
      return rows.map((row) => ({
        flightNo: row.flightNo,
        fromCityName: row.fromCityName,
        toCityName: row.toCityName,
        ticketTypeName: row.ticketTypeName,
        passengerTypeName: row.passengerTypeName,
        reservationStatusId: row.reservationStatusId,
        numberOfTickets: row.numberOfTickets,
        reservationDetailPricingLogs: {
          ticketPrice: dollars(row.ticketPrice),
          tax: dollars(row.tax),
          surcharge: dollars(row.surcharge),
          fare: dollars(row.fare),
          taxGroupId: row.taxGroupId,
          surchargeGroupId: row.surchargeGroupId,
          baseAgentCommission: dollars(row.baseAgentCommission),
          nonBaseAgentCommission: dollars(row.nonBaseAgentCommission),
          commission: dollars(row.commission),
        },
      }));
    },

    // The journey's flights in order, one row per segment, whatever the number of passengers. A
    // reservation without details gives an empty list.
    async flights(reservationId: number): Promise<FlightView[]> {
      // The date and instant come from the schedule, the clock times and the arrival offset from
      // the route. The ticket type is among the grouped columns, so passengers of one segment in
      // different ticket types would split it into two rows.
      const rows = await db
        .selectFrom('reservation_details as d')
        .innerJoin('flight_schedules as s', 's.id', 'd.flight_schedule_id')
        .innerJoin('flight_routes as r', 'r.id', 'd.flight_route_id')
        .innerJoin('flights as f', 'f.id', 'r.flight_id')
        .innerJoin('cities as fc', 'fc.id', 'r.from_city_id')
        .innerJoin('cities as tc', 'tc.id', 'r.to_city_id')
        .innerJoin('ticket_types as tt', 'tt.id', 'd.ticket_type_id')
        .select((eb) => [
          'd.segment_number as segmentNumber',
          'f.flight_no as flightNo',
          's.departure_date as departureDate',
          'r.departure_time as departureTime',
          's.departure_at as departureAt',
          'r.arrival_day_offset as arrivalDayOffset',
          'r.arrival_time as arrivalTime',
          'fc.name as fromCityName',
          'fc.code as fromCityCode',
          'tc.name as toCityName',
          'tc.code as toCityCode',
          'tt.name as ticketTypeName',
          listAgg(eb.ref('d.status_id')).as('statuses'),
        ])
        .where('d.reservation_id', '=', reservationId)
        // One flight per segment: every column but the statuses is the same within it.
        .groupBy([
          'd.segment_number',
          'f.flight_no',
          's.departure_date',
          'r.departure_time',
          's.departure_at',
          'r.arrival_day_offset',
          'r.arrival_time',
          'fc.name',
          'fc.code',
          'tc.name',
          'tc.code',
          'tt.name',
        ])
        .orderBy('d.segment_number')
        .execute();
      // The joined statuses and the day offset are taken out of the row here, so that the spread
      // below does not pass them on to the caller.
      return rows.map(({ statuses, arrivalDayOffset, ...row }) => {
        // The statuses arrive as one text such as "2,4,2" and become numbers again, which
        // segmentStatus needs because it compares them with numeric codes. Their order in the text
        // makes no difference.
        const status = segmentStatus(statuses.split(',').map(Number));
        return {
          ...row,
          arrivalDate: addDays(row.departureDate, arrivalDayOffset),
          reservationStatusId: status,
          reservationStatus: reservationStatusNames[status] ?? '',
        };
      });
    },

    /** The flights that leave on a day (their own calendar day), in order of departure. */
    flightsOn: (day: string): Promise<GateFlightView[]> =>
      gateFlights().where('s.departure_date', '=', day).orderBy('s.departure_at').orderBy('f.flight_no').execute(),

    // Undefined when no schedule has this id. Neither this nor flightsOn looks at the active
    // flags, so a flight that was switched off is still found.
    flight: (scheduleId: number): Promise<GateFlightView | undefined> => gateFlights().where('s.id', '=', scheduleId).executeTakeFirst(),

    /** Everyone booked on one flight, by name. */
    manifest: (scheduleId: number): Promise<ManifestRow[]> =>
      db
        .selectFrom('reservation_details as d')
        .innerJoin('reservations as v', 'v.id', 'd.reservation_id')
        .innerJoin('reservation_passengers as p', 'p.id', 'd.passenger_id')
        .innerJoin('passenger_types as pt', 'pt.id', 'p.passenger_type_id')
        .innerJoin('passenger_titles as ti', 'ti.id', 'p.passenger_title_id')
        .select([
          'd.id',
          'd.reservation_id as reservationId',
          'v.company_id as companyId',
          'v.pnr_number as pnrNumber',
          'ti.name as passengerTitleName',
          'pt.type as passengerTypeName',
          'p.first_name as firstName',
          'p.last_name as lastName',
          'd.status_id as statusId',
        ])
        .where('d.flight_schedule_id', '=', scheduleId)
        .orderBy('p.last_name')
        .orderBy('p.first_name')
        .orderBy('d.id')
        .execute(),

    // Ordered by id, which follows the order of insertion, so entries with the same timestamp keep
    // a stable order.
    activity: (reservationId: number): Promise<ActivityView[]> =>
      db
        .selectFrom('activity_logs')
        .select(['description', 'created_at as createdDate', 'user_name as userName'])
        .where('reservation_id', '=', reservationId)
        .orderBy('id')
        .execute(),
  };
}

/**
 * Derived from the function, so a method added above is part of the type without a second
 * declaration.
 */
export type ReservationViews = ReturnType<typeof createReservationViews>;
