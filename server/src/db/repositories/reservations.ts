import type { Database } from 'better-sqlite3';
import { PaymentStatus, ReservationStatus } from '../../codes.js';

export interface ReservationRow {
  id: number;
  pnrNumber: string;
  companyId: number | null;
  createdByUserId: number | null;
  bookingTypeId: number;
  paymentStatusId: number;
  paymentModeId: number;
  reservationStatusId: number;
  reservationStatus: string;
  totalCents: number;
  paidBy: 'balance' | 'provider' | null;
  paidCents: number;
  paidCompanyId: number | null;
  createdAt: string;
  confirmedAt: string | null;
  voidedAt: string | null;
  holdExpiresAt: string | null;
  /** Set while the payment provider is charging for this hold. */
  paymentStartedAt: string | null;
}

export interface DetailRow {
  id: number;
  reservationId: number;
  passengerId: number;
  segmentNumber: number;
  flightScheduleId: number;
  ticketTypeId: number;
  takesSeat: boolean;
  statusId: number;
  flightNo: string;
  passengerName: string;
}

export interface NewReservation {
  pnrNumber: string;
  companyId: number | null;
  createdByUserId: number | null;
  bookingTypeId: number;
  paymentStatusId: number;
  paymentModeId: number;
  totalCents: number;
  createdAt: string;
  holdExpiresAt: string;
  /** Set when the booking is made to be paid through the provider at once. */
  paymentStartedAt: string | null;
  firstFlightNo: string;
  lastDepartureDate: string;
}

export interface NewPassenger {
  reservationId: number;
  position: number;
  passengerTypeId: number;
  passengerTitleId: number;
  firstName: string;
  lastName: string;
  passportNo: string | null;
  dob: string;
  countryId: number;
}

export interface NewDetail {
  reservationId: number;
  passengerId: number;
  segmentNumber: number;
  flightRouteId: number;
  flightScheduleId: number;
  ticketTypeId: number;
  takesSeat: boolean;
  statusId: number;
  updatedAt: string;
}

export interface NewPricingLog {
  reservationDetailId: number;
  fareId: number;
  ticketPriceCents: number;
  taxCents: number;
  surchargeCents: number;
  fareCents: number;
  taxGroupId: number;
  surchargeGroupId: number;
  baseAgentCommissionCents: number;
  nonBaseAgentCommissionCents: number;
  commissionCents: number;
  createdAt: string;
}

export interface NewContact {
  reservationId: number;
  email: string | null;
  phone: string;
  firstName: string | null;
  lastName: string | null;
}

export type ListItemRow = {
  id: number;
  pnrNumber: string;
  reservationStatus: string;
  flightNo: string | null;
  reservationDate: string;
};

/** The airline's prefix in front of every ticket number. */
export const ticketNumberPrefix = '177';

/**
 * The reservation lists hold what the user may see of the last `listDays` days and every
 * reservation still travelling, newest first. The app has no paging and acts on reservations
 * only from this list, so the bound is far above any agency's open reservations; it only keeps
 * one answer of the airline staff's list to a size the server can make.
 */
export const listLimit = 20_000;
export const listDays = 90;

const reservationColumns = `
  r.id, r.pnr_number AS pnrNumber, r.company_id AS companyId, r.created_by_user_id AS createdByUserId,
  r.booking_type_id AS bookingTypeId, r.payment_status_id AS paymentStatusId,
  r.payment_mode_id AS paymentModeId, r.reservation_status_id AS reservationStatusId,
  st.name AS reservationStatus, r.total_cents AS totalCents, r.paid_by AS paidBy,
  r.paid_cents AS paidCents, r.paid_company_id AS paidCompanyId, r.created_at AS createdAt,
  r.confirmed_at AS confirmedAt, r.voided_at AS voidedAt, r.hold_expires_at AS holdExpiresAt,
  r.payment_started_at AS paymentStartedAt`;

