/*
 * Checks the requests that `BookingService` sends and what it hands back, using a fake HTTP
 * backend. A table covers method, path and body for the plain operations; further tests cover the
 * ticket language, PNR encoding, PDF answers and falsy answers. The service and backend are made
 * anew before each test. A test subscribes first, since that is what sends the request, then
 * matches the request and, where the answer matters, flushes one.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { Observable } from 'rxjs';

import { config } from '../../core/config/config';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../../core/i18n/languages';
import { BookingService } from './booking.service';
import { CountryService } from './country.service';
import { Reservation } from './models/reservation.model';

describe('BookingService', () => {
  let service: BookingService;
  let http: HttpTestingController;
  // Holds just enough to be recognised in a request body, hence the cast through `unknown`; the
  // service forwards the fields without needing the ones left out.
  const reservation = { id: null, bookingTypeId: 2 } as unknown as Reservation;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting()],
    });
    service = TestBed.inject(BookingService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // The columns are the name, the call, the HTTP method, the path under `apiUrl` and the expected
  // body. Query strings are part of the path here, because `expectOne` compares a string with the
  // whole URL including its parameters. In the email row "+" becomes `%2B` and "@" becomes `%40`.
  const operations: [string, (s: BookingService) => Observable<unknown>, string, string, unknown][] = [
    ['getBookings', (s) => s.getBookings(), 'GET', 'bookings', null],
    ['addBooking', (s) => s.addBooking(reservation), 'POST', 'bookings', reservation],
    ['addConfirmBooking', (s) => s.addConfirmBooking(reservation), 'POST', 'bookings/AddConfirmBooking', reservation],
    ['addPublicBooking', (s) => s.addPublicBooking(reservation), 'POST', 'bookings/AddPublicBooking', reservation],
    ['voidReservation', (s) => s.voidReservation(41), 'GET', 'bookings/VoidReservation/41', null],
    ['confirmReservation', (s) => s.confirmReservation('41'), 'GET', 'bookings/ConfirmReservation/41', null],
    [
      'setReservationDetailStatus',
      (s) => s.setReservationDetailStatus(7, 6),
      'GET',
      'bookings/SetReservationDetailStatus/7/6?explain=true',
      null,
    ],
    ['voidPassenger', (s) => s.voidPassenger(7), 'GET', 'bookings/VoidPassenger/7', null],
    [
      'sendTicketEmail',
      (s) => s.sendTicketEmail(41, 'a.b+c@x.so'),
      'GET',
      'tickets/SendTicketEmail?reservationId=41&email=a.b%2Bc%40x.so',
      null,
    ],
    ['sendTicketEmail without address', (s) => s.sendTicketEmail(41, ''), 'GET', 'tickets/SendTicketEmail?reservationId=41&email=', null],
    ['getReservationById', (s) => s.getReservationById(41), 'GET', 'bookings/id/41', null],
    ['getReservationByPNRN', (s) => s.getReservationByPNRN('AB12CD'), 'GET', 'bookings/pnrn/AB12CD', null],
  ];

  it.each(operations)('%s sends one request', (_name, call, method, path, body) => {
    const answer = { message: 'Success' };
    let received: unknown;
    call(service).subscribe((value) => (received = value));

    const request = http.expectOne(`${config.apiUrl}/${path}`);
    expect(request.request.method).toBe(method);
    // Bookings are expected exactly as given, without a `ticketLanguage`, because this test
    // chooses no other language before the call.
    expect(request.request.body).toEqual(body);
    request.flush(answer);
    expect(received).toEqual(answer);
  });

  it('a booking made in any language but English asks for the ticket in that language', () => {
    const transloco = TestBed.inject(TranslocoService);
    for (const language of LANGUAGES.map((entry) => entry.code).filter((code) => code !== DEFAULT_LANGUAGE)) {
      transloco.setActiveLang(language);
      service.addBooking(reservation).subscribe();
      service.addPublicBooking(reservation).subscribe();
      for (const path of ['bookings', 'bookings/AddPublicBooking']) {
        // `expectOne` takes the request off the open list, so the same URL can be matched again
        // for the next language, and `verify` passes although nothing is flushed.
        expect(http.expectOne(`${config.apiUrl}/${path}`).request.body).toEqual({ ...reservation, ticketLanguage: language });
      }
    }
    transloco.setActiveLang('en');
  });

  it.each([
    ['letters and digits unchanged', 'AB12CD', 'AB12CD'],
    ['a slash', 'AB/12', 'AB%2F12'],
    ['a space', 'AB 12', 'AB%2012'],
    ['a question mark and hash', 'A?B#C', 'A%3FB%23C'],
    ['nothing typed', '', ''],
  ])('a PNR with %s stays one path segment', (_case, pnr, encoded) => {
    // Both PNR lookups share `segment`, so one table serves them. The empty PNR still sends its
    // requests, to paths that end in a slash.
    service.getTicketByPnr(pnr).subscribe();
    service.getReservationByPNRN(pnr).subscribe();
    // The request asks for an `arraybuffer`, so the answer has to be a real `ArrayBuffer`;
    // flushing a plain object here would throw.
    http.expectOne(`${config.apiUrl}/tickets/GetTicketByPnrPdf/${encoded}`).flush(new ArrayBuffer(0));
    http.expectOne(`${config.apiUrl}/bookings/pnrn/${encoded}`).flush({});
  });

  it.each([
    ['getTicket', (s: BookingService) => s.getTicket(41), 'tickets/GetTicketPdf/41'],
    ['getTicketByPnr', (s: BookingService) => s.getTicketByPnr('AB12CD'), 'tickets/GetTicketByPnrPdf/AB12CD'],
  ])('%s answers the raw bytes, with the first flight the headers name', (_name, call, path) => {
    const received: unknown[] = [];
    call(service).subscribe((value) => received.push(value));
    call(service).subscribe((value) => received.push(value));
    // The two subscriptions above made two separate requests. `match` returns them in the order
    // they were sent, so the first can be answered with the flight headers and the second without.
    const [named, plain] = http.match(`${config.apiUrl}/${path}`);
    expect(named.request.method).toBe('GET');
    expect(named.request.responseType).toBe('arraybuffer');
    const bytes = Uint8Array.from('%PDF-1.4', (c) => c.charCodeAt(0)).buffer;
    named.flush(bytes, {
      headers: { 'Ticket-From-City-Name': 'Mogadishu', 'Ticket-To-City-Name': 'Nairobi', 'Ticket-Departure-Date': '2026-12-25' },
    });
    plain.flush(bytes);
    // Without the headers no first flight is made up: the second answer holds the bytes alone.
    // `toEqual` would also accept a `firstFlight` that is present but undefined.
    expect(received).toEqual([
      { bytes, firstFlight: { fromCityName: 'Mogadishu', toCityName: 'Nairobi', departureDate: '2026-12-25' } },
      { bytes },
    ]);
    // Identity, not mere equality: the buffer that was flushed is handed on itself, neither copied
    // nor decoded into text.
    expect((received[0] as { bytes: unknown }).bytes).toBe(bytes);
  });

  // Both answers are falsy, so a truthiness check on the way would lose or change them. Starting
  // `received` at 'nothing' tells an answer passed on from no answer at all, and `toBe` keeps
  // `false` and `0` apart.
  it.each([[false], [0]])('setReservationDetailStatus passes an answer of %s on as it is', (answer) => {
    let received: unknown = 'nothing';
    service.setReservationDetailStatus(7, 6).subscribe((value) => (received = value));
    http.expectOne(`${config.apiUrl}/bookings/SetReservationDetailStatus/7/6?explain=true`).flush(answer);
    expect(received).toBe(answer);
  });

  it('CountryService.getCountries asks GET countries', () => {
    let received: unknown;
    TestBed.inject(CountryService)
      .getCountries()
      .subscribe((value) => (received = value));
    const request = http.expectOne(`${config.apiUrl}/countries`);
    expect(request.request.method).toBe('GET');
    request.flush([{ id: 196, name: 'SOMALIA' }]);
    expect(received).toEqual([{ id: 196, name: 'SOMALIA' }]);
  });
});
