import { provideHttpClient } from '@angular/common/http';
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
import { CANNOT_CONFIRM, MyBookingPage } from './my-booking.page';
import { MyBookingPageModule } from './my-booking.module';

const api = config.apiUrl;

function row(id: number, pnrNumber: string, reservationStatus: string): ReservationListItem {
  return { id, pnrNumber, reservationStatus, flightNo: 'TA101', reservationDate: '2026-06-05T09:03:01Z' };
}

const firstList = [row(1, 'AB12CD', 'Confirmed'), row(2, 'QW34ER', 'Void'), row(3, 'ZZAB12', 'Reserved')];

describe('MyBookingPage', () => {
  let http: HttpTestingController;
  let toasts: FakeToastController;
  let alerts: FakeAlertController;
  let nav: FakeNavController;
  let tickets: { saveAndOpen: ReturnType<typeof vi.fn> };
  let page: MyBookingPage;
  let session: { currentUserValue: { user: Record<string, unknown> } | null };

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
    page = TestBed.runInInjectionContext(() => new MyBookingPage());
    page.ionViewWillEnter();
  });

  afterEach(() => http.verify());

  it('filters nothing before the first answer, then shows the whole list', () => {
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
    http.expectOne(`${api}/bookings`).flush([...firstList, row(4, 'NEW001', 'Reserved')]);

    expect(shown()).toEqual(['AB12CD', 'QW34ER', 'ZZAB12', 'NEW001']);
    expect(pull.complete).toHaveBeenCalledTimes(1);
  });

  it('a failed refresh keeps the list and still ends the gesture', () => {
    http.expectOne(`${api}/bookings`).flush(firstList);
    const pull = refresher();
    page.doRefresh(pull.event);
    http.expectOne(`${api}/bookings`).flush('down', { status: 500, statusText: 'Server Error' });

    expect(shown()).toHaveLength(3);
    expect(pull.complete).toHaveBeenCalledTimes(1);
  });

  it('draws each row with its status in title case, swipe actions unless the status is exactly a void-like name, Confirm on holds only', () => {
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
    ];
    // The page made in beforeEach has asked too; both get the same answer.
    http.match(`${api}/bookings`).forEach((request) => request.flush(list.map((b) => ({ ...b, reservationDate: made }))));
    fixture.detectChanges();

    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item-sliding')].map((sliding) => [
      sliding.querySelector('.status')?.textContent,
      sliding.querySelector('.date')?.textContent,
      [...sliding.querySelectorAll('ion-item-option')].map((option) => option.textContent?.trim()),
    ]);
    expect(rows).toEqual([
      ['Checked In', 'June 5, 2023', ['Void', '']],
      ['Void', 'June 5, 2023', []],
      ['Void', 'June 5, 2023', ['Void', '']],
      ['Booked', 'June 5, 2023', ['Confirm', 'Void', '']],
      ['Cancelled', 'June 5, 2023', []],
    ]);
  });

  it.each([
    ['an agent who may confirm', { userTypeId: 3, canConfirmTicket: true }, true],
    ['an agent who may not', { userTypeId: 3, canConfirmTicket: false }, false],
    ['an administrator', { userTypeId: 1, canConfirmTicket: false }, true],
    ['counter staff, who are paid when they book', { userTypeId: 6, canConfirmTicket: true }, false],
  ])('offers Confirm on a hold to %s: %s', (_who, user, offered) => {
    session.currentUserValue = { user };
    http.expectOne(`${api}/bookings`).flush([row(4, 'HELD01', 'BOOKED')]);
    expect(page.canConfirm(page.bookingDataFiltered[0])).toBe(offered);
  });

  it('loads again on every visit, so a booking made or changed meanwhile shows', () => {
    http.expectOne(`${api}/bookings`).flush(firstList);
    page.ionViewWillEnter();
    http.expectOne(`${api}/bookings`).flush([row(9, 'NEW009', 'BOOKED'), ...firstList]);
    expect(shown()).toEqual(['NEW009', 'AB12CD', 'QW34ER', 'ZZAB12']);
  });

  it('says "No bookings found" for an empty list and for a filter that keeps nothing, but not while loading', () => {
    const fixture = TestBed.createComponent(MyBookingPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const notice = () => (fixture.nativeElement as HTMLElement).querySelector('.no-bookings')?.textContent?.trim() ?? null;
    expect(notice()).toBeNull();

    // The page made in beforeEach has asked too; both get the same answer.
    http.match(`${api}/bookings`).forEach((request) => request.flush(firstList));
    fixture.detectChanges();
    expect(notice()).toBeNull();

    const input = document.createElement('input');
    input.value = 'nothing-like-it';
    fixture.componentInstance.applyFilter({ target: input } as unknown as Event);
    fixture.detectChanges();
    expect(notice()).toBe('No bookings found');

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

  describe('confirm', () => {
    const held = [row(4, 'HELD01', 'BOOKED'), ...firstList];
    const ask = async (record: object) => {
      http.expectOne(`${api}/bookings`).flush(held);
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
      await settle();
      http.expectNone(`${api}/bookings/ConfirmReservation/4`);
    });

    it.each([
      [{ message: 'Success' }, 'Reservation confirmed.'],
      [{ message: 'Insufficient balance' }, 'Insufficient balance'],
    ])('on "Confirm" answered %j shows %j and loads the list again', async (answer, message) => {
      const alert = await ask({ confirmBy: 'balance' });
      await alert.press('Confirm');
      await settle();
      http.expectOne(`${api}/bookings/ConfirmReservation/4`).flush(answer);
      await settle();
      expect(toasts.toasts.map((toast) => [toast.options.message, toast.options.color])).toEqual([[message, undefined]]);
      http.expectOne(`${api}/bookings`).flush([row(4, 'HELD01', 'CONFIRMED'), ...firstList]);
      expect(page.bookingDataFiltered[0].reservationStatus).toBe('CONFIRMED');
    });

    it('asks nothing when the reservation can no longer be confirmed, and shows the list as it is now', async () => {
      http.expectOne(`${api}/bookings`).flush(held);
      page.confirmReservation(4);
      http.expectOne(`${api}/bookings/id/4`).flush({ id: 4, pnrNumber: 'HELD01', reservationStatusId: 3, confirmBy: null });
      await settle();
      expect(alerts.alerts).toHaveLength(0);
      expect(toasts.toasts.map((toast) => toast.options.message)).toEqual([CANNOT_CONFIRM]);
      http.expectOne(`${api}/bookings`).flush(firstList);
    });
  });

  it('voids only after "Void" in the question', async () => {
    http.expectOne(`${api}/bookings`).flush(firstList);
    const cancelled = page.voidReservation(1, 'AB12CD');
    await vi.waitFor(() => expect(alerts.alerts).toHaveLength(1));
    await alerts.alerts[0].press('Cancel');
    await cancelled;
    http.expectNone(() => true);

    const confirmed = page.voidReservation(1, 'AB12CD');
    await vi.waitFor(() => expect(alerts.alerts).toHaveLength(2));
    expect(alerts.alerts[1].messageElement.querySelector('strong')?.textContent).toBe('AB12CD');
    await alerts.alerts[1].press('Void');
    await confirmed;
    http.expectOne(`${api}/bookings/VoidReservation/1`).flush({ message: 'Success' });
    await settle();
    expect(toasts.toasts.map((toast) => toast.options.message)).toEqual(['Reservation voided.']);
    // The row shows what the void made of it.
    http.expectOne(`${api}/bookings`).flush([row(1, 'AB12CD', 'Void')]);
    expect(page.bookingDataFiltered[0].reservationStatus).toBe('Void');
  });

  it('downloads a ticket each time under the row PNR number', () => {
    http.expectOne(`${api}/bookings`).flush(firstList);
    page.downloadTicket(3, 'ZZAB12');
    page.downloadTicket(3, 'ZZAB12');

    expect(tickets.saveAndOpen).toHaveBeenCalledTimes(2);
    expect(tickets.saveAndOpen.mock.calls.map((call) => call[1])).toEqual(['ZZAB12', 'ZZAB12']);
    tickets.saveAndOpen.mock.calls[0][0].subscribe();
    http.expectOne(`${api}/tickets/GetTicketPdf/3`).flush(new ArrayBuffer(12));
  });
});
