import { sql } from 'kysely';
import type { Engine } from '../engine.js';
import { isUniqueViolation } from '../postgres/open.js';
import { isVoidLikeSql } from '../status-sql.js';
import type { Executor } from '../unit-of-work.js';
import { PaymentStatus, ReservationStatus } from '../../codes.js';

/** Two processes may draw the same PNR at once: the unique index refuses the second, which may run again. */
export const isPnrClash = (error: unknown): boolean => isUniqueViolation(error, 'reservations_pnr_number_key');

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
  /** The provider's transaction of an account payment, and the account's last digits. */
  paymentReference: string | null;
  paymentAccountHint: string | null;
  createdAt: string;
  confirmedAt: string | null;
  voidedAt: string | null;
  holdExpiresAt: string | null;
  /** Set while the payment provider is charging for this hold. */
  paymentStartedAt: string | null;
  /** The language of the traveller's ticket; null for English. */
  ticketLanguage: string | null;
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
  /** The flight's calendar day and its departure instant (ISO). */
  departureDate: string;
  departureAt: string;
  /** What this passenger's ticket on this flight costs, tax and surcharge included. */
  fareCents: number;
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
  ticketLanguage: string | null;
  listing: Listing;
}

/** What the list shows of a reservation besides its own columns: the first flight's route and day, the passengers. */
export interface Listing {
  fromCityId: number;
  toCityId: number;
  firstDepartureDate: string;
  /** "FIRST LAST" of each passenger, in order */
  passengerNames: string[];
}

/** A reservation written before its listing was kept, with what its listing and search words are made of. */
export interface UnlistedReservation {
  id: number;
  companyId: number | null;
  pnrNumber: string;
  passengers: { firstName: string; lastName: string }[];
  contact: { firstName: string | null; lastName: string | null; phone: string } | undefined;
  firstSegment: { fromCityId: number; toCityId: number; departureDate: string } | undefined;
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
  fromCityName: string | null;
  toCityName: string | null;
  departureDate: string | null;
  passengerNames: string[] | null;
};

type StoredListItem = Omit<ListItemRow, 'passengerNames'> & { passengerNames: string | null };
// Stored joined by a mark that no name holds.
const nameMark = '|';
const listItemOf = (row: StoredListItem): ListItemRow => ({
  ...row,
  passengerNames: row.passengerNames ? row.passengerNames.split(nameMark) : null,
});

/** Words searched for are compared as ranges: every word from `word` up to anything it begins. */
const wordEnd = (word: string) => word + '\u{10ffff}';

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

const reservationColumns = [
  'r.id',
  'r.pnr_number as pnrNumber',
  'r.company_id as companyId',
  'r.created_by_user_id as createdByUserId',
  'r.booking_type_id as bookingTypeId',
  'r.payment_status_id as paymentStatusId',
  'r.payment_mode_id as paymentModeId',
  'r.reservation_status_id as reservationStatusId',
  'st.name as reservationStatus',
  'r.total_cents as totalCents',
  'r.paid_by as paidBy',
  'r.paid_cents as paidCents',
  'r.paid_company_id as paidCompanyId',
  'r.payment_reference as paymentReference',
  'r.payment_account_hint as paymentAccountHint',
  'r.created_at as createdAt',
  'r.confirmed_at as confirmedAt',
  'r.voided_at as voidedAt',
  'r.hold_expires_at as holdExpiresAt',
  'r.payment_started_at as paymentStartedAt',
  'r.ticket_language as ticketLanguage',
] as const;

// In the statement's text, not a parameter: only then may SQLite use the partial indexes of
// holds (WHERE reservation_status_id = 1), which every search and booking reads.
const bookedInText = sql.lit(ReservationStatus.booked);

/** Still payable: no payment under way, or one that started before `abandonedBefore`. */
const notBeingPaid = (abandonedBefore: string) => sql<boolean>`(payment_started_at IS NULL OR payment_started_at < ${abandonedBefore})`;

const listingColumns = (l: Listing) => ({
  from_city_id: l.fromCityId,
  to_city_id: l.toCityId,
  first_departure_date: l.firstDepartureDate,
  passenger_names: l.passengerNames.join(nameMark),
});

