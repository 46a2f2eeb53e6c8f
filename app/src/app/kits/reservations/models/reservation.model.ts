import type { ActionAnswer, BookingAnswer, ListItem, ReservationInput } from '@tellar/contract/schemas/bookings';
import { PassengerTitleId } from '../../../core/codes';
import { LanguageCode } from '../../../core/i18n/languages';
import { TicketTypeText } from '../../flights/models/booking-data.model';
import { FlightPricing } from '../../flights/models/flight-search-response.model';

/** A nationality as the country list gives it. */
export type Country = {
  id: number;
  name: string;
};

/** The nationality every passenger starts with. */
export const DEFAULT_COUNTRY: Readonly<Country> = { id: 196, name: 'SOMALIA' };

/** The country list with the default nationality in it, also before (or without) the list. */
export function withDefaultCountry(countries: readonly Country[]): Country[] {
  return countries.some((country) => country.id === DEFAULT_COUNTRY.id) ? [...countries] : [DEFAULT_COUNTRY, ...countries];
}

/** Pricing copied onto one segment. The wire crosses two names: `ticketPrice` holds the fare, `fare` the total fare. */
export type ReservationDetailPricingLog = {
  ticketPrice: number;
  fare: number | string;
  taxGroupId: number;
  surchargeGroupId: number;
  baseAgentCommission: number;
  nonBaseAgentCommission: number;
  commission: number;
  /** Only on records the server sends back. */
  tax?: number;
  surcharge?: number;
};

/** One flight segment of one passenger. */
export type ReservationDetail = {
  /** 1 for the booking's first flight, 2 for the second. */
  segmentNumber: number;
  ticketTypeId: TicketTypeText;
  flightPricing: FlightPricing;
  flightRouteId: number;
  flightScheduleId: number;
  /** One object, although the key is plural. */
  reservationDetailPricingLogs: ReservationDetailPricingLog;
};

export type { PassengerTitleId } from '../../../core/codes';

export type ReservationPassenger = {
  id: null;
  firstName: string;
  lastName: string;
  passportNo: string | null;
  /** ISO 8601 date-time text as the date picker gives it. */
  dob: string;
  countryId: number;
  /** One of `PASSENGER_TYPE`. */
  passengerTypeId: number;
  passengerTitleId: PassengerTitleId;
  /** The wire key is spelled without an r. */
  defaultCounty: Country;
  reservationDetails: ReservationDetail[];
};

export type ContactInformation = {
  id: null;
  additionalInformation: null;
  passengerTitleId: null;
  firstName: null;
  lastName: null;
  email: string | null;
  /** The digits typed, as a JSON number. */
  phone: number;
  phone2: null;
};

export type PublicReservationRequestDTO = {
  /** The payer's account with the payment provider; the number 0 when never changed. */
  accountNumber: string | 0;
  /** True while nobody is signed in. */
  isGuest: boolean;
  paymentModeId: number;
};

/** Body of the three booking-create operations; a look-up answer of which only id, pnrNumber and status are read. */
export type Reservation = {
  id: number | null;
  /** The language the ticket is printed in; English when absent. */
  ticketLanguage?: LanguageCode;
  bookingTypeId: number;
  paymentStatusId: number;
  reservationStatusId: number;
  passengers: ReservationPassenger[];
  contactInformation: ContactInformation;
  publicReservationRequestDTO: PublicReservationRequestDTO;
  /** Present on look-up answers. */
  pnrNumber?: string;
  /** Look-up answers: the status's name. */
  reservationStatus?: string;
  /**
   * Look-up answers: the total as booked, which confirming a hold charges; voids leave it as it
   * was, so it is never shown as what the reservation costs now (that is its fare lines not void).
   */
  totalFare?: number;
  /** Look-up answers of servers that say so: paid now, net of refunds; given back by voids; where a refund goes (null: nothing was paid). */
  paidFare?: number;
  refundedFare?: number;
  refundTo?: 'balance' | 'account' | null;
  /** The masked account number a refund goes to. */
  refundAccount?: string | null;
  /** Look-up answers of servers that say so: until when a hold keeps its seats (ISO instant). */
  holdExpiresAt?: string;
  /** Look-up answers of servers that say so: what confirming would do for this user; null when it would be refused. */
  confirmBy?: ConfirmBy | null;
};

/** Confirming charges the agency's balance, or issues the airline's own booking without charge. */
export type ConfirmBy = 'balance' | 'complimentary';

/** Answer of the create operations: `pnrNumber` counts only when `message` is "Success"; `holdExpiresAt`, on a hold, from servers that say so. */
export type BookingResponse = BookingAnswer;
/** Answer of confirm and void. */
export type ActionResponse = ActionAnswer;
/** One row of the signed-in user's reservations; a server may leave out the first flight's cities and day and the passengers' names. */
export type ReservationListItem = ListItem;

/**
 * Why a status change of one passenger was refused, or null when it was done: null from the
 * server is a refusal it did not explain (`unexplained`), a `message` one it did.
 */
export function detailStatusRefusal(answer: unknown, unexplained: string): string | null {
  if (answer === null || answer === undefined) return unexplained;
  if (typeof answer !== 'object') return null;
  const message = (answer as { message?: unknown }).message;
  return typeof message === 'string' && message !== SUCCESS_MESSAGE ? message : null;
}

export const SUCCESS_MESSAGE = 'Success';

/** The body the app sends is one the server's schema takes: the compiler holds the two together. */
export const bodyFitsTheSchema: Reservation extends ReservationInput ? true : never = true;
