/*
 * Exercises the booking list page in two ways: as a bare class for filtering, refreshing and
 * actions, and as a drawn component where the markup matters. Requests go to Angular's HTTP
 * testing controller, which holds each one until a test flushes an answer. Alerts, toasts,
 * navigation and ticket saving are replaced by fakes that the tests read afterwards. The setup
 * builds fresh fakes and a page before each test, and a check after each test fails it if a
 * request was left unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, ToastController } from '@ionic/angular';

import { ReservationListItem } from '../../../kits/reservations/models/reservation.model';
import { TicketDocumentsService } from '../../../kits/reservations/ticket-documents.service';
import { config } from '../../../core/config';
import { FakeAlertController } from '../../../../testing/fake-alert-controller';
import { FakeNavController } from '../../../../testing/fake-nav-controller';
import { FakeToastController } from '../../../../testing/fake-toast-controller';
import { settle } from '../../../../testing/core-testing';
import { MyBookingPage } from './my-booking.page';
import { MyBookingPageModule } from './my-booking.module';

const api = config.apiUrl;

function row(id: number, pnrNumber: string, reservationStatus: string): ReservationListItem {
  return { id, pnrNumber, reservationStatus, flightNo: 'TA101', reservationDate: '2026-06-05T09:03:01Z' };
}

/**
 * "AB12" starts the first PNR and ends the third, and the second lacks it. A filter that matched
 * just the beginning, or respected case for "ab12", would give a different list.
 */
const firstList = [row(1, 'AB12CD', 'Confirmed'), row(2, 'QW34ER', 'Void'), row(3, 'ZZAB12', 'Reserved')];

