/*
 * Checks the booking in progress within one page life and across a reload. A reload is imitated by
 * discarding the injector and building a new service over the same fake session storage, so
 * whatever the second service knows has passed through the stored JSON. Within one service the
 * tests can compare by identity, since holders share records; after a reload they compare by
 * value, since parsing makes new objects. Storage is read while the service is constructed, so
 * stored text has to be in place before the injection.
 */
import { TestBed } from '@angular/core/testing';

import { FakeSessionStorage } from '../../../testing/fake-session-storage';
import { BOOKING_FLOW_STORAGE } from './booking-flow-storage';
import { DataService } from './data.service';
import { BookingData, SelectedFlight } from './models/booking-data.model';
import { FlightSearchRequestDTO } from './models/flight-search-request.model';

describe('DataService', () => {
  let session: FakeSessionStorage;

  beforeEach(() => {
    session = new FakeSessionStorage();
    TestBed.configureTestingModule({ providers: [{ provide: BOOKING_FLOW_STORAGE, useValue: session }] });
  });

  /** The service of the next page load of the same tab. */
  function reloaded(): DataService {
    // Drops the root-provided instance; `session` lives outside the injector and so carries the
    // stored flow over.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: BOOKING_FLOW_STORAGE, useValue: session }] });
    return TestBed.inject(DataService);
  }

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
    a!.adultNum = 3;
    expect(b).toBe(handed);
    expect(b!.adultNum).toBe(3);
  });

  it('brings the requests, the choices and the hand-over back after a reload of the tab', () => {
    const data = TestBed.inject(DataService);
    const requests: FlightSearchRequestDTO[] = [{ fromCityId: 19, toCityId: 20, adultNum: 1 }];
    data.changeFlightSearchRequestDTO(requests);
    // The copy stored by the call above still says 1; this write reaches storage only because the
    // next calls store the whole flow again.
    requests[0].adultNum = 2; // the results screen writes its counts into the record
    const choice = { flightId: 40, ticketTypeId: '2' } as SelectedFlight;
    // Leg 0 has no choice. JSON has no undefined, so the gap is stored as null and turned back on
    // reading; `toEqual` below would tell the two apart.
    data.keepChoices([undefined, choice]);
    data.bookingDataResponse({ flights: [choice], adultNum: 2 });

    const after = reloaded();
    let restored: FlightSearchRequestDTO[] | undefined;
    after.flightSearchRequest.subscribe((list) => (restored = list));
    let booking: BookingData | undefined;
    after.bookingDataObservable.subscribe((value) => (booking = value));
    expect(restored).toEqual([{ fromCityId: 19, toCityId: 20, adultNum: 2 }]);
    expect(after.choices).toEqual([undefined, choice]);
    expect(booking).toEqual({ flights: [choice], adultNum: 2 });
  });

  it("starts a new request list without the last list's choices", () => {
    const data = TestBed.inject(DataService);
    data.changeFlightSearchRequestDTO([{ fromCityId: 19 }]);
    data.keepChoices([{ flightId: 40 } as SelectedFlight]);
    // Replacing the list also stores the emptied choices, so the reload below cannot bring flight
    // 40 back.
    data.changeFlightSearchRequestDTO([{ fromCityId: 20 }]);
    expect(data.choices).toEqual([]);
    expect(reloaded().choices).toEqual([]);
  });

  it('starts afresh when asked to, after a reload too, and when the kept state is unreadable', () => {
    const data = TestBed.inject(DataService);
    data.changeFlightSearchRequestDTO([{ fromCityId: 19 }]);
    data.bookingDataResponse({ flights: [], adultNum: 1 });
    const search = data.searchId;
    // The hand-over is emptied first; replacing the requests then stores both under a new search
    // id, which is why the reloaded service reports the same id.
    data.startAfresh();
    expect(data.searchId).not.toBe(search);
    let restored: FlightSearchRequestDTO[] | undefined;
    let handed: BookingData | undefined;
    const after = reloaded();
    after.flightSearchRequest.subscribe((list) => (restored = list));
    after.bookingDataObservable.subscribe((value) => (handed = value));
    expect(restored).toEqual([]);
    expect(handed).toEqual({});
    expect(after.searchId).toBe(data.searchId);

    // Cut-off JSON makes `JSON.parse` throw; the service catches that and starts with its empty
    // defaults instead of failing to construct.
    session.setItem('bookingFlow', '{"requests": [');
    let booking: BookingData | undefined;
    reloaded().bookingDataObservable.subscribe((value) => (booking = value));
    expect(booking).toEqual({});
  });
});
