import type { Database } from 'better-sqlite3';
import { ReservationStatus } from '../../codes.js';

export type ContactView = {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
};

export type PassengerView = {
  /** The detail (passenger on one flight) that check-in acts on. */
  id: number;
  reservationId: number;
  passengerId: number;
  passengerTypeName: string;
  passengerTitleName: string;
  firstName: string;
  lastName: string;
  ticketNumber: string | null;
  reservationStatusId: number;
};

export type FareLineView = {
  flightNo: string;
  fromCityName: string;
  toCityName: string;
  ticketTypeName: string;
  passengerTypeName: string;
  reservationStatusId: number;
  numberOfTickets: number;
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
  arrivalDate: string;
  arrivalTime: string;
  fromCityName: string;
  fromCityCode: string;
  toCityName: string;
  toCityCode: string;
  ticketTypeName: string;
  reservationStatusId: number;
  reservationStatus: string;
};

export type ActivityView = {
  description: string;
  createdDate: string;
  userName: string;
};

interface DetailStatusRow {
  id: number;
  passengerId: number;
  segmentNumber: number;
  statusId: number;
}

const cents = (value: number) => value / 100;

/**
 * One flight's status over its passengers: the lowest live status, or void or
 * cancelled when nobody travels any more.
 */
export function segmentStatus(statuses: number[]): number {
  const live = statuses.filter((s) => s !== ReservationStatus.void && s !== ReservationStatus.cancelled);
  if (live.length > 0) return Math.min(...live);
  return statuses.includes(ReservationStatus.cancelled) ? ReservationStatus.cancelled : ReservationStatus.void;
}

