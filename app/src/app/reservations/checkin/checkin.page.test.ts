/*
 * Drives the check-in page's class directly, without rendering its template, against a fake
 * scanner, fake toasts and a mocked HTTP backend. Passengers reach the list in two ways, a typed
 * PNR number or a scanned code, and both refuse a voided reservation; boarding then changes a row
 * of that list. The session comes from a subject the tests control, so the user can change while
 * the page is open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { AuthenticationService } from '../../core/authentication.service';
import { config } from '../../core/config';
import { Scanner } from '../../core/platform/scanner';
import { CurrentUser } from '../../core/session.model';
import { PassengerInformation } from '../models/reservation-views.model';
import { FakeScanner } from '../../../testing/fake-scanner';
import { FakeToastController } from '../../../testing/fake-toast-controller';
import { settle } from '../../../testing/core-testing';
import { CheckinPage } from './checkin.page';
import { CheckinPageModule } from './checkin.module';

const api = config.apiUrl;

function session(userTypeId: number): CurrentUser {
  return {
    user: { id: 7, firstName: 'Gate', lastName: 'Staff', fullName: '', userName: 'gate', companyName: '', cityId: 1, userTypeId },
    company: {},
  };
}

/**
 * The fixed reservationId 41 ties these rows to the bookings/id/41 lookup that follows a scan.
 */
function passenger(id: number, reservationStatusId: number): PassengerInformation {
  return {
    id,
    reservationId: 41,
    passengerTypeName: 'Adult',
    passengerTitleName: 'MR',
    firstName: 'AMIN',
    lastName: 'FARAH',
    ticketNumber: 'T-' + id,
    reservationStatusId,
  };
}