export function createReservationRepository(db: Executor, engine: Engine) {
  const reservations = () =>
    db
      .selectFrom('reservations as r')
      .innerJoin('reservation_statuses as st', 'st.id', 'r.reservation_status_id')
      .select(reservationColumns);
  const details = () =>
    db
      .selectFrom('reservation_details as d')
      .innerJoin('reservation_passengers as p', 'p.id', 'd.passenger_id')
      .innerJoin('passenger_titles as ti', 'ti.id', 'p.passenger_title_id')
      .innerJoin('flight_routes as fr', 'fr.id', 'd.flight_route_id')
      .innerJoin('flights as f', 'f.id', 'fr.flight_id')
      .innerJoin('flight_schedules as s', 's.id', 'd.flight_schedule_id')
      .leftJoin('reservation_pricing_logs as pl', 'pl.reservation_detail_id', 'd.id')
      .select((eb) => [
        'd.id',
        'd.reservation_id as reservationId',
        'd.passenger_id as passengerId',
        'd.segment_number as segmentNumber',
        'd.flight_schedule_id as flightScheduleId',
        'd.ticket_type_id as ticketTypeId',
        'd.takes_seat as takesSeat',
        'd.status_id as statusId',
        'f.flight_no as flightNo',
        's.departure_date as departureDate',
        's.departure_at as departureAt',
        eb.fn.coalesce('pl.fare_cents', sql.lit(0)).as('fareCents'),
        sql<string>`ti.name || ' ' || p.first_name || ' ' || p.last_name`.as('passengerName'),
      ]);
  const toDetail = <T extends { takesSeat: number }>(row: T) => ({ ...row, takesSeat: row.takesSeat === 1 });
  // The app finds statuses by its filter text in upper case and shows them in title case, so the
  // list names them in capitals; a void-like one keeps its name ("Void"), the exact name the app
  // hides actions for.
  const listColumns = sql`
    SELECT r.id, r.pnr_number AS "pnrNumber",
      CASE WHEN ${isVoidLikeSql('r.reservation_status_id')} THEN st.name ELSE upper(st.name) END AS "reservationStatus",
      r.created_at AS "reservationDate", r.first_flight_no AS "flightNo",
      fc.name AS "fromCityName", tc.name AS "toCityName", r.first_departure_date AS "departureDate", r.passenger_names AS "passengerNames"
    FROM reservations r JOIN reservation_statuses st ON st.id = r.reservation_status_id
      LEFT JOIN cities fc ON fc.id = r.from_city_id LEFT JOIN cities tc ON tc.id = r.to_city_id`;

  return {
    findById: (id: number): Promise<ReservationRow | undefined> => reservations().where('r.id', '=', id).executeTakeFirst(),
    findByPnr: (pnr: string): Promise<ReservationRow | undefined> => reservations().where('r.pnr_number', '=', pnr).executeTakeFirst(),
    /**
     * Locks the reservation row until the transaction ends (PostgreSQL; SQLite has one writer at
     * a time anyway), so that two processes never both confirm, void or refund one reservation.
     * Taken first, before anything about the reservation is read.
     */
    async lock(id: number): Promise<void> {
      if (engine === 'postgres') await db.selectFrom('reservations').select('id').where('id', '=', id).forUpdate().execute();
    },
    /** Locks the company row (PostgreSQL), so that holds counted against its cap are counted one at a time. */
    async lockCompany(companyId: number): Promise<void> {
      if (engine === 'postgres') await db.selectFrom('companies').select('id').where('id', '=', companyId).forUpdate().execute();
    },
    pnrTaken: async (pnr: string) =>
      (await db.selectFrom('reservations').select('id').where('pnr_number', '=', pnr).executeTakeFirst()) !== undefined,
    insertReservation: async (r: NewReservation) =>
      (
        await db
          .insertInto('reservations')
          .values({
            pnr_number: r.pnrNumber,
            company_id: r.companyId,
            created_by_user_id: r.createdByUserId,
            booking_type_id: r.bookingTypeId,
            payment_status_id: r.paymentStatusId,
            payment_mode_id: r.paymentModeId,
            reservation_status_id: ReservationStatus.booked,
            total_cents: r.totalCents,
            created_at: r.createdAt,
            hold_expires_at: r.holdExpiresAt,
            payment_started_at: r.paymentStartedAt,
            first_flight_no: r.firstFlightNo,
            last_departure_date: r.lastDepartureDate,
            ticket_language: r.ticketLanguage,
            ...listingColumns(r.listing),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    insertPassenger: async (p: NewPassenger) =>
      (
        await db
          .insertInto('reservation_passengers')
          .values({
            reservation_id: p.reservationId,
            position: p.position,
            passenger_type_id: p.passengerTypeId,
            passenger_title_id: p.passengerTitleId,
            first_name: p.firstName,
            last_name: p.lastName,
            passport_no: p.passportNo,
            dob: p.dob,
            country_id: p.countryId,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    insertDetail: async (d: NewDetail) =>
      (
        await db
          .insertInto('reservation_details')
          .values({
            reservation_id: d.reservationId,
            passenger_id: d.passengerId,
            segment_number: d.segmentNumber,
            flight_route_id: d.flightRouteId,
            flight_schedule_id: d.flightScheduleId,
            ticket_type_id: d.ticketTypeId,
            takes_seat: d.takesSeat ? 1 : 0,
            status_id: d.statusId,
            updated_at: d.updatedAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    async insertPricingLog(log: NewPricingLog): Promise<void> {
      await db
        .insertInto('reservation_pricing_logs')
        .values({
          reservation_detail_id: log.reservationDetailId,
          fare_id: log.fareId,
          ticket_price_cents: log.ticketPriceCents,
          tax_cents: log.taxCents,
          surcharge_cents: log.surchargeCents,
          fare_cents: log.fareCents,
          tax_group_id: log.taxGroupId,
          surcharge_group_id: log.surchargeGroupId,
          base_agent_commission_cents: log.baseAgentCommissionCents,
          non_base_agent_commission_cents: log.nonBaseAgentCommissionCents,
          commission_cents: log.commissionCents,
          created_at: log.createdAt,
        })
        .execute();
    },
    async insertContact(c: NewContact): Promise<void> {
      await db
        .insertInto('contact_information')
        .values({ reservation_id: c.reservationId, email: c.email, phone: c.phone, first_name: c.firstName, last_name: c.lastName })
        .execute();
    },
    async addActivity(reservationId: number, description: string, user: { id: number | null; name: string }, at: string): Promise<void> {
      await db
        .insertInto('activity_logs')
        .values({ reservation_id: reservationId, description, user_id: user.id, user_name: user.name, created_at: at })
        .execute();
    },
    details: async (reservationId: number): Promise<DetailRow[]> =>
      (await details().where('d.reservation_id', '=', reservationId).orderBy('p.position').orderBy('d.segment_number').execute()).map(
        toDetail,
      ),
    detailById: async (id: number): Promise<DetailRow | undefined> => {
      const row = await details().where('d.id', '=', id).executeTakeFirst();
      return row ? toDetail(row) : undefined;
    },
    async setDetailStatus(id: number, statusId: number, at: string): Promise<void> {
      await db.updateTable('reservation_details').set({ status_id: statusId, updated_at: at }).where('id', '=', id).execute();
    },
    /** Marks a booked reservation confirmed and paid; false when it was not in the booked state. */
    confirm: async (c: {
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
    }) =>
      (
        await db
          .updateTable('reservations')
          .set({
            reservation_status_id: ReservationStatus.confirmed,
            payment_status_id: PaymentStatus.paid,
            confirmed_at: c.at,
            paid_by: c.paidBy,
            paid_cents: c.paidCents,
            paid_company_id: c.paidCompanyId,
            payment_reference: c.paymentReference,
            payment_account_hint: c.paymentAccountHint,
            hold_expires_at: null,
            payment_started_at: null,
          })
          .where('id', '=', c.id)
          .where('reservation_status_id', '=', ReservationStatus.booked)
          .where(sql<boolean>`payment_started_at IS NOT DISTINCT FROM ${c.paymentStartedAt}`)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    /** Voids a reservation not void yet whose payment is not under way (or was abandoned before `abandonedBefore`). */
    markVoid: async (id: number, at: string, abandonedBefore = '') =>
      (
        await db
          .updateTable('reservations')
          .set({ reservation_status_id: ReservationStatus.void, voided_at: at, hold_expires_at: null, payment_started_at: null })
          .where('id', '=', id)
          .where('reservation_status_id', '<>', ReservationStatus.void)
          .where(notBeingPaid(abandonedBefore))
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    /** Booked reservations whose hold ran out by `now`, leaving out those being paid since `abandonedBefore`. */
    expiredHolds: async (now: string, abandonedBefore: string) =>
      (
        await db
          .selectFrom('reservations')
          .select('id')
          .where('reservation_status_id', '=', bookedInText)
          .where('hold_expires_at', '<=', now)
          .where(notBeingPaid(abandonedBefore))
          .orderBy('hold_expires_at')
          .execute()
      ).map((r) => r.id),
    /**
     * No booked reservation can have run out before this instant (ms; Infinity when none is
     * booked): the earliest hold deadline, or for a hold being paid the earliest moment its
     * payment counts as abandoned, which is never later than when it may run out.
     */
    async holdsQuietUntil(abandonAfterMs: number): Promise<number> {
      // Each from its own index, in order: the first row that qualifies is the earliest.
      const [hold, payment] = await Promise.all([
        db
          .selectFrom('reservations')
          .select('hold_expires_at as at')
          .where('reservation_status_id', '=', bookedInText)
          .where('hold_expires_at', 'is not', null)
          .where('payment_started_at', 'is', null)
          .orderBy('hold_expires_at')
          .limit(1)
          .executeTakeFirst(),
        db
          .selectFrom('reservations')
          .select('payment_started_at as at')
          .where('reservation_status_id', '=', bookedInText)
          .where('payment_started_at', 'is not', null)
          .orderBy('payment_started_at')
          .limit(1)
          .executeTakeFirst(),
      ]);
      return Math.min(hold?.at ? Date.parse(hold.at) : Infinity, payment?.at ? Date.parse(payment.at) + abandonAfterMs : Infinity);
    },
    /** Seats the company's booked reservations hold, over all their flights. */
    heldSeats: async (companyId: number) =>
      (
        await db
          .selectFrom('reservations as r')
          .innerJoin('reservation_details as d', 'd.reservation_id', 'r.id')
          .select((eb) => eb.fn.countAll<number>().as('seats'))
          .where('r.company_id', '=', companyId)
          .where('r.reservation_status_id', '=', bookedInText)
          .where('d.takes_seat', '=', 1)
          .where('d.status_id', '=', ReservationStatus.booked)
          .executeTakeFirstOrThrow()
      ).seats,
    /** Gives every passenger without a ticket its ticket number. */
    async issueTickets(reservationId: number, at: string): Promise<void> {
      const passengers = await db
        .selectFrom('reservation_passengers as p')
        .leftJoin('tickets as t', 't.passenger_id', 'p.id')
        .select('p.id')
        .where('p.reservation_id', '=', reservationId)
        .where('t.id', 'is', null)
        .orderBy('p.position')
        .execute();
      for (const { id: passengerId } of passengers) {
        const { id } = await db
          .insertInto('tickets')
          .values({ passenger_id: passengerId, issued_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db
          .updateTable('tickets')
          .set({ ticket_number: ticketNumberPrefix + String(id).padStart(10, '0') })
          .where('id', '=', id)
          .execute();
      }
    },
    /** Takes the amount from the company's account; false when the balance is short. */
    chargeCompany: async (companyId: number, cents: number) =>
      (
        await db
          .updateTable('companies')
          .set({ balance_cents: sql`balance_cents - ${cents}` })
          .where('id', '=', companyId)
          .where('balance_cents', '>=', cents)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    /** Takes a refunded share off what the reservation has been paid. */
    async reducePaid(id: number, cents: number): Promise<void> {
      await db
        .updateTable('reservations')
        .set({ paid_cents: sql`paid_cents - ${cents}` })
        .where('id', '=', id)
        .execute();
    },
    async refundCompany(companyId: number, cents: number): Promise<void> {
      await db
        .updateTable('companies')
        .set({ balance_cents: sql`balance_cents + ${cents}` })
        .where('id', '=', companyId)
        .execute();
    },
    companyBalance: async (companyId: number) =>
      (await db.selectFrom('companies').select('balance_cents').where('id', '=', companyId).executeTakeFirst())?.balance_cents ?? 0,
    companyIsAirline: async (companyId: number) =>
      (await db.selectFrom('companies').select('is_airline').where('id', '=', companyId).executeTakeFirst())?.is_airline === 1,
    async remove(id: number): Promise<void> {
      await db.deleteFrom('reservations').where('id', '=', id).execute();
    },
    /**
     * Newest first, of one company or of all (null): those made at or after `since` (an ISO
     * instant) and those with a flight on `today` (a calendar day) or later.
     */
    async list(companyId: number | null, since: string, today: string): Promise<ListItemRow[]> {
      // Two index ranges: those made since the window's start (reservations_created or
      // reservations_company), and the older ones still travelling (reservations_travel or
      // reservations_company_travel); the sort only meets the rows that are listed.
      const scope = companyId === null ? sql`` : sql`r.company_id = ${companyId} AND`;
      const { rows } = await sql<StoredListItem>`SELECT * FROM (
          ${listColumns} WHERE ${scope} r.created_at >= ${since}
          UNION ALL
          ${listColumns} WHERE ${scope} r.last_departure_date >= ${today} AND r.created_at < ${since}) AS listed
        ORDER BY "reservationDate" DESC, id DESC LIMIT ${sql.lit(listLimit)}`.execute(db);
      return rows.map(listItemOf);
    },
    /**
     * The reservations of one company (or of all: null) found by every one of `words` (folded,
     * at least one): each begins one of the reservation's search words. Newest first.
     */
    /** Reservations with a term starting with each word; a word given as a list is any one of its forms. */
    async search(companyId: number | null, words: (string | string[])[], limit: number, offset: number): Promise<ListItemRow[]> {
      // The longest word is the rarest: its range of the index gives the candidates, the other
      // words are looked up per candidate in the (reservation_id, term) key.
      const forms = (word: string | string[]) => (typeof word === 'string' ? [word] : word);
      const shortest = (word: string | string[]) => Math.min(...forms(word).map((w) => w.length));
      const [first, ...others] = [...words].sort((a, b) => shortest(b) - shortest(a));
      const scope = companyId === null ? sql`` : sql`company_id = ${companyId} AND`;
      const starts = (column: string, word: string | string[]) =>
        sql`(${sql.join(
          forms(word).map((w) => sql`${sql.ref(column)} >= ${w} AND ${sql.ref(column)} < ${wordEnd(w)}`),
          sql` OR `,
        )})`;
      const more = others.map(
        (word) => sql`AND EXISTS (SELECT 1 FROM reservation_search_terms t WHERE t.reservation_id = r.id AND ${starts('t.term', word)})`,
      );
      const { rows } = await sql<StoredListItem>`${listColumns}
        WHERE r.id IN (SELECT reservation_id FROM reservation_search_terms WHERE ${scope} ${starts('term', first!)})
        ${sql.join(more, sql` `)}
        ORDER BY r.created_at DESC, r.id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db);
      return rows.map(listItemOf);
    },
    async addSearchTerms(reservationId: number, companyId: number | null, terms: string[]): Promise<void> {
      if (terms.length === 0) return;
      await db
        .insertInto('reservation_search_terms')
        .values(terms.map((term) => ({ reservation_id: reservationId, company_id: companyId, term })))
        .onConflict((oc) => oc.doNothing())
        .execute();
    },
    /** Up to `limit` reservations whose listing was never written, oldest first. */
    async unlisted(limit: number): Promise<UnlistedReservation[]> {
      const found = await db
        .selectFrom('reservations')
        .select(['id', 'company_id as companyId', 'pnr_number as pnrNumber'])
        .where('passenger_names', 'is', null)
        .orderBy('id')
        .limit(limit)
        .execute();
      if (found.length === 0) return [];
      const ids = found.map((r) => r.id);
      const passengers = await db
        .selectFrom('reservation_passengers')
        .select(['reservation_id as reservationId', 'first_name as firstName', 'last_name as lastName'])
        .where('reservation_id', 'in', ids)
        .orderBy('reservation_id')
        .orderBy('position')
        .execute();
      const contacts = await db
        .selectFrom('contact_information')
        .select(['reservation_id as reservationId', 'first_name as firstName', 'last_name as lastName', 'phone'])
        .where('reservation_id', 'in', ids)
        .execute();
      const segments = await db
        .selectFrom('reservation_details as d')
        .innerJoin('flight_routes as fr', 'fr.id', 'd.flight_route_id')
        .innerJoin('flight_schedules as s', 's.id', 'd.flight_schedule_id')
        .select([
          'd.reservation_id as reservationId',
          'fr.from_city_id as fromCityId',
          'fr.to_city_id as toCityId',
          's.departure_date as departureDate',
        ])
        .where('d.reservation_id', 'in', ids)
        .where('d.segment_number', '=', 1)
        .execute();
      return found.map((r) => ({
        ...r,
        passengers: passengers.filter((p) => p.reservationId === r.id),
        contact: contacts.find((c) => c.reservationId === r.id),
        firstSegment: segments.find((s) => s.reservationId === r.id),
      }));
    },
    async setListing(id: number, listing: Listing | null): Promise<void> {
      // A reservation without flights (none is written so) keeps an empty listing, so it is not read again.
      await db
        .updateTable('reservations')
        .set(listing ? listingColumns(listing) : { passenger_names: '' })
        .where('id', '=', id)
        .execute();
    },
  };
}

export type ReservationRepository = ReturnType<typeof createReservationRepository>;
