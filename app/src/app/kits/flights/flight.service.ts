import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { config } from '../../core/config/config';
import { formatRequestDate, utcOffsetText } from '../../core/format/dates';
import { markedAs, quietRequest } from '../../core/request-marks';
import { FlightSearchRequestDTO } from './models/flight-search-request.model';
import { FareDay, FareDaysRequest } from './models/fare-day.model';
import type { FareDaysBody } from '@tellar/contract/schemas/flights';
import { FlightSearchResponseDTO } from './models/flight-search-response.model';

/**
 * Client of the flight endpoints. The two searches rewrite the given record in place before
 * sending it; the fare strip's request is a new record of its own.
 */
@Injectable({ providedIn: 'root' })
export class FlightService {
  private readonly http = inject(HttpClient);

  /** The flights of one leg; an empty list or no body means none. */
  SearchFlights(request: FlightSearchRequestDTO): Observable<FlightSearchResponseDTO[] | null> {
    return this.post('flights/search', request);
  }

  /** The week's flights around the request's departure date. */
  WeeklyFlights(request: FlightSearchRequestDTO): Observable<FlightSearchResponseDTO[] | null> {
    return this.post('flights/weekly', request);
  }

  /**
   * The lowest fare for the party on each day around one day of a route. Quiet: the user never
   * asked for it, and a server without it (or a failure) only leaves the strip out.
   */
  FareDays(request: FareDaysRequest): Observable<FareDay[] | null> {
    const body: FareDaysBody = { ...request, departureDate: this.FormatDate(request.departureDate), timeZoneOffset: utcOffsetText() };
    return this.http.post<FareDay[] | null>(config.apiUrl + '/flights/fare-days', body, quietRequest());
  }

  /** MM/dd/yyyy of the value's local calendar date; its own output comes back unchanged. */
  FormatDate(value: Date | string): string {
    return formatRequestDate(value);
  }

  private post(path: string, request: FlightSearchRequestDTO): Observable<FlightSearchResponseDTO[] | null> {
    this.prepare(request);
    // The screens show their own progress texts while flights are found.
    return this.http.post<FlightSearchResponseDTO[] | null>(config.apiUrl + '/' + path, request, markedAs('ownProgress'));
  }

  /** The record is shared with the screens, which rely on seeing the sent form. */
  private prepare(request: FlightSearchRequestDTO): void {
    if (request.departureDate !== undefined && request.departureDate !== null) {
      request.departureDate = this.FormatDate(request.departureDate);
    }
    if (request.arrivalDate) {
      request.arrivalDate = this.FormatDate(request.arrivalDate);
    }
    request.timeZoneOffset = utcOffsetText();
  }
}
