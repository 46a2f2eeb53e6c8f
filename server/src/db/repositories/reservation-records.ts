import { sql } from 'kysely';
import { isUniqueViolation } from '../postgres/open.js';
import { ReservationStatus } from '../../codes.js';

/** The records of the reservation repository and what its parts share. */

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

export type StoredListItem = Omit<ListItemRow, 'passengerNames'> & { passengerNames: string | null };
// Stored joined by a mark that no name holds.
export const nameMark = '|';
export const listItemOf = (row: StoredListItem): ListItemRow => ({
  ...row,
  passengerNames: row.passengerNames ? row.passengerNames.split(nameMark) : null,
});

/** Words searched for are compared as ranges: every word from `word` up to anything it begins. */
export const wordEnd = (word: string) => word + '\u{10ffff}';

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

export const reservationColumns = [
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
export const bookedInText = sql.lit(ReservationStatus.booked);

/** Still payable: no payment under way, or one that started before `abandonedBefore`. */
export const notBeingPaid = (abandonedBefore: string) =>
  sql<boolean>`(payment_started_at IS NULL OR payment_started_at < ${abandonedBefore})`;

export const listingColumns = (l: Listing) => ({
  from_city_id: l.fromCityId,
  to_city_id: l.toCityId,
  first_departure_date: l.firstDepartureDate,
  passenger_names: l.passengerNames.join(nameMark),
});