export function createReservationRepository(db: Database) {
  const byId = db.prepare(`SELECT ${reservationColumns} FROM reservations r
    JOIN reservation_statuses st ON st.id = r.reservation_status_id WHERE r.id = ?`);
  const byPnr = db.prepare(`SELECT ${reservationColumns} FROM reservations r
    JOIN reservation_statuses st ON st.id = r.reservation_status_id WHERE r.pnr_number = ?`);
  const pnrTaken = db.prepare('SELECT 1 FROM reservations WHERE pnr_number = ?').pluck();
  const insertReservation = db.prepare(`
    INSERT INTO reservations (pnr_number, company_id, created_by_user_id, booking_type_id,
      payment_status_id, payment_mode_id, reservation_status_id, total_cents, created_at,
      hold_expires_at, payment_started_at, first_flight_no, last_departure_date)
    VALUES (@pnrNumber, @companyId, @createdByUserId, @bookingTypeId,
      @paymentStatusId, @paymentModeId, ${ReservationStatus.booked}, @totalCents, @createdAt,
      @holdExpiresAt, @paymentStartedAt, @firstFlightNo, @lastDepartureDate)`);
  const insertPassenger = db.prepare(`
    INSERT INTO reservation_passengers (reservation_id, position, passenger_type_id, passenger_title_id,
      first_name, last_name, passport_no, dob, country_id)
    VALUES (@reservationId, @position, @passengerTypeId, @passengerTitleId,
      @firstName, @lastName, @passportNo, @dob, @countryId)`);
  const insertDetail = db.prepare(`
    INSERT INTO reservation_details (reservation_id, passenger_id, segment_number, flight_route_id,
      flight_schedule_id, ticket_type_id, takes_seat, status_id, updated_at)
    VALUES (@reservationId, @passengerId, @segmentNumber, @flightRouteId,
      @flightScheduleId, @ticketTypeId, @takesSeat, @statusId, @updatedAt)`);
  const insertPricingLog = db.prepare(`
    INSERT INTO reservation_pricing_logs (reservation_detail_id, fare_id, ticket_price_cents, tax_cents,
      surcharge_cents, fare_cents, tax_group_id, surcharge_group_id, base_agent_commission_cents,
      non_base_agent_commission_cents, commission_cents, created_at)
    VALUES (@reservationDetailId, @fareId, @ticketPriceCents, @taxCents, @surchargeCents, @fareCents,
      @taxGroupId, @surchargeGroupId, @baseAgentCommissionCents, @nonBaseAgentCommissionCents,
      @commissionCents, @createdAt)`);
  const insertContact = db.prepare(`
    INSERT INTO contact_information (reservation_id, email, phone, first_name, last_name)
    VALUES (@reservationId, @email, @phone, @firstName, @lastName)`);
  const insertActivity = db.prepare(`
    INSERT INTO activity_logs (reservation_id, description, user_id, user_name, created_at)
    VALUES (?, ?, ?, ?, ?)`);
  const details = db.prepare(`
    SELECT d.id, d.reservation_id AS reservationId, d.passenger_id AS passengerId,
           d.segment_number AS segmentNumber, d.flight_schedule_id AS flightScheduleId,
           d.ticket_type_id AS ticketTypeId, d.takes_seat AS takesSeat, d.status_id AS statusId,
           f.flight_no AS flightNo, ti.name || ' ' || p.first_name || ' ' || p.last_name AS passengerName
    FROM reservation_details d
    JOIN reservation_passengers p ON p.id = d.passenger_id
    JOIN passenger_titles ti ON ti.id = p.passenger_title_id
    JOIN flight_routes r ON r.id = d.flight_route_id
    JOIN flights f ON f.id = r.flight_id`);
  const detailsOf = db.prepare(`${details.source} WHERE d.reservation_id = ? ORDER BY p.position, d.segment_number`);
  const detailById = db.prepare(`${details.source} WHERE d.id = ?`);
  const setDetailStatus = db.prepare('UPDATE reservation_details SET status_id = ?, updated_at = ? WHERE id = ?');
  const confirm = db.prepare(`
    UPDATE reservations SET reservation_status_id = ${ReservationStatus.confirmed}, payment_status_id = ${PaymentStatus.paid}, confirmed_at = @at,
      paid_by = @paidBy, paid_cents = @paidCents, paid_company_id = @paidCompanyId,
      payment_reference = @paymentReference, payment_account_hint = @paymentAccountHint,
      hold_expires_at = NULL, payment_started_at = NULL
    WHERE id = @id AND reservation_status_id = ${ReservationStatus.booked}
      AND payment_started_at IS @paymentStartedAt`);
  // A hold whose payment is under way is left alone, unless that payment started before
  // `abandonedBefore` (the server stopped while asking the provider).
  const voidReservation = db.prepare(`
    UPDATE reservations SET reservation_status_id = ${ReservationStatus.void}, voided_at = @at,
      hold_expires_at = NULL, payment_started_at = NULL
    WHERE id = @id AND reservation_status_id <> ${ReservationStatus.void}
      AND (payment_started_at IS NULL OR payment_started_at < @abandonedBefore)`);
  const expiredHolds = db
    .prepare(
      `
    SELECT id FROM reservations
    WHERE reservation_status_id = ${ReservationStatus.booked} AND hold_expires_at <= @now
      AND (payment_started_at IS NULL OR payment_started_at < @abandonedBefore)
    ORDER BY hold_expires_at`,
    )
    .pluck();
  const heldSeats = db
    .prepare(
      `
    SELECT count(*) FROM reservations r JOIN reservation_details d ON d.reservation_id = r.id
    WHERE r.company_id = ? AND r.reservation_status_id = ${ReservationStatus.booked}
      AND d.takes_seat = 1 AND d.status_id = ${ReservationStatus.booked}`,
    )
    .pluck();
  const passengersWithoutTicket = db
    .prepare(
      `
    SELECT p.id FROM reservation_passengers p LEFT JOIN tickets t ON t.passenger_id = p.id
    WHERE p.reservation_id = ? AND t.id IS NULL ORDER BY p.position`,
    )
    .pluck();
  const insertTicket = db.prepare('INSERT INTO tickets (passenger_id, issued_at) VALUES (?, ?)');
  const numberTicket = db.prepare('UPDATE tickets SET ticket_number = ? WHERE id = ?');
  const charge = db.prepare(`
    UPDATE companies SET balance_cents = balance_cents - @cents
    WHERE id = @companyId AND balance_cents >= @cents`);
  const refund = db.prepare('UPDATE companies SET balance_cents = balance_cents + ? WHERE id = ?');
  const balance = db.prepare('SELECT balance_cents FROM companies WHERE id = ?').pluck();
  const isAirline = db.prepare('SELECT is_airline FROM companies WHERE id = ?').pluck();
  const remove = db.prepare('DELETE FROM reservations WHERE id = ?');
  // The app finds statuses by its filter text in upper case and shows them in title case, so the
  // list names them in capitals; a void one stays "Void", the exact name the app hides actions for.
  const listColumns = `
    SELECT r.id, r.pnr_number AS pnrNumber,
      CASE WHEN r.reservation_status_id = ${ReservationStatus.void} THEN st.name ELSE upper(st.name) END AS reservationStatus,
      r.created_at AS reservationDate, r.first_flight_no AS flightNo
    FROM reservations r JOIN reservation_statuses st ON st.id = r.reservation_status_id`;
  // Two index ranges: those made since the window's start (reservations_created or
  // reservations_company), and the older ones still travelling (reservations_travel or
  // reservations_company_travel); the sort only meets the rows that are listed.
  const listOf = (scope: string) =>
    db.prepare(`SELECT * FROM (
        ${listColumns} WHERE ${scope} r.created_at >= @since
        UNION ALL
        ${listColumns} WHERE ${scope} r.last_departure_date >= @today AND r.created_at < @since)
      ORDER BY reservationDate DESC, id DESC LIMIT ${listLimit}`);
  const listAll = listOf('');
  const listOfCompany = listOf('r.company_id = @companyId AND');

  return {
    findById: (id: number) => byId.get(id) as ReservationRow | undefined,
    findByPnr: (pnr: string) => byPnr.get(pnr) as ReservationRow | undefined,
    pnrTaken: (pnr: string) => pnrTaken.get(pnr) !== undefined,
    insertReservation: (r: NewReservation) => Number(insertReservation.run(r).lastInsertRowid),
    insertPassenger: (p: NewPassenger) => Number(insertPassenger.run(p).lastInsertRowid),
    insertDetail: (d: NewDetail) => Number(insertDetail.run({ ...d, takesSeat: d.takesSeat ? 1 : 0 }).lastInsertRowid),
    insertPricingLog: (log: NewPricingLog) => insertPricingLog.run(log),
    insertContact: (c: NewContact) => insertContact.run(c),
    addActivity: (reservationId: number, description: string, user: { id: number | null; name: string }, at: string) =>
      insertActivity.run(reservationId, description, user.id, user.name, at),
    details: (reservationId: number) => (detailsOf.all(reservationId) as DetailDbRow[]).map(toDetail),
    detailById: (id: number) => {
      const row = detailById.get(id) as DetailDbRow | undefined;
      return row ? toDetail(row) : undefined;
    },
    setDetailStatus: (id: number, statusId: number, at: string) => setDetailStatus.run(statusId, at, id),
    /** Marks a booked reservation confirmed and paid; false when it was not in the booked state. */
    confirm: (c: {
      id: number;
      at: string;
      /** null: complimentary. */
      paidBy: 'balance' | 'provider' | null;
      paidCents: number;
      paidCompanyId: number | null;
      paymentReference: string | null;
      paymentAccountHint: string | null;
      /** The payment under way this confirmation ends; null for one paid otherwise. */
      paymentStartedAt: string | null;
    }) => confirm.run(c).changes === 1,
    /** Voids a reservation not void yet whose payment is not under way (or was abandoned before `abandonedBefore`). */
    markVoid: (id: number, at: string, abandonedBefore = '') => voidReservation.run({ id, at, abandonedBefore }).changes === 1,
    /** Booked reservations whose hold ran out by `now`, leaving out those being paid since `abandonedBefore`. */
    expiredHolds: (now: string, abandonedBefore: string) => expiredHolds.all({ now, abandonedBefore }) as number[],
    /** Seats the company's booked reservations hold, over all their flights. */
    heldSeats: (companyId: number) => heldSeats.get(companyId) as number,
    /** Gives every passenger without a ticket its ticket number. */
    issueTickets: (reservationId: number, at: string) => {
      for (const passengerId of passengersWithoutTicket.all(reservationId) as number[]) {
        const ticketId = Number(insertTicket.run(passengerId, at).lastInsertRowid);
        numberTicket.run(ticketNumberPrefix + String(ticketId).padStart(10, '0'), ticketId);
      }
    },
    /** Takes the amount from the company's account; false when the balance is short. */
    chargeCompany: (companyId: number, cents: number) => charge.run({ companyId, cents }).changes === 1,
    refundCompany: (companyId: number, cents: number) => refund.run(cents, companyId),
    companyBalance: (companyId: number) => (balance.get(companyId) as number | undefined) ?? 0,
    companyIsAirline: (companyId: number) => isAirline.get(companyId) === 1,
    remove: (id: number) => remove.run(id),
    /**
     * Newest first, of one company or of all (null): those made at or after `since` (an ISO
     * instant) and those with a flight on `today` (a calendar day) or later.
     */
    list: (companyId: number | null, since: string, today: string) =>
      (companyId === null ? listAll.all({ since, today }) : listOfCompany.all({ companyId, since, today })) as ListItemRow[],
  };
}

type DetailDbRow = Omit<DetailRow, 'takesSeat'> & { takesSeat: number };

function toDetail(row: DetailDbRow): DetailRow {
  return { ...row, takesSeat: row.takesSeat === 1 };
}

export type ReservationRepository = ReturnType<typeof createReservationRepository>;
