/*
 * Checks the paths that `BookingDetailService` asks for, against a fake HTTP backend, so nothing
 * goes over the network. Tables drive most of it: one for the encoding of text, one for plain ids,
 * and one for ids holding characters that would change a URL. A request exists only once the
 * returned observable is subscribed to, and its answer arrives synchronously when the test flushes
 * it.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { config } from '../../core/config/config';
import { BookingDetailService } from './booking-detail.service';

describe('BookingDetailService', () => {
  let service: BookingDetailService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting()],
    });
    service = TestBed.inject(BookingDetailService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, such as an extra one to another path.
  afterEach(() => http.verify());

  // `encodeURIComponent` leaves the apostrophe alone, so `%27` comes from the service's own
  // replacement. Non-ASCII characters become their UTF-8 bytes: "ë" gives two, `%C3%AB`, and "✈"
  // gives three, `%E2%9C%88`.
  it.each([
    ['letters and digits', 'Ab12Z9', 'Ab12Z9'],
    ['unreserved marks', '-_.!~*()', '-_.!~*()'],
    ['apostrophe', "O'Brien", 'O%27Brien'],
    ['double quote', 'a"b', 'a%22b'],
    ['slash', 'ab/cd', 'ab%2Fcd'],
    ['plus', 'a+b', 'a%2Bb'],
    ['equals', 'ab==', 'ab%3D%3D'],
    ['space', 'a b', 'a%20b'],
    ['non-ASCII', 'Zoë✈', 'Zo%C3%AB%E2%9C%88'],
    ['Base64 ticket code', 'ab+c/d==', 'ab%2Bc%2Fd%3D%3D'],
  ])('encode keeps %s in one path segment', (_case, text, expected) => {
    expect(service.encode(text)).toBe(expected);
  });

  const views: [string, (s: BookingDetailService) => Observable<unknown>][] = [
    ['contactPersonInformation', (s) => s.getReservationContactPersonInformation(1024)],
    ['passengerInformation', (s) => s.getPassengerInformation(1024)],
    ['fareInformation', (s) => s.getFareInformation('1024')],
    ['flightInformation', (s) => s.getFlightInformation('1024')],
    ['activityLogs', (s) => s.getActivityLog(1024)],
  ];

  it.each(views)('asks for the %s view of reservation 1024 with one GET', (word, call) => {
    const answer = [{ any: 'record' }];
    let received: unknown;
    call(service).subscribe((value) => (received = value));

    const request = http.expectOne(`${config.apiUrl}/bookings/${word}/1024`);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush(answer);
    expect(received).toEqual(answer);
  });

  const textViews: [string, (s: BookingDetailService, id: string) => Observable<unknown>][] = [
    ['contactPersonInformation', (s, id) => s.getReservationContactPersonInformation(id)],
    ['passengerInformation', (s, id) => s.getPassengerInformation(id)],
    ['fareInformation', (s, id) => s.getFareInformation(id)],
    ['flightInformation', (s, id) => s.getFlightInformation(id)],
    ['activityLogs', (s, id) => s.getActivityLog(id)],
  ];

  it.each(textViews)('writes a route id as one encoded segment in the %s path', (word, call) => {
    // The dots are unreserved and stay as they are, but the slashes around them become `%2F`, so
    // `..` cannot climb a level in the path; `?` and `#` become `%3F` and `%23` and start no query
    // or fragment.
    call(service, '12/../34?x#y').subscribe();
    http.expectOne(`${config.apiUrl}/bookings/${word}/12%2F..%2F34%3Fx%23y`).flush([]);
  });

  it('sends the scanned text as one encoded segment and passes an empty answer on', () => {
    let received: unknown;
    // Left raw, the "/" would split this text into two segments; encoded, it arrives as `%2F`,
    // with "+" as `%2B` and both "=" as `%3D`.
    service.PassengerInformationByCipher('AQ/x+y==').subscribe((value) => (received = value));

    const request = http.expectOne(`${config.apiUrl}/bookings/PassengerInformationByCipher/AQ%2Fx%2By%3D%3D`);
    expect(request.request.method).toBe('GET');
    request.flush([]);
    expect(received).toEqual([]);
  });
});
