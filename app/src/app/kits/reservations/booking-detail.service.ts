import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { config } from '../../core/config/config';
import { ProgressOption, progressMark } from '../../core/request-marks';
import { segment } from './booking.service';
import {
  ActivityLog,
  ContactPersonInformation,
  FareInformation,
  FlightInformation,
  PassengerInformation,
} from './models/reservation-views.model';

/** Reservation ids arrive as route text or as numbers; both go into the path as decimal digits. */
export type ReservationIdArg = number | string;

/** Client of the server's read-only views of one reservation. */
@Injectable({ providedIn: 'root' })
export class BookingDetailService {
  private readonly http = inject(HttpClient);

  getReservationContactPersonInformation(reservationId: ReservationIdArg): Observable<ContactPersonInformation[]> {
    return this.http.get<ContactPersonInformation[]>(this.url('bookings/contactPersonInformation/' + segment(reservationId)));
  }

  getPassengerInformation(reservationId: ReservationIdArg, progress?: ProgressOption): Observable<PassengerInformation[]> {
    return this.http.get<PassengerInformation[]>(
      this.url('bookings/passengerInformation/' + segment(reservationId)),
      progressMark(progress),
    );
  }

  getFareInformation(reservationId: ReservationIdArg): Observable<FareInformation[]> {
    return this.http.get<FareInformation[]>(this.url('bookings/fareInformation/' + segment(reservationId)));
  }

  getFlightInformation(reservationId: ReservationIdArg, progress?: ProgressOption): Observable<FlightInformation[]> {
    return this.http.get<FlightInformation[]>(this.url('bookings/flightInformation/' + segment(reservationId)), progressMark(progress));
  }

  getActivityLog(reservationId: ReservationIdArg): Observable<ActivityLog[]> {
    return this.http.get<ActivityLog[]>(this.url('bookings/activityLogs/' + segment(reservationId)));
  }

  /** Passengers of the ticket whose QR code reads `cipher`; the text is only forwarded, never read. */
  PassengerInformationByCipher(cipher: string, progress?: ProgressOption): Observable<PassengerInformation[]> {
    return this.http.get<PassengerInformation[]>(
      this.url('bookings/PassengerInformationByCipher/' + this.encode(cipher)),
      progressMark(progress),
    );
  }

  /** One path segment: QR texts are Base64 and may hold "/", "+" and "=". */
  encode(text: string): string {
    return encodeURIComponent(text).replace(/'/g, '%27').replace(/"/g, '%22');
  }

  private url(path: string): string {
    return config.apiUrl + '/' + path;
  }
}
