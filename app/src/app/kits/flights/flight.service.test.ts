/*
 * Checks what the flight client puts on the wire, with Angular's testing backend answering in
 * place of a server. The searches rewrite the caller's own record as soon as they are called and
 * send that same object, so these tests look at the record as well as the request body. The fare
 * strip's call builds a separate body. A request reaches the backend only once it is subscribed
 * to; it is then claimed with `expectOne` and answered with `flush`.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { config } from '../../core/config/config';
import { utcOffsetText } from '../../core/format/dates';
import { FlightService } from './flight.service';
import { REQUEST_KIND } from '../../core/request-marks';
import { FlightSearchRequestDTO } from './models/flight-search-request.model';

describe('FlightService', () => {
  let service: FlightService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting()],
    });
    service = TestBed.inject(FlightService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so an unexpected extra call cannot go unnoticed.
  afterEach(() => http.verify());

  it.each([
    ['SearchFlights', 'flights/search'],
    ['WeeklyFlights', 'flights/weekly?fields=cards'],
  ] as const)('%s posts the rewritten record itself to %s', (operation, path) => {
    // Covers both date forms: month 2 is March, so the Date gives 03/05/2023, while the text loses
    // its time of day. The offset given here is overwritten with the device's own.
    const request: FlightSearchRequestDTO = {
      fromCityId: 19,
      toCityId: 20,
      departureDate: new Date(2023, 2, 5, 18, 45),
      arrivalDate: '2023-12-31T10:00:00',
      adultNum: 2,
      timeZoneOffset: '+05:00',
    };
    let answer: unknown;
    service[operation](request).subscribe((flights) => (answer = flights));

    const req = http.expectOne(config.apiUrl + '/' + path);
    expect(req.request.method).toBe('POST');
    expect(req.request.context.get(REQUEST_KIND)).toBe('ownProgress');
    expect(req.request.body).toBe(request);
    expect(request).toEqual({
      fromCityId: 19,
      toCityId: 20,
      departureDate: '03/05/2023',
      arrivalDate: '12/31/2023',
      adultNum: 2,
      timeZoneOffset: utcOffsetText(),
    });
    // `toEqual` ignores keys whose value is undefined, so the key's absence is tested separately.
    expect('isNotFexible' in request).toBe(false);
    req.flush([]);
    expect(answer).toEqual([]);
  });

  // Only a filled arrival date is formatted; empty text and null stand for a one-way search and
  // have to reach the server as they are.
  it.each([[''], [null]])('keeps an arrival date of %j', (arrivalDate) => {
    const request: FlightSearchRequestDTO = { departureDate: '03/05/2023', arrivalDate };
    service.SearchFlights(request).subscribe();
    const req = http.expectOne(config.apiUrl + '/flights/search');
    expect(req.request.body.arrivalDate).toBe(arrivalDate);
    expect(req.request.body.departureDate).toBe('03/05/2023');
    req.flush(null);
  });

  it('sends a record that was sent before unchanged', () => {
    const request: FlightSearchRequestDTO = { departureDate: '2023-03-05T08:00:00', arrivalDate: '' };
    service.SearchFlights(request).subscribe();
    http.expectOne(config.apiUrl + '/flights/search').flush([]);
    // A copy is needed because the second call rewrites the same object; comparing the record with
    // itself would prove nothing.
    const first = { ...request };
    service.SearchFlights(request).subscribe();
    http.expectOne(config.apiUrl + '/flights/search').flush([]);
    expect(request).toEqual(first);
  });

  it("FareDays posts the strip's question as a quiet request, the day as MM/dd/yyyy", () => {
    let answer: unknown;
    service
      .FareDays({ fromCityId: 19, toCityId: 20, departureDate: '2027-01-07', adultNum: 2, childNum: 1, infantNum: 0 })
      .subscribe((days) => (answer = days));
    const req = http.expectOne(config.apiUrl + '/flights/fare-days');
    expect(req.request.method).toBe('POST');
    // The user never asked for it: no overlay, and no notice when a server lacks it.
    expect(req.request.context.get(REQUEST_KIND)).toBe('quiet');
    // The day is reformatted and the offset added; the other fields carry over unchanged.
    expect(req.request.body).toEqual({
      fromCityId: 19,
      toCityId: 20,
      departureDate: '01/07/2027',
      adultNum: 2,
      childNum: 1,
      infantNum: 0,
      timeZoneOffset: utcOffsetText(),
    });
    req.flush([{ day: '01/07/2027', lowestFare: 499.5 }]);
    expect(answer).toEqual([{ day: '01/07/2027', lowestFare: 499.5 }]);
  });
});
