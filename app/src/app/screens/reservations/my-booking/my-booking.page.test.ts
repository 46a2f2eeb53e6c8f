/*
 * Drives the bookings screen against a fake HTTP backend and fake alert, toast and navigation
 * controllers, so each test decides when and how the server answers. Most tests call the methods
 * of a page built without its template; a few create a real fixture to read the drawn rows and
 * notices. Setup enters the page once, which leaves a first-page request open, and each test has
 * to answer it before the closing check for unanswered requests. Later steps follow the same
 * rhythm: act, take the request that results, flush an answer, then read the rows shown.
 */
import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, ToastController } from '@ionic/angular';

import { ReservationListItem } from '../../../kits/reservations/models/reservation.model';
import { TicketDocumentsService } from '../../../kits/reservations/ticket-documents.service';
import { AuthenticationService } from '../../../core/session/authentication.service';
import { config } from '../../../core/config/config';
import { FakeAlertController } from '../../../../testing/fake-alert-controller';
import { FakeNavController } from '../../../../testing/fake-nav-controller';
import { FakeToastController } from '../../../../testing/fake-toast-controller';
import { settle } from '../../../../testing/core-testing';
import { BOOKINGS_PAGE, CANNOT_CONFIRM, MyBookingPage } from './my-booking.page';
import { MyBookingPageModule } from './my-booking.module';

const api = config.apiUrl;
/** The list's first page, as the screen asks for it. */
const firstPage = (r: HttpRequest<unknown>) =>
  r.url === `${api}/bookings` && r.params.get('limit') === String(BOOKINGS_PAGE) && !r.params.has('afterId');

/**
 * Each row gets the same reservation date, so tests that depend on date order must override it.
 */
function row(id: number, pnrNumber: string, reservationStatus: string): ReservationListItem {
  return { id, pnrNumber, reservationStatus, flightNo: 'TA101', reservationDate: '2026-06-05T09:03:01Z' };
}

/**
 * Two of the three PNRs contain "AB12", so the filter "ab12" leaves ids 1 and 3. Three rows are
 * fewer than a page, so this answer also marks the list as complete.
 */
const firstList = [row(1, 'AB12CD', 'Confirmed'), row(2, 'QW34ER', 'Void'), row(3, 'ZZAB12', 'Reserved')];