describe('CheckinPage', () => {
  let http: HttpTestingController;
  let scanner: FakeScanner;
  let toasts: FakeToastController;
  let users: BehaviorSubject<CurrentUser | null>;
  let page: CheckinPage;

  // The user is sent before the page is built, so it meets the session at once. No fixture runs
  // the lifecycle here, hence the injection context for inject() and the ngOnInit call by hand.
  function open(user: CurrentUser | null = session(2)): CheckinPage {
    users.next(user);
    page = TestBed.runInInjectionContext(() => new CheckinPage());
    page.ngOnInit();
    return page;
  }

  // Message, colour and duration of the toasts so far, in order, so one comparison also proves
  // that no further notice came.
  const notices = () => toasts.toasts.map((toast) => [toast.options.message, toast.options.color, toast.options.duration]);

  beforeEach(() => {
    scanner = new FakeScanner();
    toasts = new FakeToastController();
    users = new BehaviorSubject<CurrentUser | null>(null);
    TestBed.configureTestingModule({
      imports: [CheckinPageModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Scanner, useValue: scanner },
        { provide: ToastController, useValue: toasts },
        { provide: AuthenticationService, useValue: { currentUser: users.asObservable() } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Undoes by hand what outlives a test: the page's ngOnDestroy, the class on the shared document
  // body and the fake clock. The check for unexpected requests comes last, since a failure there
  // would skip whatever followed it.
  afterEach(() => {
    page?.ngOnDestroy();
    document.body.classList.remove('scanner-active');
    vi.useRealTimers();
    http.verify();
  });

  it.each([
    [1, true],
    [2, true],
    [3, false],
    [6, false],
  ])('user type %i may check in: %s', (userTypeId, allowed) => {
    open(session(userTypeId));
    expect(page.isAdmin).toBe(allowed);
    // The scanner is prepared only for users who may check in.
    expect(scanner.prepared).toBe(allowed ? 1 : 0);
  });

  it('keeps an empty session and no rights while nobody is signed in', () => {
    open(null);
    expect(page.isAdmin).toBe(false);
    expect(page.currentUser.user.firstName).toBe('');
  });

  // Signing out under an open page empties the session but leaves isAdmin as it was, unlike
  // opening the page with nobody signed in.
  it('drops the session record when the stream gives none, keeping the rights', () => {
    open(session(1));
    users.next(null);
    expect(page.currentUser.user.firstName).toBe('');
    expect(page.isAdmin).toBe(true);
  });

  describe('typed PNR number', () => {
    // Installed before the page is opened, so the wait after typing runs on the fake clock.
    beforeEach(() => vi.useFakeTimers());

    async function type(text: string, quiet = 100): Promise<void> {
      page.searchForm.controls.pnrn.setValue(text);
      await vi.advanceTimersByTimeAsync(quiet);
    }

    it('looks up six characters after 100 ms of quiet, and five or seven send nothing', async () => {
      open();
      await type('ABC12');
      // One millisecond short of the quiet time: nothing may be sent at 99 ms, and the single step
      // further down completes the 100.
      await type('ABC123', 99);
      http.expectNone(() => true);

      await vi.advanceTimersByTimeAsync(1);
      http.expectOne(`${api}/bookings/pnrn/ABC123`).flush({ id: 41, pnrNumber: 'ABC123', reservationStatusId: 2 });
      // The second lookup uses the id from the first answer, 41, not the typed PNR number.
      http.expectOne(`${api}/bookings/passengerInformation/41`).flush([passenger(5, 2)]);
      expect(page.passengers.map((p) => p.id)).toEqual([5]);

      await type('ABC1234');
      await type('');
      http.expectNone(() => true);
      // Text of another length neither searches nor clears, so the passengers found before stay.
      expect(page.passengers.map((p) => p.id)).toEqual([5]);
    });

    it('refuses a voided reservation and keeps the list shown before', async () => {
      open();
      page.passengers = [passenger(5, 2)];
      await type('VOID01');
      http.expectOne(`${api}/bookings/pnrn/VOID01`).flush({ id: 42, pnrNumber: 'VOID01', reservationStatusId: 3 });
      // Moves the clock by nothing, only to let pending promises finish before the toasts are
      // read.
      await vi.advanceTimersByTimeAsync(0);

      expect(notices()).toEqual([['Reservation is voided', 'danger', 2000]]);
      expect(page.passengers.map((p) => p.id)).toEqual([5]);
    });

    it('stops quietly when the server knows no such PNR number', async () => {
      open();
      await type('NONE00');
      // An unknown PNR number is a successful answer with a null body. No passenger request may
      // follow, which the check after each test would catch.
      http.expectOne(`${api}/bookings/pnrn/NONE00`).flush(null);
      expect(page.passengers).toEqual([]);
    });
  });

  describe('scan', () => {
    async function scanAndRead(code: string): Promise<void> {
      // Not awaited yet: the scan stays pending until the scanner reads a code, so awaiting it
      // here would hang the test.
      const scanning = page.scan();
      await vi.waitFor(() => expect(scanner.running).toBe(true));
      expect(document.body.classList).toContain('scanner-active');
      expect(scanner.backgroundHidden).toBe(true);
      scanner.read(code);
      await scanning;
    }

    it('clears the search, shows the scanned passengers and restores the page first', async () => {
      open();
      // Five characters, so that filling the field starts no lookup of its own.
      page.searchForm.controls.pnrn.setValue('ABC12');
      page.passengers = [passenger(9, 2)];
      await scanAndRead('AQ/x+y==');

      expect(page.searchForm.controls.pnrn.value).toBeNull();
      expect(page.isScanActive).toBe(false);
      expect(document.body.classList).not.toContain('scanner-active');
      // The background comes back before the camera stops, and both happen before any lookup is
      // answered.
      expect(scanner.calls.slice(-2)).toEqual(['showBackground', 'stopScan']);
      expect(scanner.calls).toContain('checkPermission:true');

      // The code holds "/", "+" and "=", which must be percent-encoded to stay within one path
      // segment: "AQ/x+y==" becomes "AQ%2Fx%2By%3D%3D".
      http.expectOne(`${api}/bookings/PassengerInformationByCipher/AQ%2Fx%2By%3D%3D`).flush([passenger(5, 2), passenger(6, 6)]);
      http.expectOne(`${api}/bookings/id/41`).flush({ id: 41, pnrNumber: 'ABC123', reservationStatusId: 2 });
      expect(page.passengers.map((p) => p.id)).toEqual([5, 6]);
    });

    it('refuses the code of a voided reservation and leaves the list empty', async () => {
      open();
      page.passengers = [passenger(9, 2)];
      await scanAndRead('voided-code');
      http.expectOne(`${api}/bookings/PassengerInformationByCipher/voided-code`).flush([passenger(5, 2)]);
      // The passengers arrive before the reservation's status is known, so the refusal must also
      // keep them off the list. The old passenger 9 is gone too, whereas a refused typed PNR
      // number leaves the earlier list in place.
      http.expectOne(`${api}/bookings/id/41`).flush({ id: 41, pnrNumber: 'ABC123', reservationStatusId: 3 });
      await settle();

      expect(notices()).toEqual([['Reservation is voided', 'danger', 2000]]);
      expect(page.passengers).toEqual([]);
    });

    it('shows nothing for a code that matches no ticket', async () => {
      open();
      await scanAndRead('unknown');
      // Without passengers there is no reservation id to look up, so no second request is
      // expected.
      http.expectOne(`${api}/bookings/PassengerInformationByCipher/unknown`).flush([]);
      expect(page.passengers).toEqual([]);
    });

    it('a second tap ends the running scan without a lookup', async () => {
      open();
      const scanning = page.scan();
      await vi.waitFor(() => expect(scanner.running).toBe(true));
      // The second call stops the first scan, whose promise must then settle as well; otherwise
      // the next line would never return.
      await page.scan();
      await scanning;

      expect(scanner.running).toBe(false);
      expect(scanner.backgroundHidden).toBe(false);
      expect(page.isScanActive).toBe(false);
      http.expectNone(() => true);
    });

    it('leaving the screen stops the camera and restores the page', async () => {
      open();
      // The promise is dropped on purpose, as the user leaves without reading a code.
      void page.scan();
      await vi.waitFor(() => expect(scanner.running).toBe(true));
      page.ionViewWillLeave();
      await settle();

      expect(scanner.running).toBe(false);
      expect(scanner.backgroundHidden).toBe(false);
      expect(document.body.classList).not.toContain('scanner-active');
    });

    // Only a definite refusal is explained to the user; an undecided permission ends without a
    // notice. The camera stays off in both cases.
    it.each([
      ['denied', { granted: false, denied: true }, [['In order to use this functionality you must allow access.', 'danger', 2000]]],
      ['undecided', { granted: false, denied: false }, []],
    ])('camera permission %s: no scan', async (_case, permission, expected) => {
      open();
      scanner.permission = permission;
      await page.scan();
      await settle();
      expect(scanner.calls).not.toContain('startScan');
      expect(notices()).toEqual(expected);
    });

    it('an agent without the right gets a notice and no camera', async () => {
      open(session(3));
      await page.scan();
      await settle();
      expect(notices()).toEqual([['Agent is not authorized to do check-ins', 'danger', 2000]]);
      // No call at all, not even for the permission: the right to check in is tested first.
      expect(scanner.calls).toEqual([]);
    });
  });

  describe('board', () => {
    it('marks the passenger boarded when the server answers', async () => {
      open();
      const boarding = passenger(5, 2);
      page.board(boarding);
      // The path holds the passenger's id and then the new status, 6. The answer false still
      // counts as success; only null, in the next test, is taken as a failure.
      http.expectOne(`${api}/bookings/SetReservationDetailStatus/5/6`).flush(false);
      await settle();

      // The page changes the very object it was given, so the row in the list follows without
      // being loaded again.
      expect(boarding.reservationStatusId).toBe(6);
      expect(notices()).toEqual([['Reservations status is now Boarded.', 'success', 3000]]);
    });

    it('leaves the row as it was on a null answer', async () => {
      open();
      const boarding = passenger(5, 2);
      page.board(boarding);
      http.expectOne(`${api}/bookings/SetReservationDetailStatus/5/6`).flush(null);
      await settle();

      expect(boarding.reservationStatusId).toBe(2);
      expect(notices()).toEqual([['Something went wrong', 'danger', 2000]]);
    });
  });
});
