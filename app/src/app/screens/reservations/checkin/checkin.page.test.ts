/*
 * Drives the check-in screen against a mock HTTP backend, a fake scanner and a fake toast
 * controller, both directly as a class and as a drawn component. A user pushed into the session
 * stream sets the rights, then a typed PNR or a scanned code starts a chain of requests whose
 * answers fill the passenger list and the flight. Boarding a passenger sends status 6 and then
 * repeats the last lookup. Each step of a chain is requested only once the one before is answered,
 * so the tests flush in that order. The check after each test fails on any request left open, so a
 * test that expects no further traffic needs no extra line for it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { AuthenticationService } from '../../../core/session/authentication.service';
import { config } from '../../../core/config/config';
import { REQUEST_KIND } from '../../../core/request-marks';
import { Scanner } from '../../../core/platform/scanner';
import { CurrentUser } from '../../../core/session/session.model';
import { FlightInformation, PassengerInformation } from '../../../kits/reservations/models/reservation-views.model';
import { FakeScanner } from '../../../../testing/fake-scanner';
import { FakeToastController } from '../../../../testing/fake-toast-controller';
import { settle } from '../../../../testing/core-testing';
import { CheckinPage } from './checkin.page';
import { CheckinPageModule } from './checkin.module';

const api = config.apiUrl;

/**
 * Base flight, not boarded (status 2). Tests spread it and change the status to 6 where a flight
 * has to count as boarded. Rows without a flight of their own show its number and date, as in
 * "TA101 · Jun 5, 2023".
 */
const FLIGHT: FlightInformation = {
  flightNo: 'TA101',
  departureDate: '2023-06-05',
  departureTime: '08:30',
  arrivalDate: '2023-06-05',
  arrivalTime: '10:00',
  fromCityName: 'Mogadishu',
  toCityName: 'Hargeisa',
  ticketTypeName: 'Y Class',
  reservationStatusId: 2,
  reservationStatus: 'Confirmed',
};
/**
 * Differs from the first flight in number and date, so a test can tell which of the two the page
 * picked.
 */
const RETURN_FLIGHT: FlightInformation = { ...FLIGHT, flightNo: 'TA202', departureDate: '2023-06-09' };

/**
 * The user type alone decides the rights here: 1 and 2 may check in, 3 and 6 may not.
 */
function session(userTypeId: number): CurrentUser {
  return {
    user: { id: 7, firstName: 'Gate', lastName: 'Staff', fullName: '', userName: 'gate', companyName: '', cityId: 1, userTypeId },
    company: {},
  };
}