describe('MyBookingPage', () => {
  let http: HttpTestingController;
  let toasts: FakeToastController;
  let alerts: FakeAlertController;
  let nav: FakeNavController;
  let tickets: { saveAndOpen: ReturnType<typeof vi.fn> };
  let page: MyBookingPage;
  // The page reads currentUserValue each time it works out a row's actions, so a test can swap the
  // user after the page is built.
  let session: { currentUserValue: { user: Record<string, unknown> } | null };

  // A bare object is enough as the event, because applyFilter reads only target.value.
  const keyUp = (value: string) => page.applyFilter({ target: { value } } as unknown as Event);
  const shown = () => page.bookingDataFiltered.map((booking) => booking.pnrNumber);
  const refresher = () => {
    const complete = vi.fn();
    return { complete, event: { target: { complete } } as unknown as Event };
  };

  beforeEach(() => {
    toasts = new FakeToastController();
    alerts = new FakeAlertController();
    nav = new FakeNavController();
    // The mock never subscribes to the download it is given, so calling it sends no request by
    // itself.
    tickets = { saveAndOpen: vi.fn().mockResolvedValue('opened') };
    session = { currentUserValue: { user: { userTypeId: 3, canConfirmTicket: true } } };
    TestBed.configureTestingModule({
      imports: [MyBookingPageModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: TicketDocumentsService, useValue: tickets },
        { provide: AuthenticationService, useValue: session },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // The page's fields call inject(), which works only inside an injection context. No template
    // is rendered this way, so Ionic's lifecycle hook has to be called by hand as well.
    page = TestBed.runInInjectionContext(() => new MyBookingPage());
    page.ionViewWillEnter();
  });

  // A request that no expectOne or match has taken fails the test here, so an unexpected extra
  // load is caught even where a test does not look for it.
  afterEach(() => http.verify());

  it('filters nothing before the first answer, then shows the whole list', () => {
    // With nothing loaded there are no rows to filter and no server search is sent. The answer
    // that follows then shows the whole list although "ab" was typed.
    keyUp('ab');
    expect(shown()).toEqual([]);
    http.expectOne(firstPage).flush(firstList);
    expect(shown()).toEqual(['AB12CD', 'QW34ER', 'ZZAB12']);
  });

  it('filters on each key release and shows everything again when cleared', () => {
    http.expectOne(firstPage).flush(firstList);
    keyUp('ab12');
    expect(shown()).toEqual(['AB12CD', 'ZZAB12']);
    keyUp('');
    expect(shown()).toEqual(['AB12CD', 'QW34ER', 'ZZAB12']);
  });

  it('a pull-to-refresh shows the whole new list despite the filter text, and ends the gesture', () => {
    http.expectOne(firstPage).flush(firstList);
    keyUp('ab12');
    const pull = refresher();
    page.doRefresh(pull.event);
    http.expectOne(firstPage).flush([...firstList, row(4, 'NEW001', 'Reserved')]);

    // NEW001 does not contain "ab12", so its presence shows that the load dropped the filter
    // rather than applying it to the new rows.
    expect(shown()).toEqual(['AB12CD', 'QW34ER', 'ZZAB12', 'NEW001']);
    expect(pull.complete).toHaveBeenCalledTimes(1);
  });

  it('a failed refresh keeps the list and still ends the gesture', () => {
    http.expectOne(firstPage).flush(firstList);
    const pull = refresher();
    page.doRefresh(pull.event);
    http.expectOne(firstPage).flush('down', { status: 500, statusText: 'Server Error' });

    // The error handler only completes the gesture and leaves the rows already loaded in place.
    expect(shown()).toHaveLength(3);
    expect(pull.complete).toHaveBeenCalledTimes(1);
  });

  it('draws each row with its status in title case, swipe actions unless the status is exactly a void-like name, Confirm and Void where the rules allow', () => {
    // This is a second page beside the one from setup, so two first-page requests are open and
    // expectOne would fail; match takes both.
    const fixture = TestBed.createComponent(MyBookingPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    // Local clock time, so the long date holds in any time zone.
    const made = new Date(2023, 5, 5, 23, 30).toISOString();
    const list = [
      row(1, 'AB12CD', 'CHECKED IN'),
      row(2, 'QW34ER', 'Void'),
      row(3, 'ZZAB12', 'VOID'),
      row(4, 'HELD01', 'BOOKED'),
      row(5, 'CN12AB', 'Cancelled'),
      row(6, 'BRD001', 'BOARDED'),
    ];
    // The page made in beforeEach has asked too; both get the same answer.
    http.match(firstPage).forEach((request) => request.flush(list.map((b) => ({ ...b, reservationDate: made }))));
    fixture.detectChanges();

    // Each row is reduced to its status text, its date text and the texts of its swipe options. An
    // option without text reads as an empty string, so it still counts.
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item-sliding')].map((sliding) => [
      sliding.querySelector('.status')?.textContent,
      sliding.querySelector('.date')?.textContent,
      [...sliding.querySelectorAll('ion-item-option')].map((option) => option.textContent?.trim()),
    ]);
    // "Void" and "VOID" look the same once in title case but differ in their options: the first
    // has none, the second keeps the one without text. Only the BOOKED row offers Confirm.
    expect(rows).toEqual([
      ['Checked In', 'June 5, 2023', ['Void', '']],
      ['Void', 'June 5, 2023', []],
      ['Void', 'June 5, 2023', ['']],
      ['Booked', 'June 5, 2023', ['Confirm', 'Void', '']],
      ['Cancelled', 'June 5, 2023', []],
      ['Boarded', 'June 5, 2023', ['']],
    ]);
  });

  // The flag canConfirmTicket decides only for the agent: the administrator is offered Confirm
  // with it off, and counter staff are refused with it on.
  it.each([
    ['an agent who may confirm', { userTypeId: 3, canConfirmTicket: true }, true],
    ['an agent who may not', { userTypeId: 3, canConfirmTicket: false }, false],
    ['an administrator', { userTypeId: 1, canConfirmTicket: false }, true],
    ['counter staff, who are paid when they book', { userTypeId: 6, canConfirmTicket: true }, false],
  ])('offers Confirm on a hold to %s: %s', (_who, user, offered) => {
    session.currentUserValue = { user };
    http.expectOne(firstPage).flush([row(4, 'HELD01', 'BOOKED')]);
    expect(page.canConfirm(page.bookingDataFiltered[0])).toBe(offered);
  });

  it('loads again on every visit, so a booking made or changed meanwhile shows', () => {
    http.expectOne(firstPage).flush(firstList);
    page.ionViewWillEnter();
    http.expectOne(firstPage).flush([row(9, 'NEW009', 'BOOKED'), ...firstList]);
    expect(shown()).toEqual(['NEW009', 'AB12CD', 'QW34ER', 'ZZAB12']);
  });

  it('says "No bookings found" for an empty list and for a filter that keeps nothing, but not while loading', () => {
    const fixture = TestBed.createComponent(MyBookingPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    // Null means the notice is not drawn at all, which differs from a notice with empty text.
    const notice = () => (fixture.nativeElement as HTMLElement).querySelector('.no-bookings')?.textContent?.trim() ?? null;
    const placeholders = () => (fixture.nativeElement as HTMLElement).querySelectorAll('.placeholder-row').length;
    expect(notice()).toBeNull();
    expect(placeholders()).toBeGreaterThan(0);

    // The page made in beforeEach has asked too; both get the same answer.
    http.match(firstPage).forEach((request) => request.flush(firstList));
    fixture.detectChanges();
    expect(notice()).toBeNull();
    expect(placeholders()).toBe(0);

    const input = document.createElement('input');
    input.value = 'nothing-like-it';
    // The three loaded rows are the complete list, so this text is filtered locally and no search
    // request needs an answer.
    fixture.componentInstance.applyFilter({ target: input } as unknown as Event);
    fixture.detectChanges();
    expect(notice()).toBe('No bookings found');

    fixture.componentInstance.getBookings();
    // Only the fixture's page loads again here, so a single request is expected, unlike the two at
    // the start.
    http.expectOne(firstPage).flush([]);
    fixture.detectChanges();
    expect(notice()).toBe('No bookings found');
  });

  it('opens the detail of a tapped row', () => {
    http.expectOne(firstPage).flush(firstList);
    page.openDetail(3);
    expect(nav.forwards).toEqual(['booking-detail/3']);
  });

  describe('confirm', () => {
    // The hold comes first, so index 0 of the shown rows is the reservation being confirmed.
    const held = [row(4, 'HELD01', 'BOOKED'), ...firstList];
    // Goes as far as the open question: loads the list, starts confirming, and answers the fresh
    // read of the reservation that the question is built from. The fields of record are spread
    // last and so override the defaults. The alert opens asynchronously, hence the wait.
    const ask = async (record: object) => {
      http.expectOne(firstPage).flush(held);
      page.confirmReservation(4);
      http.expectOne(`${api}/bookings/id/4`).flush({ id: 4, pnrNumber: 'HELD01', reservationStatusId: 1, totalFare: 460, ...record });
      await vi.waitFor(() => expect(alerts.alerts).toHaveLength(1));
      return alerts.alerts[0];
    };

    it.each([
      [{ confirmBy: 'balance' }, 'Confirm and charge 460.00 to the agency balance?'],
      [{ confirmBy: 'complimentary' }, 'Confirm and issue the tickets without charge?'],
      // A server that does not say what confirming does.
      [{}, 'Confirm and charge 460.00 to the agency balance?'],
    ])('asks the question of the booking detail for %j: %s', async (record, question) => {
      const alert = await ask(record);
      expect(alert.options.header).toBe('Confirm Reservation');
      expect(alert.options.message).toBe(question);
      await alert.press('Cancel');
      // Pending promises have to run before the next check; without this, a confirmation sent just
      // after the press could be missed.
      await settle();
      http.expectNone(`${api}/bookings/ConfirmReservation/4`);
    });

    it.each([
      [{ message: 'Success' }, 'Reservation confirmed.'],
      [{ message: 'Insufficient balance' }, 'Insufficient balance'],
    ])('on "Confirm" answered %j shows %j and loads the list again', async (answer, message) => {
      const alert = await ask({ confirmBy: 'balance' });
      await alert.press('Confirm');
      // The confirmation is sent only after the awaited question resolves, so the request does not
      // exist until pending promises have run.
      await settle();
      http.expectOne(`${api}/bookings/ConfirmReservation/4`).flush(answer);
      await settle();
      // Both notices come without a colour, the refusal included. The list is loaded again after
      // either answer.
      expect(toasts.toasts.map((toast) => [toast.options.message, toast.options.color])).toEqual([[message, undefined]]);
      http.expectOne(firstPage).flush([row(4, 'HELD01', 'CONFIRMED'), ...firstList]);
      expect(page.bookingDataFiltered[0].reservationStatus).toBe('CONFIRMED');
    });

    it('asks nothing when the reservation can no longer be confirmed, and shows the list as it is now', async () => {
      http.expectOne(firstPage).flush(held);
      page.confirmReservation(4);
      // The list still says BOOKED while the fresh record says otherwise, and the record decides:
      // no question is asked, the notice is shown and the list is loaded again.
      http.expectOne(`${api}/bookings/id/4`).flush({ id: 4, pnrNumber: 'HELD01', reservationStatusId: 3, confirmBy: null });
      await settle();
      expect(alerts.alerts).toHaveLength(0);
      expect(toasts.toasts.map((toast) => toast.options.message)).toEqual([CANNOT_CONFIRM]);
      http.expectOne(firstPage).flush(firstList);
    });
  });

  it('voids only after "Void" in the question', async () => {
    http.expectOne(firstPage).flush(firstList);
    const cancelled = page.voidReservation(1, 'AB12CD');
    await vi.waitFor(() => expect(alerts.alerts).toHaveLength(1));
    await alerts.alerts[0].press('Cancel');
    await cancelled;
    // Matches any request at all, so a cancelled question must cause neither a void nor a reload.
    http.expectNone(() => true);

    const confirmed = page.voidReservation(1, 'AB12CD');
    await vi.waitFor(() => expect(alerts.alerts).toHaveLength(2));
    expect(alerts.alerts[1].messageElement.querySelector('strong')?.textContent).toBe('AB12CD');
    await alerts.alerts[1].press('Void');
    // This promise ends once the void has been sent, not once it is answered, so the request is
    // still open for the next line to flush.
    await confirmed;
    http.expectOne(`${api}/bookings/VoidReservation/1`).flush({ message: 'Success' });
    await settle();
    expect(toasts.toasts.map((toast) => toast.options.message)).toEqual(['Reservation voided.']);
    // The row shows what the void made of it.
    http.expectOne(firstPage).flush([row(1, 'AB12CD', 'Void')]);
    expect(page.bookingDataFiltered[0].reservationStatus).toBe('Void');
  });

  it('downloads a ticket each time under the row PNR number', () => {
    http.expectOne(firstPage).flush(firstList);
    page.downloadTicket(3, 'ZZAB12');
    page.downloadTicket(3, 'ZZAB12');

    expect(tickets.saveAndOpen).toHaveBeenCalledTimes(2);
    expect(tickets.saveAndOpen.mock.calls.map((call) => call[1])).toEqual(['ZZAB12', 'ZZAB12']);
    // The download is a lazy observable: the two calls above sent nothing, and subscribing to the
    // first one here sends the request whose address is checked.
    tickets.saveAndOpen.mock.calls[0][0].subscribe();
    http.expectOne(`${api}/tickets/GetTicketPdf/3`).flush(new ArrayBuffer(12));
  });

  describe('by pages', () => {
    /** `count` rows, newest first, one a minute going back from `from` minutes before the list's newest. */
    const rows = (count: number, from = 0) =>
      Array.from({ length: count }, (_, i) => ({
        ...row(1000 - from - i, 'P' + String(from + i).padStart(5, '0'), 'CONFIRMED'),
        reservationDate: new Date(Date.UTC(2026, 11, 1, 12, 0) - (from + i) * 60_000).toISOString(),
      }));
    // Later pages carry afterId and the first page does not, which is how the two matchers tell
    // requests to the same address apart.
    const nextPage = (r: HttpRequest<unknown>) => r.url === `${api}/bookings` && r.params.has('afterId');
    // Plays the infinite scroll reaching the list's end and returns the spy that tells whether its
    // spinner was ended.
    const scrollEnd = () => {
      const complete = vi.fn().mockResolvedValue(undefined);
      page.loadMore({ target: { complete } } as unknown as Event);
      return complete;
    };

    it('loads the next page after the last row at the list end, until a short page', () => {
      http.expectOne(firstPage).flush(rows(BOOKINGS_PAGE));
      expect(page.complete).toBe(false);
      const ended = scrollEnd();
      const asked = http.expectOne(nextPage);
      // Read before the answer arrives, because the new page is appended and would change which
      // row is last. With 20 rows, ids 1000 down to 981, the next page is asked after id 981.
      const last = page.bookingData.at(-1)!;
      expect([asked.request.params.get('afterDate'), asked.request.params.get('afterId')]).toEqual([last.reservationDate, String(last.id)]);
      asked.flush(rows(3, BOOKINGS_PAGE));
      expect(shown()).toHaveLength(BOOKINGS_PAGE + 3);
      expect(ended).toHaveBeenCalledTimes(1);
      // Three rows are fewer than the 20 asked for, so nothing can follow; a further scroll to the
      // end then sends no request.
      expect(page.complete).toBe(true);
      scrollEnd();
      http.expectNone(nextPage);
    });

    it('takes a server that sends its whole list at once as complete', () => {
      http.expectOne(firstPage).flush(rows(BOOKINGS_PAGE + 60));
      // On a first load any length other than 20 means complete, so 80 rows count as the whole
      // list just as 3 would.
      expect(page.complete).toBe(true);
      expect(shown()).toHaveLength(BOOKINGS_PAGE + 60);
    });

    it('drops a page that was still out when the list was loaded again', () => {
      http.expectOne(firstPage).flush(rows(BOOKINGS_PAGE));
      scrollEnd();
      const late = http.expectOne(nextPage);
      page.doRefresh(refresher().event);
      http.expectOne(firstPage).flush(rows(2));
      // The reload unsubscribes from the page under way, which cancels its request, so its rows
      // cannot be appended to the new list.
      expect(late.cancelled).toBe(true);
      expect(shown()).toEqual(['P00000', 'P00001']);
    });

    it('asks the server for what the filter finds among rows not loaded, and shows them in list order', () => {
      http.expectOne(firstPage).flush(
        [row(900, 'AB12CD', 'CONFIRMED'), ...rows(BOOKINGS_PAGE - 1)].map((b, i) => ({
          ...b,
          reservationDate: rows(BOOKINGS_PAGE)[i]!.reservationDate,
        })),
      );
      // One letter is too short to be sent to the server; two letters are enough.
      keyUp('a');
      http.expectNone(`${api}/bookings/search?q=a&limit=50&offset=0`);
      keyUp('ab');
      const first = http.expectOne((r) => r.url === `${api}/bookings/search`);
      keyUp('ab1');
      // Each key release drops the search before it, so an answer for "ab" cannot add rows to the
      // result for "ab1".
      expect(first.cancelled).toBe(true);
      const found = http.expectOne((r) => r.url === `${api}/bookings/search`);
      expect(found.request.params.get('q')).toBe('ab1');
      const older = { ...rows(1, 500)[0]!, pnrNumber: 'AB1ZZZ' };
      // The server returns one older row and a copy of the loaded AB12CD. The copy is dropped by
      // its id, so AB12CD is shown once, ahead of the older row.
      found.flush([older, { ...page.bookingData[0]! }]);
      expect(shown()).toEqual(['AB12CD', 'AB1ZZZ']);
      keyUp('');
      // Rows found by the search join only the filtered view, not the loaded rows, so clearing the
      // text gives 20 rows again and not 21.
      expect(shown()).toHaveLength(BOOKINGS_PAGE);
    });

    it('filters only the loaded rows once all are loaded', () => {
      http.expectOne(firstPage).flush(firstList);
      keyUp('ab12');
      http.expectNone((r) => r.url === `${api}/bookings/search`);
      expect(shown()).toEqual(['AB12CD', 'ZZAB12']);
    });
  });
});