describe('MyBookingPage', () => {
  let http: HttpTestingController;
  let toasts: FakeToastController;
  let alerts: FakeAlertController;
  let nav: FakeNavController;
  let tickets: { saveAndOpen: ReturnType<typeof vi.fn> };
  let page: MyBookingPage;

  // applyFilter reads nothing but target.value, so a plain object can stand for the key event.
  const keyUp = (value: string) => page.applyFilter({ target: { value } } as unknown as Event);
  const shown = () => page.bookingDataFiltered.map((booking) => booking.pnrNumber);
  // Hands out the spy beside the event, because getBookings ends the gesture by calling complete
  // on the event's target.
  const refresher = () => {
    const complete = vi.fn();
    return { complete, event: { target: { complete } } as unknown as Event };
  };

  // New fakes for each test keep counts such as "one alert" or "two saves" from including an
  // earlier test's calls.
  beforeEach(() => {
    toasts = new FakeToastController();
    alerts = new FakeAlertController();
    nav = new FakeNavController();
    tickets = { saveAndOpen: vi.fn().mockResolvedValue('opened') };
    // The providers must be set before the first inject below, since TestBed refuses further
    // configuration once it has created its injector. Importing the page's own module also gives
    // the drawn tests its real template imports.
    TestBed.configureTestingModule({
      imports: [MyBookingPageModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: TicketDocumentsService, useValue: tickets },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // The page's fields call inject(), which throws outside an injection context, so a plain "new"
    // would fail here. Made this way the page has no template, which is enough for tests of its
    // state.
    page = TestBed.runInInjectionContext(() => new MyBookingPage());
    page.ngOnInit();
  });

  // A request that no test line expected shows up here, which is how an extra load is noticed.
  afterEach(() => http.verify());

  it('filters nothing before the first answer, then shows the whole list', () => {
    // Filtering the still empty list gives an empty list. The answer then sets the filtered list
    // to the full one, so "QW34ER" appears although "ab" was typed before it.
    keyUp('ab');
    expect(shown()).toEqual([]);
    http.expectOne(`${api}/bookings`).flush(firstList);
    expect(shown()).toEqual(['AB12CD', 'QW34ER', 'ZZAB12']);
  });

  it('filters on each key release and shows everything again when cleared', () => {
    http.expectOne(`${api}/bookings`).flush(firstList);
    keyUp('ab12');
    expect(shown()).toEqual(['AB12CD', 'ZZAB12']);
    keyUp('');
    expect(shown()).toEqual(['AB12CD', 'QW34ER', 'ZZAB12']);
  });

  it('a pull-to-refresh shows the whole new list despite the filter text, and ends the gesture', () => {
    http.expectOne(`${api}/bookings`).flush(firstList);
    keyUp('ab12');
    const pull = refresher();
    page.doRefresh(pull.event);
    // The new answer replaces both the full and the filtered list without applying the filter text
    // again. "QW34ER" and "NEW001" do not contain "ab12", so their presence proves it.
    http.expectOne(`${api}/bookings`).flush([...firstList, row(4, 'NEW001', 'Reserved')]);

    expect(shown()).toEqual(['AB12CD', 'QW34ER', 'ZZAB12', 'NEW001']);
    expect(pull.complete).toHaveBeenCalledTimes(1);
  });

  it('a failed refresh keeps the list and still ends the gesture', () => {
    http.expectOne(`${api}/bookings`).flush(firstList);
    const pull = refresher();
    page.doRefresh(pull.event);
    // The error branch ends the gesture and touches neither list, so the three rows of the first
    // answer stay. Without that call the refresher would go on spinning after a failure.
    http.expectOne(`${api}/bookings`).flush('down', { status: 500, statusText: 'Server Error' });

    expect(shown()).toHaveLength(3);
    expect(pull.complete).toHaveBeenCalledTimes(1);
  });

  it('draws each row with its status in title case and swipe actions unless the status is exactly "Void"', () => {
    const fixture = TestBed.createComponent(MyBookingPage);
    fixture.detectChanges();
    // Local clock time, so the long date holds in any time zone.
    const made = new Date(2023, 5, 5, 23, 30).toISOString();
    const list = [row(1, 'AB12CD', 'CHECKED IN'), row(2, 'QW34ER', 'Void'), row(3, 'ZZAB12', 'VOID')];
    // The page made in beforeEach has asked too; both get the same answer.
    http.match(`${api}/bookings`).forEach((request) => request.flush(list.map((b) => ({ ...b, reservationDate: made }))));
    fixture.detectChanges();

    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item-sliding')].map((sliding) => [
      sliding.querySelector('.status')?.textContent,
      sliding.querySelector('.date')?.textContent,
      [...sliding.querySelectorAll('ion-item-option')].map((option) => option.textContent?.trim()),
    ]);
    expect(rows).toEqual([
      ['Checked In', 'June 5, 2023', ['Confirm', 'Void', '']],
      ['Void', 'June 5, 2023', []],
      ['Void', 'June 5, 2023', ['Confirm', 'Void', '']],
    ]);
  });

  it('says "No bookings found" for an empty list and for a filter that keeps nothing, but not while loading', () => {
    const fixture = TestBed.createComponent(MyBookingPage);
    fixture.detectChanges();
    // Gives null when the element is absent, so a missing notice differs from one drawn without
    // text.
    const notice = () => (fixture.nativeElement as HTMLElement).querySelector('.no-bookings')?.textContent?.trim() ?? null;
    expect(notice()).toBeNull();

    // The page made in beforeEach has asked too; both get the same answer.
    http.match(`${api}/bookings`).forEach((request) => request.flush(firstList));
    fixture.detectChanges();
    expect(notice()).toBeNull();

    // The input is never attached to the document; it just carries the value that applyFilter
    // reads.
    const input = document.createElement('input');
    input.value = 'nothing-like-it';
    fixture.componentInstance.applyFilter({ target: input } as unknown as Event);
    fixture.detectChanges();
    expect(notice()).toBe('No bookings found');

    // Loading again drops the filter's result, so this time the notice comes from the empty answer
    // itself and not from the text typed above.
    fixture.componentInstance.getBookings();
    http.expectOne(`${api}/bookings`).flush([]);
    fixture.detectChanges();
    expect(notice()).toBe('No bookings found');
  });

  it('opens the detail of a tapped row', () => {
    http.expectOne(`${api}/bookings`).flush(firstList);
    page.openDetail(3);
    expect(nav.forwards).toEqual(['booking-detail/3']);
  });

  it.each([
    [{ message: 'Success' }, 'Reservation confirmed.'],
    [{ message: 'Not allowed to confirm' }, 'Not allowed to confirm'],
  ])('confirm answered %j shows %j and reloads nothing', async (answer, message) => {
    http.expectOne(`${api}/bookings`).flush(firstList);
    page.confirmReservation(1);
    http.expectOne(`${api}/bookings/ConfirmReservation/1`).flush(answer);
    await settle();

    expect(toasts.toasts.map((toast) => [toast.options.message, toast.options.color])).toEqual([[message, undefined]]);
    expect(page.bookingDataFiltered[0].reservationStatus).toBe('Confirmed');
  });

  it('voids only after "Void" in the question', async () => {
    http.expectOne(`${api}/bookings`).flush(firstList);
    // The promise is kept rather than awaited, because it settles only after the alert is
    // dismissed. Awaiting it here would block the test before it could press a button.
    const cancelled = page.voidReservation(1, 'AB12CD');
    // The alert is created asynchronously, so it has to be waited for before it can be pressed.
    await vi.waitFor(() => expect(alerts.alerts).toHaveLength(1));
    await alerts.alerts[0].press('Cancel');
    await cancelled;
    // The matcher accepts every request, so this proves that Cancel sent nothing at all, not just
    // no void.
    http.expectNone(() => true);

    const confirmed = page.voidReservation(1, 'AB12CD');
    await vi.waitFor(() => expect(alerts.alerts).toHaveLength(2));
    // askToVoid puts the PNR number into a strong element of its own after the alert is created,
    // so the text is read from that element.
    expect(alerts.alerts[1].messageElement.querySelector('strong')?.textContent).toBe('AB12CD');
    await alerts.alerts[1].press('Void');
    await confirmed;
    http.expectOne(`${api}/bookings/VoidReservation/1`).flush({ message: 'Success' });
    await settle();
    expect(toasts.toasts.map((toast) => toast.options.message)).toEqual(['Reservation voided.']);
  });

  it('downloads a ticket each time under the row PNR number', () => {
    http.expectOne(`${api}/bookings`).flush(firstList);
    page.downloadTicket(3, 'ZZAB12');
    page.downloadTicket(3, 'ZZAB12');

    expect(tickets.saveAndOpen).toHaveBeenCalledTimes(2);
    // The second argument is the PNR number passed for the file; the same one is expected both
    // times, with no counter added.
    expect(tickets.saveAndOpen.mock.calls.map((call) => call[1])).toEqual(['ZZAB12', 'ZZAB12']);
    // The stub never subscribes to the ticket stream it receives, and HttpClient sends nothing
    // before a subscription. Subscribing to the first stream alone therefore yields exactly one
    // request, which shows the stream asks for ticket 3.
    tickets.saveAndOpen.mock.calls[0][0].subscribe();
    http.expectOne(`${api}/tickets/GetTicketPdf/3`).flush(new ArrayBuffer(12));
  });
});
