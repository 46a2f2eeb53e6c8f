/*
 * Pins down two promises of the booking streams: a listener gets the current value at once on
 * subscribing, and gets the very object that was handed in, not a copy. The assertions can follow
 * each subscribe directly because the replay is synchronous.
 */
import { TestBed } from '@angular/core/testing';

import { DataService } from './data.service';
import { BookingData } from './models/booking-data.model';
import { FlightSearchRequestDTO } from './models/flight-search-request.model';

describe('DataService', () => {
  it('starts empty and replays the latest values to new listeners', () => {
    const data = TestBed.inject(DataService);
    const firstRequests: FlightSearchRequestDTO[][] = [];
    data.flightSearchRequest.subscribe((list) => firstRequests.push(list));
    let booking: BookingData | undefined;
    data.bookingDataObservable.subscribe((value) => (booking = value));
    expect(firstRequests).toEqual([[]]);
    expect(booking).toEqual({});

    const requests: FlightSearchRequestDTO[] = [{ fromCityId: 19 }];
    data.changeFlightSearchRequestDTO(requests);
    let late: FlightSearchRequestDTO[] | undefined;
    data.flightSearchRequest.subscribe((list) => (late = list));
    // toBe compares identity, so a service that copied the list would fail here even with equal
    // contents.
    expect(late).toBe(requests);
  });

  it('hands out the same records, so writes are seen by every holder', () => {
    const data = TestBed.inject(DataService);
    const handed: BookingData = { flights: [], adultNum: 1 };
    data.bookingDataResponse(handed);
    let a: BookingData | undefined;
    let b: BookingData | undefined;
    data.bookingDataObservable.subscribe((value) => (a = value));
    data.bookingDataObservable.subscribe((value) => (b = value));
    // Writes through one listener's reference without publishing again; the other sees 3 instead
    // of 1 because both hold the same object.
    a!.adultNum = 3;
    expect(b).toBe(handed);
    expect(b!.adultNum).toBe(3);
  });
});