/**
 * Statuses as the rows below show them: 1 is booked but not confirmed, 2 can board, 3 is void, 6
 * has boarded. The reservation id is fixed at 41, which is why a scanned code for such a passenger
 * leads on to the requests for booking 41.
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
  // Set by each helper that builds the screen. The shared teardown destroys whatever it holds, so
  // a test that creates its own fixture has to assign it as well.
  let page: CheckinPage;

  // Builds the page as a plain object, with no template drawn. The injection context is needed for
  // a class that injects its own dependencies, and ngOnInit is called by hand because Angular
  // calls it only for components it creates itself. The user goes into the stream first; a
  // BehaviorSubject hands its latest value to a later subscriber, so the rights are there from the
  // start.
  function open(user: CurrentUser | null = session(2)): CheckinPage {
    users.next(user);
    page = TestBed.runInInjectionContext(() => new CheckinPage());
    page.ngOnInit();
    return page;
  }

  // Reduces each toast to message, colour and duration. Comparing the whole list also checks the
  // order of the notices and that there was no extra one.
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
    // Injecting builds the test module, so providers can no longer be changed after this line.
    http = TestBed.inject(HttpTestingController);
  });

  // The body element and the timers outlive a single test, so a scan or fake clock left behind
  // would leak into the next one. The page is optional because a test can fail before it has built
  // one. verify() throws on an unanswered request, so it comes last, after the cleanup is done.
  afterEach(() => {
    page?.ngOnDestroy();
    document.body.classList.remove('scanner-active');
    vi.useRealTimers();
    http.verify();
  });

  // The scanner is prepared once for a user who may check in and not at all for the others.
  it.each([
    [1, true],
    [2, true],
    [3, false],
    [6, false],
  ])('user type %i may check in: %s', (userTypeId, allowed) => {
    open(session(userTypeId));
    expect(page.isAdmin).toBe(allowed);
    expect(scanner.prepared).toBe(allowed ? 1 : 0);
  });

  it('keeps an empty session and no rights while nobody is signed in', () => {
    open(null);
    expect(page.isAdmin).toBe(false);
    expect(page.currentUser.user.firstName).toBe('');
  });

  // A null after a signed-in user replaces the record with an empty one, but the rights worked out
  // from the earlier user stay. This differs from starting with null, where there were no rights
  // to keep.
  it('drops the session record when the stream gives none, keeping the rights', () => {
    open(session(1));
    users.next(null);
    expect(page.currentUser.user.firstName).toBe('');
    expect(page.isAdmin).toBe(true);
  });

  describe('typed PNR number', () => {
    // The fake clock has to be in place before the page is opened and text is typed, so that the
    // wait for quiet runs on it. The shared teardown puts the real one back.
    beforeEach(() => vi.useFakeTimers());

    // Types the text and then lets the given time pass. The default of 100 is exactly the quiet
    // period, so a lookup that is due has been sent when this returns. The async form of the timer
    // call also lets pending promises run.
    async function type(text: string, quiet = 100): Promise<void> {
      page.searchForm.controls.pnrn.setValue(text);
      await vi.advanceTimersByTimeAsync(quiet);
    }

    // Traces the limit: five characters get the full 100 ms and send nothing, while six characters
    // get 99 ms and send nothing yet. The one extra millisecond below completes the 100 and the
    // request goes out.
    it('looks up six characters after 100 ms of quiet, and five or seven send nothing', async () => {
      open();
      await type('ABC12');
      await type('ABC123', 99);
      http.expectNone(() => true);

      await vi.advanceTimersByTimeAsync(1);
      http.expectOne(`${api}/bookings/pnrn/ABC123`).flush({ id: 41, pnrNumber: 'ABC123', reservationStatusId: 2 });
      http.expectOne(`${api}/bookings/passengerInformation/41`).flush([passenger(5, 2)]);
      http.expectOne(`${api}/bookings/flightInformation/41`).flush([FLIGHT]);
      expect(page.passengers.map((p) => p.id)).toEqual([5]);

      // Neither seven characters nor an emptied field counts as a lookup, so the passenger found
      // before stays on the list.
      await type('ABC1234');
      await type('');
      http.expectNone(() => true);
      expect(page.passengers.map((p) => p.id)).toEqual([5]);
    });

    it('clears the list on every lookup: a voided and then an unknown PNR after a boarding list leave nobody shown', async () => {
      open();
      await type('ABC123');
      http.expectOne(`${api}/bookings/pnrn/ABC123`).flush({ id: 41, pnrNumber: 'ABC123', reservationStatusId: 2 });
      http.expectOne(`${api}/bookings/passengerInformation/41`).flush([passenger(5, 6)]);
      http.expectOne(`${api}/bookings/flightInformation/41`).flush([FLIGHT]);
      expect(page.passengers.map((p) => p.id)).toEqual([5]);

      await type('VOID01');
      // The list is already empty before the server has answered. Otherwise the passengers of the
      // previous booking would stand under the new PNR while it is looked up.
      expect(page.passengers).toEqual([]);
      // Status 3 ends the chain here: the passengers and flights of booking 42 are not requested.
      http.expectOne(`${api}/bookings/pnrn/VOID01`).flush({ id: 42, pnrNumber: 'VOID01', reservationStatusId: 3 });
      await type('NONE00');
      http.expectOne(`${api}/bookings/pnrn/NONE00`).flush(null);
      // Moves the clock by nothing, just to let pending promises finish, so that the notice has
      // reached the fake controller.
      await vi.advanceTimersByTimeAsync(0);

      expect(notices()).toEqual([
        ['Reservation is voided', 'danger', 2000],
        ['No reservation found', 'danger', 2000],
      ]);
      expect(page.passengers).toEqual([]);
      expect(page.flight).toBeNull();
    });

    // The length is counted after the spaces are taken out: the second entry is ten characters as
    // typed and six as sent. Counting first would turn away a PNR pasted with spaces.
    it.each([
      ['ABC 123', 'ABC123'],
      [' AB C1 23 ', 'ABC123'],
    ])('looks up %j without its spaces', async (typed, sent) => {
      open();
      await type(typed);
      http.expectOne(`${api}/bookings/pnrn/${sent}`).flush(null);
      await vi.advanceTimersByTimeAsync(0);
      expect(notices()).toEqual([['No reservation found', 'danger', 2000]]);
    });

    // The older request is answered last, the order that would overwrite the newer result if
    // answers were taken as they come. Flushing a cancelled request would throw, so the old one is
    // still open here and its answer is ignored on arrival. No passengers are requested for
    // booking 41, and passenger 7 stays.
    it('drops the answer of a lookup overtaken by a newer one', async () => {
      open();
      await type('OLD001');
      const old = http.expectOne(`${api}/bookings/pnrn/OLD001`);
      await type('NEW001');
      http.expectOne(`${api}/bookings/pnrn/NEW001`).flush({ id: 43, pnrNumber: 'NEW001', reservationStatusId: 2 });
      http.expectOne(`${api}/bookings/passengerInformation/43`).flush([passenger(7, 2)]);
      http.expectOne(`${api}/bookings/flightInformation/43`).flush([FLIGHT]);
      old.flush({ id: 41, pnrNumber: 'OLD001', reservationStatusId: 2 });

      http.expectNone(`${api}/bookings/passengerInformation/41`);
      expect(page.passengers.map((p) => p.id)).toEqual([7]);
    });

    // The flight shown is the first one whose status is not 6, or the last one if there is none.
    // With statuses 6 and 2 that is TA202, with 6 and 6 it is again TA202 as the last, and with 2
    // and 2 it is TA101.
    it.each([
      ['the first flight not boarded by everybody', [{ ...FLIGHT, reservationStatusId: 6 }, RETURN_FLIGHT], 'TA202'],
      [
        'the last flight once all are boarded',
        [
          { ...FLIGHT, reservationStatusId: 6 },
          { ...RETURN_FLIGHT, reservationStatusId: 6 },
        ],
        'TA202',
      ],
      ['the first flight while nobody has boarded', [FLIGHT, RETURN_FLIGHT], 'TA101'],
    ])('shows %s', async (_, flights, flightNo) => {
      open();
      await type('TWO001');
      http.expectOne(`${api}/bookings/pnrn/TWO001`).flush({ id: 41, pnrNumber: 'TWO001', reservationStatusId: 2 });
      http.expectOne(`${api}/bookings/passengerInformation/41`).flush([passenger(5, 2)]);
      http.expectOne(`${api}/bookings/flightInformation/41`).flush(flights);
      expect(page.flight?.flightNo).toBe(flightNo);
    });
  });

  describe('drawn', () => {
    // A row that shows none of the possible marks. Cases spread it and set the one they expect, so
    // the comparison also proves that the others are absent.
    const none = { board: false, boarded: false, already: '', reason: '', closed: '' };
    // Draws the screen with one finished lookup. The user must be in the stream before the first
    // detectChanges, which runs ngOnInit. Calling the lookup directly skips the wait after typing,
    // so no fake clock is needed; the second detectChanges draws the answers.
    function drawList(passengers: PassengerInformation[]) {
      users.next(session(2));
      const fixture = TestBed.createComponent(CheckinPage);
      page = fixture.componentInstance;
      fixture.detectChanges();
      page.lookUpByPnr('ABC123');
      http.expectOne(`${api}/bookings/pnrn/ABC123`).flush({ id: 41, pnrNumber: 'ABC123', reservationStatusId: 2 });
      http.expectOne(`${api}/bookings/passengerInformation/41`).flush(passengers);
      http.expectOne(`${api}/bookings/flightInformation/41`).flush([FLIGHT, RETURN_FLIGHT]);
      fixture.detectChanges();
      return fixture;
    }
    // A missing element becomes false or an empty text, so a row can be compared as a whole with
    // the expected marks.
    const shownOn = (row: HTMLElement) => ({
      board: row.querySelector('ion-button')?.textContent?.trim() === 'Board',
      boarded: row.querySelector('ion-icon[name="checkmark-circle"]') !== null,
      already: row.querySelector('.already-boarded')?.textContent?.trim() ?? '',
      reason: row.querySelector('.cannot-board')?.textContent?.trim() ?? '',
      closed: row.querySelector('.boarding-closed')?.textContent?.trim() ?? '',
    });

    // Status 2 alone is not enough to board: a boarding message from the server takes the button
    // away and is shown in its place. A null message counts as no message, so the button stays.
    it.each([
      ['boardable', passenger(5, 2), { ...none, board: true }],
      ['boarded before this lookup', passenger(5, 6), { ...none, already: 'Already boarded' }],
      ['booked, not confirmed', passenger(5, 1), { ...none, reason: 'Not confirmed: cannot board' }],
      ['voided alone', passenger(5, 3), { ...none, reason: 'Void: cannot board' }],
      [
        'boardable once boarding opens',
        { ...passenger(5, 2), boardingMessage: 'Boarding opens 24 hours before flight TA101 leaves on Mon, 5 Jun 2023' },
        { ...none, closed: 'Boarding opens 24 hours before flight TA101 leaves on Mon, 5 Jun 2023' },
      ],
      ['boardable, with no reason from the server', { ...passenger(5, 2), boardingMessage: null }, { ...none, board: true }],
    ])('a %s passenger: the flight and date, and Board, a mark, or why not', async (_, record, shown) => {
      const fixture = drawList([record]);
      const row: HTMLElement = fixture.nativeElement.querySelector('ion-item.passenger');
      expect(row.querySelector('.passenger-name')?.textContent?.trim()).toBe('MR AMIN FARAH');
      expect(row.querySelector('.passenger-flight')?.textContent?.trim()).toBe('TA101 · Jun 5, 2023');
      expect(shownOn(row)).toEqual(shown);
      expect(fixture.nativeElement.querySelector('.empty')).toBeNull();
    });

    // Both rows belong to one booking but name different flights. Falling back to the page's
    // single flight for both would put the wrong flight beside one of the Board buttons.
    it('labels each row with the flight its Board acts on, when the server names it', () => {
      const fixture = drawList([
        { ...passenger(5, 6), segmentNumber: 1, flightNo: 'TA101', departureDate: '2023-06-05' },
        { ...passenger(8, 2), segmentNumber: 2, flightNo: 'TA202', departureDate: '2023-06-09' },
      ]);
      const rows: HTMLElement[] = Array.from(fixture.nativeElement.querySelectorAll('ion-item.passenger'));
      expect(rows.map((row) => row.querySelector('.passenger-flight')?.textContent?.trim())).toEqual([
        'TA101 · Jun 5, 2023',
        'TA202 · Jun 9, 2023',
      ]);
    });

    // The tick stands for a boarding done on this screen, while status 6 from the server alone
    // gives "Already boarded". The repeat after boarding keeps the tick; a lookup the user starts
    // forgets it, even for the same PNR.
    it('ticks a passenger boarded on this screen, also once the list is loaded again, and says "Already boarded" on the next lookup', async () => {
      const fixture = drawList([passenger(5, 2)]);
      page.board(page.passengers[0]!);
      http.expectOne(`${api}/bookings/SetReservationDetailStatus/5/6?explain=true`).flush({ id: 5, reservationStatusId: 6 });
      // The answer has arrived but the repeated lookup has not been answered yet, so the tick
      // checked next comes from the boarding itself.
      await settle();
      fixture.detectChanges();
      const row = () => fixture.nativeElement.querySelector('ion-item.passenger') as HTMLElement;
      expect(shownOn(row())).toEqual({ ...none, boarded: true });
      http.expectOne(`${api}/bookings/pnrn/ABC123`).flush({ id: 41, pnrNumber: 'ABC123', reservationStatusId: 2 });
      http.expectOne(`${api}/bookings/passengerInformation/41`).flush([passenger(5, 6)]);
      http.expectOne(`${api}/bookings/flightInformation/41`).flush([FLIGHT]);
      fixture.detectChanges();
      expect(shownOn(row())).toEqual({ ...none, boarded: true });

      page.lookUpByPnr('ABC123');
      http.expectOne(`${api}/bookings/pnrn/ABC123`).flush({ id: 41, pnrNumber: 'ABC123', reservationStatusId: 2 });
      http.expectOne(`${api}/bookings/passengerInformation/41`).flush([passenger(5, 6)]);
      http.expectOne(`${api}/bookings/flightInformation/41`).flush([FLIGHT]);
      fixture.detectChanges();
      expect(shownOn(row())).toEqual({ ...none, already: 'Already boarded' });
    });

    // An answer that carries a message counts as a refusal: its text becomes the notice and no
    // tick is set. The list is still loaded again, and that is how the outdated row comes to show
    // status 6.
    it('on a second device still showing the old row, says "Already boarded" and shows the row so, with no fresh tick', async () => {
      const fixture = drawList([passenger(5, 2)]);
      page.board(page.passengers[0]!);
      http.expectOne(`${api}/bookings/SetReservationDetailStatus/5/6?explain=true`).flush({ message: 'Already boarded' });
      await settle();
      expect(notices()).toEqual([['Already boarded', 'danger', 2000]]);
      http.expectOne(`${api}/bookings/pnrn/ABC123`).flush({ id: 41, pnrNumber: 'ABC123', reservationStatusId: 2 });
      http.expectOne(`${api}/bookings/passengerInformation/41`).flush([passenger(5, 6)]);
      http.expectOne(`${api}/bookings/flightInformation/41`).flush([FLIGHT]);
      fixture.detectChanges();
      const row = fixture.nativeElement.querySelector('ion-item.passenger') as HTMLElement;
      expect(shownOn(row)).toEqual({ ...none, already: 'Already boarded' });
    });

    it('labels the search box "PNR Number"', () => {
      const fixture = drawList([]);
      const search: HTMLElement = fixture.nativeElement.querySelector('ion-searchbar');
      expect([search.getAttribute('placeholder'), search.getAttribute('aria-label')]).toEqual(['PNR Number', 'PNR Number']);
    });

    it('shows the not-an-admin text and no search to an agent', () => {
      users.next(session(3));
      const fixture = TestBed.createComponent(CheckinPage);
      page = fixture.componentInstance;
      fixture.detectChanges();
      const element: HTMLElement = fixture.nativeElement;

      // Compared without trimming, so white space around the text in the template would fail this.
      expect(element.querySelector('.not-admin')?.textContent).toBe('“Ops! Looks like you are not an admin.”');
      expect(element.querySelector('ion-searchbar')).toBeNull();
    });

    it('shows "No reservations found" to staff before any lookup', () => {
      users.next(session(1));
      const fixture = TestBed.createComponent(CheckinPage);
      page = fixture.componentInstance;
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.empty')?.textContent).toBe('No reservations found');
      expect(fixture.nativeElement.querySelector('.not-admin')).toBeNull();
    });
  });

  describe('scan', () => {
    // The scan is started but not awaited, because it stays pending until a code is read or the
    // scan is stopped; awaiting it at once would hang the test. While the camera runs, the body
    // class must be set and the background hidden, as the camera picture lies behind the page.
    async function scanAndRead(code: string): Promise<void> {
      const scanning = page.scan();
      await vi.waitFor(() => expect(scanner.running).toBe(true));
      expect(document.body.classList).toContain('scanner-active');
      expect(scanner.backgroundHidden).toBe(true);
      scanner.read(code);
      await scanning;
    }

    it('clears the search, shows the scanned passengers and restores the page first', async () => {
      open();
      // Five characters, so the typed text does not start a lookup that would compete with the
      // scan.
      page.searchForm.controls.pnrn.setValue('ABC12');
      page.passengers = [passenger(9, 2)];
      await scanAndRead('AQ/x+y==');

      expect(page.searchForm.controls.pnrn.value).toBeNull();
      expect(page.isScanActive).toBe(false);
      expect(document.body.classList).not.toContain('scanner-active');
      // The background comes back before the camera is stopped, and both happen before the lookup
      // is answered, so the user does not wait for the server behind a hidden page.
      expect(scanner.calls.slice(-2)).toEqual(['showBackground', 'stopScan']);
      expect(scanner.calls).toContain('checkPermission:true');

      // The code goes into the path, so its reserved characters must be escaped: "/" becomes %2F,
      // "+" becomes %2B and "=" becomes %3D. An unescaped slash would split the code into two path
      // segments. Here the passengers come first, and their reservation id 41 leads to the booking
      // and then to its flights.
      http.expectOne(`${api}/bookings/PassengerInformationByCipher/AQ%2Fx%2By%3D%3D`).flush([passenger(5, 2), passenger(6, 6)]);
      http.expectOne(`${api}/bookings/id/41`).flush({ id: 41, pnrNumber: 'ABC123', reservationStatusId: 2 });
      http.expectOne(`${api}/bookings/flightInformation/41`).flush([FLIGHT]);
      expect(page.passengers.map((p) => p.id)).toEqual([5, 6]);
      expect(page.flight?.flightNo).toBe('TA101');
    });

    // The passengers arrive before the status of their reservation is known, so receiving them is
    // not enough to show them. The void status then leaves the list empty and no flights are
    // requested.
    it('refuses the code of a voided reservation and leaves the list empty', async () => {
      open();
      page.passengers = [passenger(9, 2)];
      await scanAndRead('voided-code');
      http.expectOne(`${api}/bookings/PassengerInformationByCipher/voided-code`).flush([passenger(5, 2)]);
      http.expectOne(`${api}/bookings/id/41`).flush({ id: 41, pnrNumber: 'ABC123', reservationStatusId: 3 });
      await settle();

      expect(notices()).toEqual([['Reservation is voided', 'danger', 2000]]);
      expect(page.passengers).toEqual([]);
    });

    // With no passenger there is no reservation id to go on with, so the chain ends after the
    // first request.
    it('shows nothing for a code that matches no ticket', async () => {
      open();
      await scanAndRead('unknown');
      http.expectOne(`${api}/bookings/PassengerInformationByCipher/unknown`).flush([]);
      expect(page.passengers).toEqual([]);
    });

    // Calling scan() during a scan stops it. The first call must then finish too, without a code,
    // which is why both are awaited before the page is checked.
    it('a second tap ends the running scan without a lookup', async () => {
      open();
      const scanning = page.scan();
      await vi.waitFor(() => expect(scanner.running).toBe(true));
      await page.scan();
      await scanning;

      expect(scanner.running).toBe(false);
      expect(scanner.backgroundHidden).toBe(false);
      expect(page.isScanActive).toBe(false);
      http.expectNone(() => true);
    });

    it('leaving the screen stops the camera and restores the page', async () => {
      open();
      void page.scan();
      await vi.waitFor(() => expect(scanner.running).toBe(true));
      page.ionViewWillLeave();
      await settle();

      expect(scanner.running).toBe(false);
      expect(scanner.backgroundHidden).toBe(false);
      expect(document.body.classList).not.toContain('scanner-active');
    });

    describe('on a slow phone', () => {
      // What has to hold after a cancelled scan, however far it got: no camera running, the
      // background shown, and neither the flag nor the body class left set.
      const restored = () => {
        expect(scanner.running).toBe(false);
        expect(scanner.backgroundHidden).toBe(false);
        expect(page.isScanActive).toBe(false);
        expect(document.body.classList).not.toContain('scanner-active');
      };

      // The permission answer is held back so that the cancel arrives while it is pending. When
      // the answer comes, the page has to notice that the scan was given up and not start the
      // camera. The single permission check shows that the second tap cancels and does not begin a
      // scan of its own.
      it.each([
        ['a second tap', () => page.scan()],
        ['leaving the screen', () => page.ionViewWillLeave()],
      ])('%s while the permission is asked starts no camera', async (_, cancel) => {
        open();
        scanner.holdPermission = true;
        const scanning = page.scan();
        await vi.waitFor(() => expect(scanner.calls).toContain('checkPermission:true'));
        await cancel();
        scanner.answerPermission();
        await scanning;
        await settle();

        expect(scanner.calls.filter((call) => call === 'checkPermission:true')).toHaveLength(1);
        expect(scanner.calls).not.toContain('startScan');
        restored();
      });

      it.each([
        ['a second tap', () => page.scan()],
        ['leaving the screen', () => page.ionViewWillLeave()],
      ])('%s while the camera starts stops it once it runs, with no second scan', async (_, cancel) => {
        open();
        scanner.holdStart = true;
        const scanning = page.scan();
        await vi.waitFor(() => expect(scanner.calls).toContain('startScan'));
        // A cancel may itself wait for the camera to finish starting, and that start is released
        // only on the next line. Awaiting the cancel alone could block for good, so the race goes
        // on after settle() in any case.
        await Promise.race([cancel(), settle()]);
        scanner.finishStart();
        await scanning;
        await settle();

        expect(scanner.calls.filter((call) => call === 'startScan')).toHaveLength(1);
        restored();
        http.expectNone(() => true);
      });
    });

    // Only a refusal is explained to the user. An undecided permission ends the attempt without a
    // notice, and neither case starts the camera.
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

    // The right is checked before the scanner is touched, so an agent is not even asked for camera
    // permission.
    it('an agent without the right gets a notice and no camera', async () => {
      open(session(3));
      await page.scan();
      await settle();
      expect(notices()).toEqual([['Agent is not authorized to do check-ins', 'danger', 2000]]);
      expect(scanner.calls).toEqual([]);
    });
  });

  describe('the list loaded again after a boarding', () => {
    const RESERVATION = { id: 41, pnrNumber: 'ABC123', reservationStatusId: 2 };
    const CODE = 'AQ/x+y==';
    const CIPHER_URL = `${api}/bookings/PassengerInformationByCipher/AQ%2Fx%2By%3D%3D`;
    /** The requests of one lookup, answered in turn; for a code, its passengers come with the first one. */
    const lookups = {
      'a typed PNR number': {
        start: () => page.lookUpByPnr('ABC123'),
        // Flushes each request before expecting the next, since that one is sent only on the
        // answer. A void reservation returns early because nothing follows it. The requests are
        // handed back so a test can look at how they were marked.
        answer: (passengers: PassengerInformation[], reservation: object = RESERVATION) => {
          const requests = [http.expectOne(`${api}/bookings/pnrn/ABC123`)];
          requests[0].flush(reservation);
          if (isVoid(reservation)) return requests;
          requests.push(http.expectOne(`${api}/bookings/passengerInformation/41`));
          requests.at(-1)!.flush(passengers);
          requests.push(http.expectOne(`${api}/bookings/flightInformation/41`));
          requests.at(-1)!.flush([FLIGHT]);
          return requests;
        },
      },
      'a scanned code': {
        start: () => page.lookUpByCode(CODE),
        answer: (passengers: PassengerInformation[], reservation: object = RESERVATION) => {
          // The order differs from a typed PNR: passengers, then reservation, then flights. Even
          // for a void reservation two requests are made, against one for a PNR.
          const requests = [http.expectOne(CIPHER_URL)];
          requests[0].flush(passengers);
          requests.push(http.expectOne(`${api}/bookings/id/41`));
          requests.at(-1)!.flush(reservation);
          if (isVoid(reservation)) return requests;
          requests.push(http.expectOne(`${api}/bookings/flightInformation/41`));
          requests.at(-1)!.flush([FLIGHT]);
          return requests;
        },
      },
    };
    // Declared after the table that uses it, which works because the answer functions run only
    // inside the tests, when this is already set.
    const isVoid = (reservation: object) => (reservation as { reservationStatusId: number }).reservationStatusId === 3;
    let fixture: ReturnType<typeof TestBed.createComponent<CheckinPage>>;
    const element = () => fixture.nativeElement as HTMLElement;
    const rows = () =>
      Array.from(element().querySelectorAll('ion-item.passenger')).map((row) => ({
        name: row.querySelector('.passenger-name')?.textContent?.trim(),
        board: row.querySelector('ion-button') !== null,
        tick: row.querySelector('ion-icon[name="checkmark-circle"]') !== null,
        already: row.querySelector('.already-boarded') !== null,
      }));
    const row = (name: string, shown: Partial<{ board: boolean; tick: boolean; already: boolean }>) => ({
      name: 'MR ' + name + ' FARAH',
      board: false,
      tick: false,
      already: false,
      ...shown,
    });
    const named = (id: number, status: number, firstName: string) => ({ ...passenger(id, status), firstName });
    const progressShown = () => element().querySelector('ion-progress-bar') !== null;

    // Draws the page without any lookup, so a test can start its own and count the requests from
    // there.
    function openDrawn(): void {
      users.next(session(2));
      fixture = TestBed.createComponent(CheckinPage);
      page = fixture.componentInstance;
      fixture.detectChanges();
    }

    // Needs a finished lookup whose first passenger has id 5, as the address is fixed. On return
    // the boarding is drawn and the first request of the repeated lookup is still open; the caller
    // has to answer it or the final check fails.
    async function boardFirst(): Promise<void> {
      page.board(page.passengers[0]!);
      http.expectOne(`${api}/bookings/SetReservationDetailStatus/5/6?explain=true`).flush({ id: 5, reservationStatusId: 6 });
      await settle();
      fixture.detectChanges();
    }

    it.each(Object.entries(lookups))(
      'after %s: one repeat, under the rows and without the overlay, keeping the ticks of this screen',
      async (_, lookup) => {
        openDrawn();
        lookup.start();
        lookup.answer([named(5, 2, 'AMIN'), named(6, 2, 'HODAN'), named(7, 6, 'SAHRA')]);
        fixture.detectChanges();

        await boardFirst();
        // Under way: the rows as they were, the fresh tick, a progress bar, and no "No reservations found".
        expect(rows()).toEqual([row('AMIN', { tick: true }), row('HODAN', { board: true }), row('SAHRA', { already: true })]);
        expect(element().querySelector('.empty')).toBeNull();
        expect(progressShown()).toBe(true);

        // Another agent boarded HODAN meanwhile: the server's state shows.
        const requests = lookup.answer([named(5, 6, 'AMIN'), named(6, 6, 'HODAN'), named(7, 6, 'SAHRA')]);
        // The repeat marks each of its requests as showing its own progress, which keeps the
        // overlay away while staff go on working with the rows.
        expect(requests.map((request) => request.request.context.get(REQUEST_KIND))).toEqual(requests.map(() => 'ownProgress'));
        fixture.detectChanges();
        expect(rows()).toEqual([row('AMIN', { tick: true }), row('HODAN', { already: true }), row('SAHRA', { already: true })]);
        expect(progressShown()).toBe(false);
        http.expectNone(() => true);
      },
    );

    // The second repeat must not drop the first tick. Passenger 5 is boarded and reloaded, then
    // passenger 6; the server reports both as 6 in the end, and both still show a tick instead of
    // "Already boarded".
    it('keeps the tick of every boarding since the lookup the user started, across repeats', async () => {
      openDrawn();
      lookups['a typed PNR number'].start();
      lookups['a typed PNR number'].answer([named(5, 2, 'AMIN'), named(6, 2, 'HODAN')]);
      fixture.detectChanges();
      await boardFirst();
      lookups['a typed PNR number'].answer([named(5, 6, 'AMIN'), named(6, 2, 'HODAN')]);
      fixture.detectChanges();

      page.board(page.passengers[1]!);
      http.expectOne(`${api}/bookings/SetReservationDetailStatus/6/6?explain=true`).flush({ id: 6, reservationStatusId: 6 });
      await settle();
      lookups['a typed PNR number'].answer([named(5, 6, 'AMIN'), named(6, 6, 'HODAN')]);
      fixture.detectChanges();
      expect(rows()).toEqual([row('AMIN', { tick: true }), row('HODAN', { tick: true })]);
    });

    // The counterpart to the marked repeat: the same three requests carry no mark when the user
    // starts the lookup.
    it('the requests of a lookup the user starts bring the overlay as before', () => {
      openDrawn();
      lookups['a typed PNR number'].start();
      const requests = lookups['a typed PNR number'].answer([named(5, 2, 'AMIN')]);
      expect(requests.map((request) => request.request.context.get(REQUEST_KIND))).toEqual([null, null, null]);
    });

    it('a lookup the user starts while the repeat is under way wins, and empties the list at once', async () => {
      openDrawn();
      lookups['a typed PNR number'].start();
      lookups['a typed PNR number'].answer([named(5, 2, 'AMIN')]);
      fixture.detectChanges();
      await boardFirst();
      const repeat = http.expectOne(`${api}/bookings/pnrn/ABC123`);

      // Unlike the repeat, this clears the rows and the progress bar immediately, before its own
      // answer is in.
      page.lookUpByPnr('NEW001');
      fixture.detectChanges();
      expect(rows()).toEqual([]);
      expect(progressShown()).toBe(false);
      http.expectOne(`${api}/bookings/pnrn/NEW001`).flush({ id: 43, pnrNumber: 'NEW001', reservationStatusId: 2 });
      http.expectOne(`${api}/bookings/passengerInformation/43`).flush([{ ...named(9, 6, 'IDIL'), reservationId: 43 }]);
      http.expectOne(`${api}/bookings/flightInformation/43`).flush([FLIGHT]);
      // The repeat answers last: dropped, and nothing more is asked for it.
      repeat.flush(RESERVATION);
      http.expectNone(`${api}/bookings/passengerInformation/41`);
      fixture.detectChanges();
      expect(rows()).toEqual([row('IDIL', { already: true })]);
    });

    // The second booking's passenger has the same id, 5, as the one being boarded. A tick matched
    // on the id alone would land on the wrong person, so a late answer is also tied to the lookup
    // it was made from. The success notice still appears, because the boarding itself went
    // through.
    it('a boarding answered after the user looked up another booking neither ticks nor reloads that one', async () => {
      openDrawn();
      lookups['a typed PNR number'].start();
      lookups['a typed PNR number'].answer([named(5, 2, 'AMIN')]);
      page.board(page.passengers[0]!);
      const boarding = http.expectOne(`${api}/bookings/SetReservationDetailStatus/5/6?explain=true`);
      page.lookUpByPnr('NEW001');
      http.expectOne(`${api}/bookings/pnrn/NEW001`).flush({ id: 43, pnrNumber: 'NEW001', reservationStatusId: 2 });
      http.expectOne(`${api}/bookings/passengerInformation/43`).flush([{ ...named(5, 6, 'IDIL'), reservationId: 43 }]);
      http.expectOne(`${api}/bookings/flightInformation/43`).flush([FLIGHT]);
      boarding.flush({ id: 5, reservationStatusId: 6 });
      await settle();
      fixture.detectChanges();

      http.expectNone(() => true);
      expect(rows()).toEqual([row('IDIL', { already: true })]);
      expect(notices()).toEqual([['Reservations status is now Boarded.', 'success', 3000]]);
    });

    // The chain stops at the failed first request. The row keeps the state set by the boarding,
    // and the progress bar must end on an error too, or it would run on.
    it('a repeat that fails keeps the rows and ends its progress; the pipeline has told the user', async () => {
      openDrawn();
      lookups['a typed PNR number'].start();
      lookups['a typed PNR number'].answer([named(5, 2, 'AMIN')]);
      fixture.detectChanges();
      await boardFirst();
      http.expectOne(`${api}/bookings/pnrn/ABC123`).flush('down', { status: 503, statusText: 'Unavailable' });
      fixture.detectChanges();
      expect(rows()).toEqual([row('AMIN', { tick: true })]);
      expect(progressShown()).toBe(false);
    });

    // The repeat normally keeps the rows while it runs, so a void answer has to empty them
    // explicitly. With a scanned code this holds even though the passengers were delivered first.
    it.each(Object.entries(lookups))('after %s: a reservation voided meanwhile says so and shows nobody', async (_, lookup) => {
      openDrawn();
      lookup.start();
      lookup.answer([named(5, 2, 'AMIN'), named(6, 2, 'HODAN')]);
      fixture.detectChanges();
      await boardFirst();
      lookup.answer([named(5, 6, 'AMIN'), named(6, 2, 'HODAN')], { ...RESERVATION, reservationStatusId: 3 });
      await settle();
      fixture.detectChanges();
      expect(rows()).toEqual([]);
      expect(notices()).toEqual([
        ['Reservations status is now Boarded.', 'success', 3000],
        ['Reservation is voided', 'danger', 2000],
      ]);
    });
  });

  describe('board', () => {
    it('marks the passenger boarded when the server answers', async () => {
      open();
      const boarding = passenger(5, 2);
      page.board(boarding);
      // Even false counts as success, while null does not. The row object passed in is changed
      // itself, and since no lookup came before, there is nothing to load again.
      http.expectOne(`${api}/bookings/SetReservationDetailStatus/5/6?explain=true`).flush(false);
      await settle();

      expect(boarding.reservationStatusId).toBe(6);
      expect(notices()).toEqual([['Reservations status is now Boarded.', 'success', 3000]]);
    });

    // Null is a refusal without a reason, so the general notice is shown and the status stays at
    // 2.
    it('leaves the row as it was on a null answer', async () => {
      open();
      const boarding = passenger(5, 2);
      page.board(boarding);
      http.expectOne(`${api}/bookings/SetReservationDetailStatus/5/6?explain=true`).flush(null);
      await settle();

      expect(boarding.reservationStatusId).toBe(2);
      expect(notices()).toEqual([['Something went wrong', 'danger', 2000]]);
    });

    // A refusal also triggers the repeat. The status comes back as 2 again, but now with a
    // boarding message, so the passenger can no longer board and the row gives the reason.
    it('looks the reservation up again after a refusal, so the row can say why', async () => {
      open();
      page.lookUpByPnr('ABC123');
      http.expectOne(`${api}/bookings/pnrn/ABC123`).flush({ id: 41, pnrNumber: 'ABC123', reservationStatusId: 2 });
      http.expectOne(`${api}/bookings/passengerInformation/41`).flush([passenger(5, 2)]);
      http.expectOne(`${api}/bookings/flightInformation/41`).flush([FLIGHT]);
      page.board(page.passengers[0]!);
      http.expectOne(`${api}/bookings/SetReservationDetailStatus/5/6?explain=true`).flush(null);
      http.expectOne(`${api}/bookings/pnrn/ABC123`).flush({ id: 41, pnrNumber: 'ABC123', reservationStatusId: 2 });
      http
        .expectOne(`${api}/bookings/passengerInformation/41`)
        .flush([{ ...passenger(5, 2), boardingMessage: 'Flight TA101 on Mon, 5 Jun 2023 has left' }]);
      http.expectOne(`${api}/bookings/flightInformation/41`).flush([FLIGHT]);
      expect(page.canBoard(page.passengers[0]!)).toBe(false);
      expect(page.boardingClosed(page.passengers[0]!)).toBe('Flight TA101 on Mon, 5 Jun 2023 has left');
    });
  });
});
