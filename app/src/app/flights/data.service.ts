import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { BookingData } from './models/booking-data.model';
import { FlightSearchRequestDTO } from './models/flight-search-request.model';

/**
 * The booking in progress, for the life of the app. Both streams replay their last value and hand
 * the same record objects to every listener: screens write into them and all holders see it.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly _flightSearchRequestSubject = new BehaviorSubject<FlightSearchRequestDTO[]>([]);
  private readonly _bookingDataSubject = new BehaviorSubject<BookingData>({});

  readonly flightSearchRequest = this._flightSearchRequestSubject.asObservable();
  readonly bookingDataObservable = this._bookingDataSubject.asObservable();

  changeFlightSearchRequestDTO(requests: FlightSearchRequestDTO[]): void {
    this._flightSearchRequestSubject.next(requests);
  }

  bookingDataResponse(bookingData: BookingData): void {
    this._bookingDataSubject.next(bookingData);
  }
}
