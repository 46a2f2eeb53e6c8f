import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular';

import { TicketDocumentsService } from '../../../kits/reservations/ticket-documents.service';
import { config } from '../../../core/config';
import { FakeAlertController } from '../../../../testing/fake-alert-controller';
import { FakeToastController } from '../../../../testing/fake-toast-controller';
import { createCoreFakes, provideCoreTesting, settle } from '../../../../testing/core-testing';
import { FareInformation } from '../../../kits/reservations/models/reservation-views.model';
import { BookingDetailPage } from './booking-detail.page';
import { BookingDetailPageModule } from './booking-detail.module';

const api = config.apiUrl;

function fare(fare: number, numberOfTickets: number, reservationStatusId: number): FareInformation {
  return {
    flightNo: 'TA101',
    fromCityName: 'Mogadishu',
    toCityName: 'Hargeisa',
    ticketTypeName: 'Y Class',
    passengerTypeName: 'Adult',
    reservationStatusId,
    numberOfTickets,
    reservationDetailPricingLogs: { ticketPrice: 100, tax: 15, surcharge: 5, fare },
  };
}

describe('BookingDetailPage', () => {
  let http: HttpTestingController;
  let toasts: FakeToastController;
  let alerts: FakeAlertController;
  let tickets: { saveAndOpen: ReturnType<typeof vi.fn> };
  let page: BookingDetailPage;

  const notices = () => toasts.toasts.map((toast) => [toast.options.message, toast.options.color]);

  beforeEach(() => {
    toasts = new FakeToastController();
    alerts = new FakeAlertController();
    tickets = { saveAndOpen: vi.fn().mockResolvedValue('opened') };
    TestBed.configureTestingModule({
      imports: [BookingDetailPageModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ reservationId: '1024' }) } } },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
        { provide: TicketDocumentsService, useValue: tickets },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    page = TestBed.runInInjectionContext(() => new BookingDetailPage());
  });

  afterEach(() => http.verify());

  /** Answers the six loading requests. */
  function answerLoad(fares: FareInformation[] = [], passengers: object[] = []): void {
    http.expectOne(`${api}/bookings/id/1024`).flush({ id: 1024, pnrNumber: 'QX7K2M', reservationStatusId: 2 });
    for (const view of ['contactPersonInformation', 'flightInformation', 'activityLogs']) {
      http.expectOne(`${api}/bookings/${view}/1024`).flush([]);
    }
    http.expectOne(`${api}/bookings/passengerInformation/1024`).flush(passengers);
    http.expectOne(`${api}/bookings/fareInformation/1024`).flush(fares);
  }

  /** Opens the page and answers its six loading requests. */
  function openWith(fares: FareInformation[] = []): void {
    page.ngOnInit();
    answerLoad(fares);
  }

  it('sends all six loading requests at once and fills each section from its own answer', () => {
    page.ngOnInit();
    const pending = http.match(() => true).map((request) => request.request.url.replace(api, ''));
    expect(pending).toEqual([
      '/bookings/id/1024',
      '/bookings/contactPersonInformation/1024',
      '/bookings/passengerInformation/1024',
      '/bookings/fareInformation/1024',
      '/bookings/flightInformation/1024',
      '/bookings/activityLogs/1024',
    ]);
    expect(page.pnrNumber).toBe('');
  });

  it('takes the title from the look-up and leaves the voided and status-8 lines out of the total', () => {
    openWith([fare(120, 2, 2), fare(99.5, 1, 3), fare(300, 2, 8), fare(60.25, 1, 1)]);

    expect(page.pnrNumber).toBe('QX7K2M');
    expect(page.faresData).toHaveLength(4);
    expect(page.totalCalculatedFare).toBe(300.25);
  });

  it('draws the sections in their display forms', () => {
    const fixture = TestBed.createComponent(BookingDetailPage);
    fixture.detectChanges();
    // Local clock time, so the expected text holds in any time zone.
    const createdDate = new Date(2023, 5, 5, 21, 3, 1).toISOString();
    http.expectOne(`${api}/bookings/id/1024`).flush({ id: 1024, pnrNumber: 'QX7K2M', reservationStatusId: 2 });
    http.expectOne(`${api}/bookings/contactPersonInformation/1024`).flush([]);
    http.expectOne(`${api}/bookings/passengerInformation/1024`).flush([]);
    http.expectOne(`${api}/bookings/fareInformation/1024`).flush([fare(120, 2, 2)]);
    http
      .expectOne(`${api}/bookings/flightInformation/1024`)
      .flush([
        { flightNo: 'TA101', departureDate: '2023-06-05', arrivalDate: '2023-06-06', reservationStatusId: 3, reservationStatus: 'Void' },
      ]);
    http.expectOne(`${api}/bookings/activityLogs/1024`).flush([{ description: 'Reservation created', createdDate, userName: 'agent' }]);
    fixture.detectChanges();

    const element: HTMLElement = fixture.nativeElement;
    const text = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim();
    const value = (section: string, label: string) =>
      text(
        [...element.querySelectorAll(`.${section} .field`)].find((row) => text(row.querySelector('b')) === label)!.querySelector('span'),
      );
    expect(text(element.querySelector('ion-title'))).toBe('Reservation: QX7K2M');
    expect(value('fares', 'Segment Information')).toBe('MOGADISHU / HARGEISA');
    expect(value('fares', 'Total Fare')).toBe('120 x 2: 240');
    expect(value('fares', 'Total')).toBe('240');
    expect(value('flights', 'Dep. Date')).toBe('Jun 5, 2023');
    expect(value('flights', 'Arrival Date')).toBe('Jun 6, 2023');
    expect(element.querySelector('.flights .status')!.classList).toContain('status-void');
    const entry = [...element.querySelectorAll('.log-row:not(.log-head) > *')].map((cell) => cell.textContent);
    expect(entry).toEqual(['Reservation created', 'June 5, 2023', '9:03:01 PM', 'agent']);
  });

  it('keeps one failed section empty and the others filled', () => {
    page.ngOnInit();
    http.expectOne(`${api}/bookings/id/1024`).flush('down', { status: 500, statusText: 'Server Error' });
    http.expectOne(`${api}/bookings/passengerInformation/1024`).flush([{ id: 1, firstName: 'AMIN' }]);
    http.match(() => true).forEach((request) => request.flush([]));

    expect(page.pnrNumber).toBe('');
    expect(page.myPassengerData).toHaveLength(1);
  });

  describe('e-mail', () => {
    it.each([
      ['nothing typed', '', true, '', 'Email has been sent to your registered mail address.', undefined],
      ['spaces only', '   ', 1, '%20%20%20', 'Email has been sent to your registered mail address.', undefined],
      ['an address', 'amin+tickets@example.so', 'sent', 'amin%2Btickets%40example.so', 'Email has been sent successfully.', undefined],
      ['a null answer', 'amin@example.so', null, 'amin%40example.so', 'Something went wrong, contact administration', 'danger'],
      ['a false answer', 'amin@example.so', false, 'amin%40example.so', 'Something went wrong, contact administration', 'danger'],
      ['a 0 answer', '', 0, '', 'Something went wrong, contact administration', 'danger'],
    ])('%s', async (_case, typed, answer, sent, message, color) => {
      openWith();
      await page.openEmailDialog();
      const dialog = alerts.alerts[0];
      expect(dialog.options.header).toBe('Email Confirmation');
      expect(dialog.options.inputs).toEqual([{ name: 'Email', placeholder: 'Enter Email Address' }]);

      await dialog.press('Send', { Email: typed });
      http.expectOne(`${api}/tickets/SendTicketEmail?reservationId=1024&email=${sent}`).flush(answer);
      await settle();

      expect(notices()).toEqual([[message, color]]);
      // A sent ticket shows in the activity log: the views are loaded again.
      if (color === undefined) answerLoad();
    });

    it('cancel sends nothing', async () => {
      openWith();
      await page.openEmailDialog();
      await alerts.alerts[0].press('Cancel');
      http.expectNone(() => true);
    });
  });

  describe('void', () => {
    it('asks with the PNR number in bold and voids on "Void"', async () => {
      openWith();
      const voiding = page.voidReservation();
      await vi.waitFor(() => expect(alerts.alerts[0]?.presented).toBe(true));
      const dialog = alerts.alerts[0];
      expect(dialog.options.header).toBe('Void Reservation');
      expect(dialog.messageElement.textContent).toBe('This action will void the reservation QX7K2M do you want to proceed?');
      expect(dialog.messageElement.querySelector('strong')?.textContent).toBe('QX7K2M');

      await dialog.press('Void');
      await voiding;
      http.expectOne(`${api}/bookings/VoidReservation/1024`).flush({ message: 'Success' });
      await settle();
      expect(notices()).toEqual([['Reservation voided.', undefined]]);
      answerLoad();
    });

    it.each([['Cancel'], ['backdrop']])('%s sends nothing', async (how) => {
      openWith();
      const voiding = page.voidReservation();
      await vi.waitFor(() => expect(alerts.alerts[0]?.presented).toBe(true));
      if (how === 'Cancel') await alerts.alerts[0].press('Cancel');
      else alerts.alerts[0].dismiss();
      await voiding;
      http.expectNone(() => true);
    });
  });

  describe('confirm', () => {
    async function confirm(answerQuestion: 'Confirm' | 'Cancel'): Promise<void> {
      const confirming = page.confirmReservation();
      await vi.waitFor(() => expect(alerts.alerts[0]?.presented).toBe(true));
      await alerts.alerts[0].press(answerQuestion);
      await confirming;
    }

    it('asks first, naming the amount charged to the agency balance', async () => {
      openWith([fare(932.25, 2, 2), fare(50, 1, 3)]);
      const confirming = page.confirmReservation();
      await vi.waitFor(() => expect(alerts.alerts[0]?.presented).toBe(true));
      expect(alerts.alerts[0].options.header).toBe('Confirm Reservation');
      expect(alerts.alerts[0].options.message).toBe('Confirm and charge 1864.50 to the agency balance?');
      expect((alerts.alerts[0].options.buttons as { text: string }[]).map((b) => b.text)).toEqual(['Confirm', 'Cancel']);
      await alerts.alerts[0].press('Cancel');
      await confirming;
      http.expectNone(() => true);
    });

    it('asks without an amount while the fare lines are still loading', async () => {
      page.ngOnInit();
      const confirming = page.confirmReservation();
      await vi.waitFor(() => expect(alerts.alerts[0]?.presented).toBe(true));
      expect(alerts.alerts[0].options.message).toBe('Confirm and charge this reservation to the agency balance?');
      alerts.alerts[0].dismiss();
      await confirming;
      answerLoad();
    });

    it.each([
      [{ message: 'Success' }, 'Reservation confirmed.', undefined],
      [{ message: 'Reservation is already confirmed' }, 'Reservation is already confirmed', undefined],
      [null, 'Something went wrong, contact administration', 'danger'],
    ])('answered %j shows %j', async (answer, message, color) => {
      openWith();
      await confirm('Confirm');
      http.expectOne(`${api}/bookings/ConfirmReservation/1024`).flush(answer);
      await settle();
      expect(notices()).toEqual([[message, color]]);
      if (answer?.message === 'Success') answerLoad();
    });

    it('loads the views again after a confirm, showing the new status and ticket numbers', async () => {
      openWith([fare(120, 1, 1)]);
      await confirm('Confirm');
      http.expectOne(`${api}/bookings/ConfirmReservation/1024`).flush({ message: 'Success' });
      await settle();
      answerLoad([fare(120, 1, 2)], [{ id: 1, firstName: 'AMIN', ticketNumber: 'TA-0001' }]);

      expect(page.myPassengerData[0].ticketNumber).toBe('TA-0001');
      expect(page.faresData[0].reservationStatusId).toBe(2);
    });

    it('drops an answer of the first load that arrives after the reload', async () => {
      page.ngOnInit();
      const lateFares = http.expectOne(`${api}/bookings/fareInformation/1024`);
      http.match((request) => !request.url.includes('fareInformation')).forEach((request) => request.flush(null));
      page.faresLoaded = true;
      await confirm('Confirm');
      http.expectOne(`${api}/bookings/ConfirmReservation/1024`).flush({ message: 'Success' });
      await settle();
      answerLoad([fare(120, 1, 2)]);
      lateFares.flush([fare(999, 1, 1)]);

      expect(page.faresData.map((line) => line.reservationDetailPricingLogs.fare)).toEqual([120]);
    });
  });

  it('labels each action under its icon, and names it so for screen readers', () => {
    const fixture = TestBed.createComponent(BookingDetailPage);
    fixture.detectChanges();
    answerLoad();
    fixture.detectChanges();
    const actions = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.action-bar ion-button')].map((button) => [
      button.querySelector('ion-icon')?.getAttribute('name'),
      button.textContent?.trim(),
      button.getAttribute('aria-label'),
    ]);
    expect(actions).toEqual([
      ['checkmark-done', 'Confirm', 'Confirm'],
      ['mail', 'E-mail ticket', 'E-mail ticket'],
      ['document-text', 'Save ticket', 'Save ticket'],
      ['ban', 'Void', 'Void'],
    ]);
  });

  it('downloads the ticket under the loaded PNR number', () => {
    openWith();
    page.downloadTicket();
    expect(tickets.saveAndOpen).toHaveBeenCalledWith(expect.anything(), 'QX7K2M');
    tickets.saveAndOpen.mock.calls[0][0].subscribe();
    http.expectOne(`${api}/tickets/GetTicketPdf/1024`).flush(new ArrayBuffer(12));
  });
});

describe('BookingDetailPage of a reservation the user may not see', () => {
  it('shows one notice for the six refused requests, then says the reservation was not found', async () => {
    const fakes = createCoreFakes({ browserUUID: 'device-1', tokenObj: JSON.stringify({ accessToken: 'a', refreshToken: 'r' }) });
    TestBed.configureTestingModule({
      imports: [BookingDetailPageModule],
      providers: [
        ...provideCoreTesting(fakes),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ reservationId: '77' }) } } },
        { provide: TicketDocumentsService, useValue: {} },
        { provide: AlertController, useValue: new FakeAlertController() },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(BookingDetailPage);
    fixture.detectChanges();

    const requests = await vi.waitFor(() => {
      const sent = http.match(() => true);
      expect(sent).toHaveLength(6);
      return sent;
    });
    for (const request of requests) request.flush({ message: 'Reservation not found' }, { status: 404, statusText: 'Not Found' });
    await settle();
    fixture.detectChanges();

    expect(fakes.toasts.messages()).toEqual(['Unexpected error encountered']);
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('.not-found')?.textContent?.trim()).toBe('Reservation not found');
    expect(element.querySelector('.contact')).toBeNull();
    expect(element.querySelector('.action-bar')).toBeNull();
    http.verify();
  });
});
