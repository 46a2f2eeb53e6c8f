import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { Observable, map } from 'rxjs';

import { config } from '../../core/config/config';
import { DEFAULT_LANGUAGE, isLanguageCode } from '../../core/i18n/languages';
import { ProgressOption, markedAs, progressMark } from '../../core/request-marks';
import { ActionResponse, BookingResponse, Reservation, ReservationListItem } from './models/reservation.model';
import { TicketPdf, ticketPdfOf } from './ticket-pdf';

/**
 * A booking attempt's key, sent again when the attempt is repeated: the server then answers as it
 * did the first time instead of booking twice. A server that ignores the header loses nothing.
 * The server's refusal of a booking's content is shown in its own words.
 */
const attemptHeaders = (attempt: string | undefined) => ({
  ...markedAs('refusable'),
  ...(attempt ? { headers: { 'Idempotency-Key': attempt } } : {}),
});

/** Ids come as numbers or as route text; either way they are written as one path segment. */
export type ReservationId = number | string;

/** Client of the server's booking and ticket resources: one request per operation, no state. */
@Injectable({ providedIn: 'root' })
export class BookingService {
  private readonly http = inject(HttpClient);
  private readonly transloco = inject(TranslocoService);

  getBookings(): Observable<ReservationListItem[]> {
    return this.http.get<ReservationListItem[]>(this.url('bookings'));
  }

  /**
   * One page of the list, newest first: at most `limit` rows after the row `after` (the last one
   * of the page before). A server without pages ignores the keys and sends the whole list, which
   * is then longer than `limit`.
   */
  getBookingsPage(
    limit: number,
    after?: Pick<ReservationListItem, 'id' | 'reservationDate'>,
    progress?: ProgressOption,
  ): Observable<ReservationListItem[]> {
    let params = new HttpParams().set('limit', limit);
    if (after) params = params.set('afterDate', after.reservationDate).set('afterId', after.id);
    return this.http.get<ReservationListItem[]>(this.url('bookings'), { params, ...progressMark(progress) });
  }

  /** Reservations the list no longer holds, by PNR, passenger or contact name, or phone; one page, newest first. */
  searchBookings(q: string, limit: number, offset: number, progress?: ProgressOption): Observable<ReservationListItem[]> {
    const params = new HttpParams().set('q', q).set('limit', limit).set('offset', offset);
    return this.http.get<ReservationListItem[]>(this.url('bookings/search'), { params, ...progressMark(progress) });
  }

  /** Booked without confirmation. */
  addBooking(reservation: Reservation, attempt?: string): Observable<BookingResponse> {
    return this.http.post<BookingResponse>(this.url('bookings'), this.withTicketLanguage(reservation), attemptHeaders(attempt));
  }

  /** Booked and confirmed by a signed-in user. */
  addConfirmBooking(reservation: Reservation, attempt?: string): Observable<BookingResponse> {
    return this.http.post<BookingResponse>(
      this.url('bookings/AddConfirmBooking'),
      this.withTicketLanguage(reservation),
      attemptHeaders(attempt),
    );
  }

  /** Booked and confirmed by a guest. */
  addPublicBooking(reservation: Reservation, attempt?: string): Observable<BookingResponse> {
    return this.http.post<BookingResponse>(
      this.url('bookings/AddPublicBooking'),
      this.withTicketLanguage(reservation),
      attemptHeaders(attempt),
    );
  }

  // The server takes these actions as GET requests.
  voidReservation(reservationId: ReservationId): Observable<ActionResponse> {
    return this.http.get<ActionResponse>(this.url('bookings/VoidReservation/' + segment(reservationId)));
  }

  confirmReservation(reservationId: ReservationId): Observable<ActionResponse> {
    return this.http.get<ActionResponse>(this.url('bookings/ConfirmReservation/' + segment(reservationId)));
  }

  /**
   * Null means refused; a server that can say why answers a refusal with its `message` (asked for
   * with `explain`, which older servers ignore); anything else means done (`detailStatusRefusal`).
   */
  setReservationDetailStatus(reservationDetailId: ReservationId, statusId: number, progress?: ProgressOption): Observable<unknown> {
    return this.http.get<unknown>(
      this.url('bookings/SetReservationDetailStatus/' + segment(reservationDetailId) + '/' + segment(statusId) + '?explain=true'),
      progressMark(progress),
    );
  }

  /** One passenger voided alone, on every flight still to travel; `passengerId` is their `id` in the passenger view. */
  voidPassenger(passengerId: ReservationId): Observable<ActionResponse> {
    return this.http.get<ActionResponse>(this.url('bookings/VoidPassenger/' + segment(passengerId)));
  }

  /** An empty `email` lets the server use the address registered with the reservation. */
  sendTicketEmail(reservationId: ReservationId, email: string): Observable<unknown> {
    // Built by hand: Angular's query codec leaves "+" as is, which a server reads as a space.
    const query = 'reservationId=' + encodeURIComponent(reservationId) + '&email=' + encodeURIComponent(email);
    return this.http.get<unknown>(this.url('tickets/SendTicketEmail?' + query));
  }

  /** The ticket PDF's bytes, and its first flight where the server names it. */
  getTicket(reservationId: ReservationId): Observable<TicketPdf> {
    return this.http
      .get(this.url('tickets/GetTicketPdf/' + segment(reservationId)), { responseType: 'arraybuffer', observe: 'response' })
      .pipe(map(ticketPdfOf));
  }

  /** As `getTicket`; a tiny answer means the server has no ticket for that PNR. */
  getTicketByPnr(pnrNumber: string): Observable<TicketPdf> {
    return this.http
      .get(this.url('tickets/GetTicketByPnrPdf/' + segment(pnrNumber)), { responseType: 'arraybuffer', observe: 'response' })
      .pipe(map(ticketPdfOf));
  }

  getReservationById(reservationId: ReservationId, progress?: ProgressOption): Observable<Reservation> {
    return this.http.get<Reservation>(this.url('bookings/id/' + segment(reservationId)), progressMark(progress));
  }

  getReservationByPNRN(pnrNumber: string, progress?: ProgressOption): Observable<Reservation> {
    return this.http.get<Reservation>(this.url('bookings/pnrn/' + segment(pnrNumber)), progressMark(progress));
  }

  /** The traveller's ticket is printed in the language the booking was made in; English needs no key. */
  private withTicketLanguage(reservation: Reservation): Reservation {
    const language = this.transloco.getActiveLang();
    return isLanguageCode(language) && language !== DEFAULT_LANGUAGE ? { ...reservation, ticketLanguage: language } : reservation;
  }

  private url(path: string): string {
    return config.apiUrl + '/' + path;
  }
}

/** One percent-encoded path segment, so "/", "?" or "#" in a PNR cannot change the path. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}