/** The read-only views of one reservation that the booking detail and check-in screens show. */
export function createReservationViews(db: Database) {
  const contact = db.prepare(`
    SELECT coalesce(first_name, '') AS firstName, coalesce(last_name, '') AS lastName,
           coalesce(email, '') AS email, phone
    FROM contact_information WHERE reservation_id = ?`);
  const passengers = db.prepare(`
    SELECT p.id AS passengerId, p.reservation_id AS reservationId, pt.type AS passengerTypeName,
           ti.name AS passengerTitleName, p.first_name AS firstName, p.last_name AS lastName,
           t.ticket_number AS ticketNumber
    FROM reservation_passengers p
    JOIN passenger_types pt ON pt.id = p.passenger_type_id
    JOIN passenger_titles ti ON ti.id = p.passenger_title_id
    LEFT JOIN tickets t ON t.passenger_id = p.id
    WHERE p.reservation_id = ? ORDER BY p.position`);
  const detailStatuses = db.prepare(`
    SELECT id, passenger_id AS passengerId, segment_number AS segmentNumber, status_id AS statusId
    FROM reservation_details WHERE reservation_id = ? ORDER BY passenger_id, segment_number`);
  const fares = db.prepare(`
    SELECT f.flight_no AS flightNo, fc.name AS fromCityName, tc.name AS toCityName,
           tt.name AS ticketTypeName, pt.type AS passengerTypeName, d.status_id AS reservationStatusId,
           count(*) AS numberOfTickets, l.ticket_price_cents AS ticketPrice, l.tax_cents AS tax,
           l.surcharge_cents AS surcharge, l.fare_cents AS fare, l.tax_group_id AS taxGroupId,
           l.surcharge_group_id AS surchargeGroupId, l.base_agent_commission_cents AS baseAgentCommission,
           l.non_base_agent_commission_cents AS nonBaseAgentCommission, l.commission_cents AS commission
    FROM reservation_details d
    JOIN reservation_passengers p ON p.id = d.passenger_id
    JOIN passenger_types pt ON pt.id = p.passenger_type_id
    JOIN reservation_pricing_logs l ON l.reservation_detail_id = d.id
    JOIN ticket_types tt ON tt.id = d.ticket_type_id
    JOIN flight_routes r ON r.id = d.flight_route_id
    JOIN flights f ON f.id = r.flight_id
    JOIN cities fc ON fc.id = r.from_city_id
    JOIN cities tc ON tc.id = r.to_city_id
    WHERE d.reservation_id = ?
    GROUP BY d.segment_number, p.passenger_type_id, d.status_id, l.fare_id, l.ticket_price_cents,
             l.tax_cents, l.surcharge_cents, l.fare_cents
    ORDER BY d.segment_number, p.passenger_type_id, d.status_id`);
  const flights = db.prepare(`
    SELECT d.segment_number AS segmentNumber, f.flight_no AS flightNo,
           s.departure_date AS departureDate, r.departure_time AS departureTime,
           date(s.departure_date, '+' || r.arrival_day_offset || ' days') AS arrivalDate,
           r.arrival_time AS arrivalTime, fc.name AS fromCityName, fc.code AS fromCityCode,
           tc.name AS toCityName, tc.code AS toCityCode, tt.name AS ticketTypeName,
           group_concat(d.status_id) AS statuses
    FROM reservation_details d
    JOIN flight_schedules s ON s.id = d.flight_schedule_id
    JOIN flight_routes r ON r.id = d.flight_route_id
    JOIN flights f ON f.id = r.flight_id
    JOIN cities fc ON fc.id = r.from_city_id
    JOIN cities tc ON tc.id = r.to_city_id
    JOIN ticket_types tt ON tt.id = d.ticket_type_id
    WHERE d.reservation_id = ?
    GROUP BY d.segment_number ORDER BY d.segment_number`);
  const statusNames = new Map(
    (db.prepare('SELECT id, name FROM reservation_statuses').all() as { id: number; name: string }[]).map((s) => [s.id, s.name]),
  );
  const activity = db.prepare(`
    SELECT description, created_at AS createdDate, user_name AS userName
    FROM activity_logs WHERE reservation_id = ? ORDER BY id`);

  return {
    contact: (reservationId: number) => contact.all(reservationId) as ContactView[],

    /**
     * One record per passenger, carrying the flight check-in acts on next: the first
     * one not boarded yet, or the last one once every flight is boarded.
     */
    passengers(reservationId: number): PassengerView[] {
      const details = detailStatuses.all(reservationId) as DetailStatusRow[];
      return (passengers.all(reservationId) as Omit<PassengerView, 'id' | 'reservationStatusId'>[]).flatMap((p) => {
        const own = details.filter((d) => d.passengerId === p.passengerId);
        const current = own.find((d) => d.statusId !== ReservationStatus.boarded) ?? own[own.length - 1];
        return current ? [{ ...p, id: current.id, reservationStatusId: current.statusId }] : [];
      });
    },

    fares: (reservationId: number): FareLineView[] =>
      (fares.all(reservationId) as Array<Record<string, number | string>>).map((row) => ({
        flightNo: row.flightNo as string,
        fromCityName: row.fromCityName as string,
        toCityName: row.toCityName as string,
        ticketTypeName: row.ticketTypeName as string,
        passengerTypeName: row.passengerTypeName as string,
        reservationStatusId: row.reservationStatusId as number,
        numberOfTickets: row.numberOfTickets as number,
        reservationDetailPricingLogs: {
          ticketPrice: cents(row.ticketPrice as number),
          tax: cents(row.tax as number),
          surcharge: cents(row.surcharge as number),
          fare: cents(row.fare as number),
          taxGroupId: row.taxGroupId as number,
          surchargeGroupId: row.surchargeGroupId as number,
          baseAgentCommission: cents(row.baseAgentCommission as number),
          nonBaseAgentCommission: cents(row.nonBaseAgentCommission as number),
          commission: cents(row.commission as number),
        },
      })),

    flights: (reservationId: number): FlightView[] =>
      (flights.all(reservationId) as Array<Omit<FlightView, 'reservationStatusId' | 'reservationStatus'> & { statuses: string }>).map(
        ({ statuses, ...row }) => {
          const status = segmentStatus(statuses.split(',').map(Number));
          return { ...row, reservationStatusId: status, reservationStatus: statusNames.get(status) ?? '' };
        },
      ),

    activity: (reservationId: number) => activity.all(reservationId) as ActivityView[],
  };
}

export type ReservationViews = ReturnType<typeof createReservationViews>;
