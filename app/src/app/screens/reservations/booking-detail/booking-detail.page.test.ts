/*
 * Checks the booking detail page against a fake HTTP backend, fake dialogs and fake toasts. Some
 * tests call the page's methods on a bare instance, others render the template and read the DOM.
 * Opening the page sends six requests, and a successful confirm, void or ticket mail sends the
 * same six again, so a test has to account for both rounds. A second suite runs the page with the
 * shared core fakes to see how refused requests are reported.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { AlertController, ToastController } from '@ionic/angular';

import { TicketDocumentsService } from '../../../kits/reservations/ticket-documents.service';
import { AuthenticationService } from '../../../core/session/authentication.service';
import { config } from '../../../core/config/config';
import { FakeAlertController } from '../../../../testing/fake-alert-controller';
import { FakeToastController } from '../../../../testing/fake-toast-controller';
import { createCoreFakes, provideCoreTesting, settle } from '../../../../testing/core-testing';
import { FareInformation } from '../../../kits/reservations/models/reservation-views.model';
import { BookingDetailPage } from './booking-detail.page';
import { BookingDetailPageModule } from './booking-detail.module';

const api = config.apiUrl;

// What a fare line's pricing record carries besides its amounts.
const groups = { taxGroupId: 1, surchargeGroupId: 1, baseAgentCommission: 0, nonBaseAgentCommission: 0, commission: 0 };

/**
 * Builds one fare line. Only the fare, the ticket count and the status vary; ticket price, tax and
 * surcharge stay at 100, 15 and 5 and need not add up to the fare, as the expected totals use fare
 * times tickets.
 */
function fare(fare: number, numberOfTickets: number, reservationStatusId: number): FareInformation {
  return {
    flightNo: 'TA101',
    fromCityName: 'Mogadishu',
    toCityName: 'Hargeisa',
    ticketTypeName: 'Y Class',
    passengerTypeName: 'Adult',
    reservationStatusId,
    numberOfTickets,
    reservationDetailPricingLogs: { ...groups, ticketPrice: 100, tax: 15, surcharge: 5, fare },
  };
}

/**
 * The two records differ only in status: 2 is confirmed and 1 is held. Neither carries confirmBy,
 * holdExpiresAt or totalFare, so tests using them as they stand cover a server that does not send
 * those fields.
 */
const confirmed = { id: 1024, pnrNumber: 'QX7K2M', reservationStatusId: 2 };
const held = { id: 1024, pnrNumber: 'QX7K2M', reservationStatusId: 1 };

describe('BookingDetailPage', () => {
  // The page receives this very object as its authentication service, so a test can change the
  // user by assigning currentUserValue before it opens the page.
  let session: { currentUserValue: { user: Record<string, unknown> } | null };
  let http: HttpTestingController;
  let toasts: FakeToastController;
  let alerts: FakeAlertController;
  let tickets: { saveAndOpen: ReturnType<typeof vi.fn> };
  let page: BookingDetailPage;

  // Pairs each toast's text with its colour: undefined is a plain notice and 'danger' a failure.
  // Comparing the whole list also catches a second, unwanted notice.
  const notices = () => toasts.toasts.map((toast) => [toast.options.message, toast.options.color]);

  beforeEach(() => {
    toasts = new FakeToastController();
    alerts = new FakeAlertController();
    tickets = { saveAndOpen: vi.fn().mockResolvedValue('opened') };
    session = { currentUserValue: { user: { userTypeId: 3, canConfirmTicket: true } } };
    // The testing provider has to follow provideHttpClient, because it replaces the backend which
    // that one sets up.
    TestBed.configureTestingModule({
      imports: [BookingDetailPageModule],
      providers: [
        { provide: AuthenticationService, useValue: session },
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ reservationId: '1024' }) } } },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
        { provide: TicketDocumentsService, useValue: tickets },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Built without a template, so Angular does not call ngOnInit and this instance sends nothing
    // until a test opens it. Tests that render create their own component and leave this one idle.
    page = TestBed.runInInjectionContext(() => new BookingDetailPage());
  });

  // Fails the test if a request is still unclaimed. This is what proves that no reload follows a
  // refused action, and why every expected reload must be answered.
  afterEach(() => http.verify());

  /** Answers the six loading requests. */
  function answerLoad(fares: FareInformation[] = [], passengers: object[] = [], record: object = confirmed): void {
    // Each expectOne demands exactly one open request for its address and takes it off the open
    // list, so the helper can be used again for the reload after an action.
    http.expectOne(`${api}/bookings/id/1024`).flush(record);
    for (const view of ['contactPersonInformation', 'flightInformation', 'activityLogs']) {
      http.expectOne(`${api}/bookings/${view}/1024`).flush([]);
    }
    http.expectOne(`${api}/bookings/passengerInformation/1024`).flush(passengers);
    http.expectOne(`${api}/bookings/fareInformation/1024`).flush(fares);
  }

  /** Opens the page and answers its six loading requests. */
  function openWith(fares: FareInformation[] = [], record: object = confirmed): void {
    page.ngOnInit();
    answerLoad(fares, [], record);
  }

  it('sends all six loading requests at once and fills each section from its own answer', () => {
    page.ngOnInit();
    // Matching everything takes the requests off the open list in the order they were sent. They
    // are never answered, yet the closing verify passes, and the PNR number must still be empty at
    // that point.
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
    // Only the lines with status 2 and 1 count: 120 x 2 + 60.25 x 1 = 300.25. The status 3 line
    // (99.5) and the status 8 line (300 x 2) stay in the list but add nothing.
    openWith([fare(120, 2, 2), fare(99.5, 1, 3), fare(300, 2, 8), fare(60.25, 1, 1)]);

    expect(page.pnrNumber).toBe('QX7K2M');
    expect(page.faresData).toHaveLength(4);
    expect(page.totalCalculatedFare).toBe(300.25);
  });

  it('draws the sections in their display forms', () => {
    // The first detectChanges runs ngOnInit and so sends the requests; the second, after the
    // answers, draws them.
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
    // Looks a value up by its visible label within one section. A label that is not there makes
    // the lookup throw, so a renamed or missing field fails the test rather than comparing as
    // empty.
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
    // The heading row shares the log-row class and is left out, so the cells are those of the
    // single log entry.
    const entry = [...element.querySelectorAll('.log-row:not(.log-head) > *')].map((cell) => cell.textContent);
    expect(entry).toEqual(['Reservation created', 'June 5, 2023', '9:03:01 PM', 'agent']);
  });

  it.each([
    ['so', 'La buriyay', 'Buri', 'MUQDISHO / HARGEYSA', 'Heerka Y', 'Muqdisho'],
    ['ar', 'ملغى', 'إلغاء', 'مقديشو / هرجيسا', 'الدرجة Y', 'مقديشو'],
  ])(
    'in %s names the status, places and class in the language, a void one not by the Void button',
    async (code, voided, button, segment, fareClass, city) => {
      const transloco = TestBed.inject(TranslocoService);
      // The translations must be loaded before the language is made active, otherwise the first
      // drawing could not find its texts.
      await firstValueFrom(transloco.load(code));
      transloco.setActiveLang(code);
      const fixture = TestBed.createComponent(BookingDetailPage);
      fixture.detectChanges();
      http.expectOne(`${api}/bookings/id/1024`).flush({ ...confirmed, reservationStatusId: 3, reservationStatus: 'Void' });
      for (const view of ['contactPersonInformation', 'passengerInformation', 'activityLogs']) {
        http.expectOne(`${api}/bookings/${view}/1024`).flush([]);
      }
      http.expectOne(`${api}/bookings/fareInformation/1024`).flush([fare(120, 2, 3)]);
      http.expectOne(`${api}/bookings/flightInformation/1024`).flush([
        {
          flightNo: 'TA101',
          fromCityName: 'Mogadishu',
          toCityName: 'Hargeisa',
          ticketTypeName: 'Y Class',
          reservationStatusId: 3,
          reservationStatus: 'Void',
        },
      ]);
      fixture.detectChanges();

      const element: HTMLElement = fixture.nativeElement;
      const text = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim();
      const fields = (section: string) => [...element.querySelectorAll(`.${section} .field span`)].map(text);
      // Guards the table itself: if the status word and the button word were equal, the checks
      // below could not tell which of the two the page had used.
      expect(voided).not.toBe(button);
      expect(text(element.querySelector('.state'))).toBe(voided);
      expect(fields('fares')).toEqual(expect.arrayContaining([segment, fareClass]));
      expect(fields('flights')).toEqual(expect.arrayContaining([city, fareClass, voided]));
      transloco.setActiveLang('en');
    },
  );

  // In floating point 100.1 x 3 gives 300.29999999999995, which would show on screen if the
  // product were printed unrounded.
  it('writes the line totals and the total without the binary noise of their sums', () => {
    const fixture = TestBed.createComponent(BookingDetailPage);
    fixture.detectChanges();
    answerLoad([fare(100.1, 3, 2)]);
    fixture.detectChanges();

    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('.line-total')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('100.1 x 3: 300.3');
    expect(element.querySelector('.grand-total')!.textContent!.trim()).toBe('300.3');
  });

  // The look-up fails with a 500 while the rest succeed. The title stays empty, but the passenger
  // list is still filled, so one error must not cancel the other requests.
  it('keeps one failed section empty and the others filled', () => {
    page.ngOnInit();
    http.expectOne(`${api}/bookings/id/1024`).flush('down', { status: 500, statusText: 'Server Error' });
    http.expectOne(`${api}/bookings/passengerInformation/1024`).flush([{ id: 1, firstName: 'AMIN' }]);
    // Answers the four requests not yet claimed by the two lines above.
    http.match(() => true).forEach((request) => request.flush([]));

    expect(page.pnrNumber).toBe('');
    expect(page.myPassengerData).toHaveLength(1);
  });

  // The columns are the typed text, the server's answer, the encoded address in the query, the
  // notice and its colour. The answers true, 1 and 'sent' count as sent. Exactly false gets a
  // notice that depends on the address, whereas null and 0 get the general failure. The plus sign
  // must travel as %2B, since a bare one in a query is commonly read as a space.
  describe('e-mail', () => {
    it.each([
      ['nothing typed', '', true, '', 'Email has been sent to your registered mail address.', undefined],
      ['spaces only', '   ', 1, '%20%20%20', 'Email has been sent to your registered mail address.', undefined],
      ['an address', 'amin+tickets@example.so', 'sent', 'amin%2Btickets%40example.so', 'Email has been sent successfully.', undefined],
      ['a null answer', 'amin@example.so', null, 'amin%40example.so', 'Something went wrong, contact administration', 'danger'],
      [
        'a false answer',
        'amin@example.so',
        false,
        'amin%40example.so',
        'The ticket could not be mailed to amin@example.so; try again later.',
        'danger',
      ],
      [
        'a false answer to a mistyped address',
        'amin.example.so',
        false,
        'amin.example.so',
        '"amin.example.so" is not an e-mail address.',
        'danger',
      ],
      [
        'a false answer without any address',
        '',
        false,
        '',
        'This booking has no e-mail address: type the address to send the ticket to.',
        'danger',
      ],
      ['a 0 answer', '', 0, '', 'Something went wrong, contact administration', 'danger'],
    ])('%s', async (_case, typed, answer, sent, message, color) => {
      openWith();
      // This call settles once the dialog is up, without waiting for a button, so it can be
      // awaited before pressing Send.
      await page.openEmailDialog();
      const dialog = alerts.alerts[0];
      expect(dialog.options.header).toBe('Email Confirmation');
      expect(dialog.options.inputs).toEqual([{ name: 'Email', placeholder: 'Enter Email Address' }]);

      await dialog.press('Send', { Email: typed });
      http.expectOne(`${api}/tickets/SendTicketEmail?reservationId=1024&email=${sent}`).flush(answer);
      // Lets the pending promises run after the answer, as the notice appears only then.
      await settle();

      expect(notices()).toEqual([[message, color]]);
      // A sent ticket shows in the activity log: the views are loaded again.
      if (color === undefined) answerLoad();
    });

    // The contact person's address is only shown in the dialog. The request still goes out with an
    // empty email, and the refusal then names the contact's address as the malformed one.
    it('names the address an empty field sends to, and says why it was refused', async () => {
      page.ngOnInit();
      http.expectOne(`${api}/bookings/id/1024`).flush(confirmed);
      http
        .expectOne(`${api}/bookings/contactPersonInformation/1024`)
        .flush([{ firstName: 'A', lastName: 'F', email: 'amina@example', phone: '1' }]);
      for (const view of ['flightInformation', 'activityLogs', 'passengerInformation', 'fareInformation']) {
        http.expectOne(`${api}/bookings/${view}/1024`).flush([]);
      }
      await page.openEmailDialog();
      expect(alerts.alerts[0].options.message).toBe('Directly press Send to mail the ticket to amina@example, or type another address.');
      await alerts.alerts[0].press('Send', { Email: '' });
      http.expectOne(`${api}/tickets/SendTicketEmail?reservationId=1024&email=`).flush(false);
      await settle();
      expect(notices()).toEqual([['"amina@example" is not an e-mail address.', 'danger']]);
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
      // Not awaited yet: the promise stays pending until the question is answered, so awaiting it
      // here would hang the test. The test waits for the dialog, presses a button and only then
      // awaits the result.
      const voiding = page.voidReservation();
      await vi.waitFor(() => expect(alerts.alerts[0]?.presented).toBe(true));
      const dialog = alerts.alerts[0];
      expect(dialog.options.header).toBe('Void Reservation');
      // Reads the text from the message element rather than the dialog's options, because the PNR
      // number sits in a strong element of its own.
      expect(dialog.messageElement.textContent).toBe('This action will void the reservation QX7K2M do you want to proceed?');
      expect(dialog.messageElement.querySelector('strong')?.textContent).toBe('QX7K2M');

      await dialog.press('Void');
      await voiding;
      http.expectOne(`${api}/bookings/VoidReservation/1024`).flush({ message: 'Success' });
      await settle();
      expect(notices()).toEqual([['Reservation voided.', undefined]]);
      answerLoad();
    });

    // Closing the dialog by tapping outside it must count as a refusal, just like Cancel.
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
    // Runs the whole question and returns once the page's method has finished. Any request that
    // follows is left open for the calling test to answer.
    async function confirm(answerQuestion: 'Confirm' | 'Cancel'): Promise<void> {
      const confirming = page.confirmReservation();
      await vi.waitFor(() => expect(alerts.alerts[0]?.presented).toBe(true));
      await alerts.alerts[0].press(answerQuestion);
      await confirming;
    }

    it('asks first, naming the amount charged to the agency balance', async () => {
      // The amount is 932.25 x 2 = 1864.50. The voided line of 50 is left out, as it is in the
      // page's total.
      openWith([fare(932.25, 2, 2), fare(50, 1, 3)], held);
      const confirming = page.confirmReservation();
      await vi.waitFor(() => expect(alerts.alerts[0]?.presented).toBe(true));
      expect(alerts.alerts[0].options.header).toBe('Confirm Reservation');
      expect(alerts.alerts[0].options.message).toBe('Confirm and charge 1864.50 to the agency balance?');
      expect((alerts.alerts[0].options.buttons as { text: string }[]).map((b) => b.text)).toEqual(['Confirm', 'Cancel']);
      await alerts.alerts[0].press('Cancel');
      await confirming;
      http.expectNone(() => true);
    });

    it.each([
      [{ confirmBy: 'balance', totalFare: 460 }, 'Confirm and charge 460.00 to the agency balance?'],
      [{ confirmBy: 'complimentary', totalFare: 460 }, 'Confirm and issue the tickets without charge?'],
    ])('asks what will really happen when the server says: %j', async (offer, question) => {
      // The fare line says 120 but the record says 460, and the question must name 460: the
      // server's total wins over the sum of the lines. A complimentary confirmation names no
      // amount at all.
      openWith([fare(120, 1, 1)], { ...held, ...offer });
      const confirming = page.confirmReservation();
      await vi.waitFor(() => expect(alerts.alerts[0]?.presented).toBe(true));
      expect(alerts.alerts[0].options.message).toBe(question);
      alerts.alerts[0].dismiss();
      await confirming;
    });

    // Only the look-up is answered before asking, so no total is known. The question then speaks
    // of the reservation instead of naming a sum that could be wrong, such as 0.00.
    it('asks without an amount while the fare lines are still loading', async () => {
      page.ngOnInit();
      http.expectOne(`${api}/bookings/id/1024`).flush(held);
      const confirming = page.confirmReservation();
      await vi.waitFor(() => expect(alerts.alerts[0]?.presented).toBe(true));
      expect(alerts.alerts[0].options.message).toBe('Confirm and charge this reservation to the agency balance?');
      alerts.alerts[0].dismiss();
      await confirming;
      // The other five requests are still open and have to be claimed, or the check after the test
      // would fail.
      for (const view of ['contactPersonInformation', 'flightInformation', 'activityLogs', 'passengerInformation', 'fareInformation']) {
        http.expectOne(`${api}/bookings/${view}/1024`).flush([]);
      }
    });

    // A message other than 'Success' is shown word for word and in the plain colour, while a
    // missing answer gives the standard failure.
    it.each([
      [{ message: 'Success' }, 'Reservation confirmed.', undefined],
      [{ message: 'Reservation is already confirmed' }, 'Reservation is already confirmed', undefined],
      [null, 'Something went wrong, contact administration', 'danger'],
    ])('answered %j shows %j', async (answer, message, color) => {
      openWith([], held);
      await confirm('Confirm');
      http.expectOne(`${api}/bookings/ConfirmReservation/1024`).flush(answer);
      await settle();
      expect(notices()).toEqual([[message, color]]);
      // Only a success loads the views again. For the other two answers nothing is claimed here,
      // so an unexpected reload would be caught after the test.
      if (answer?.message === 'Success') answerLoad();
    });

    // The second load carries status 2 and a ticket number where the first had status 1 and no
    // passengers, so the checks pass only if the reload's answers replace the earlier ones.
    it('loads the views again after a confirm, showing the new status and ticket numbers', async () => {
      openWith([fare(120, 1, 1)], held);
      await confirm('Confirm');
      http.expectOne(`${api}/bookings/ConfirmReservation/1024`).flush({ message: 'Success' });
      await settle();
      answerLoad([fare(120, 1, 2)], [{ id: 1, firstName: 'AMIN', ticketNumber: 'TA-0001' }]);

      expect(page.myPassengerData[0].ticketNumber).toBe('TA-0001');
      expect(page.faresData[0].reservationStatusId).toBe(2);
    });

    it('drops an answer of the first load that arrives after the reload', async () => {
      page.ngOnInit();
      // Claimed now and held back. It is then off the open list, so the reload's request to the
      // same address is the only one that answerLoad finds later.
      const lateFares = http.expectOne(`${api}/bookings/fareInformation/1024`);
      http.expectOne(`${api}/bookings/id/1024`).flush(held);
      // The four other first-load requests get null as their body, which the page has to take
      // without failing.
      http.match((request) => !request.url.includes('fareInformation')).forEach((request) => request.flush(null));
      page.faresLoaded = true;
      await confirm('Confirm');
      http.expectOne(`${api}/bookings/ConfirmReservation/1024`).flush({ message: 'Success' });
      await settle();
      answerLoad([fare(120, 1, 2)]);
      // The old answer arrives last, with a fare of 999 against the reload's 120. The testing
      // backend refuses to answer a cancelled request, so the page must let the old one run and
      // ignore its result rather than unsubscribe.
      lateFares.flush([fare(999, 1, 1)]);

      expect(page.faresData.map((line) => line.reservationDetailPricingLogs.fare)).toEqual([120]);
    });
  });

  it('labels each action under its icon, and names it so for screen readers', () => {
    const fixture = TestBed.createComponent(BookingDetailPage);
    fixture.detectChanges();
    // The record has to be a hold, since Confirm is not offered on other statuses. It is silent on
    // who may confirm, so the session's canConfirmTicket decides.
    answerLoad([], [], held);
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

  describe('says what the reservation is, at the top, and offers only what can work', () => {
    // Local clock time, so the text holds in any time zone.
    const until = new Date(2026, 11, 26, 16, 5).toISOString();
    // For confirmBy, null and absent mean different things. Null is the server's refusal and hides
    // Confirm even though this session may confirm; absent leaves the choice to the session. Void
    // is offered on held and confirmed bookings but not on one that is already void.
    it.each([
      [
        'a hold the server may confirm',
        { ...held, holdExpiresAt: until, confirmBy: 'balance' },
        'Held, not paid, until Dec 26, 2026, 4:05 PM',
        ['Confirm', 'E-mail ticket', 'Save ticket', 'Void'],
      ],
      ['a hold without a deadline from the server', held, 'Held, not paid', ['Confirm', 'E-mail ticket', 'Save ticket', 'Void']],
      [
        'a hold this user may not confirm',
        { ...held, holdExpiresAt: until, confirmBy: null },
        'Held, not paid, until Dec 26, 2026, 4:05 PM',
        ['E-mail ticket', 'Save ticket', 'Void'],
      ],
      ['a confirmed reservation', { ...confirmed, confirmBy: null }, 'Confirmed', ['E-mail ticket', 'Save ticket', 'Void']],
      ['a void reservation', { ...confirmed, reservationStatusId: 3, confirmBy: null }, 'Void', ['E-mail ticket', 'Save ticket']],
    ])('%s', (_what, record, state, actions) => {
      const fixture = TestBed.createComponent(BookingDetailPage);
      fixture.detectChanges();
      answerLoad([], [{ id: 1, firstName: 'AMIN', ticketNumber: '1770000000001' }], record);
      fixture.detectChanges();
      const element: HTMLElement = fixture.nativeElement;
      const content = element.querySelector('ion-content')!;
      // The status line has to be the first element of the content, ahead of every section.
      expect(content.firstElementChild?.classList.contains('state')).toBe(true);
      expect(element.querySelector('.state')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(state);
      expect([...element.querySelectorAll('.action-bar ion-button')].map((button) => button.textContent?.trim())).toEqual(actions);
      // A void reservation's ticket numbers let nobody travel.
      expect(element.querySelector('.passengers')?.textContent?.includes('1770000000001')).toBe(record.reservationStatusId !== 3);
    });

    it('offers no Confirm on a hold to a user whose session says they may not, when the server does not say', () => {
      // The counterpart of the hold without confirmBy above: the server is equally silent, and now
      // the session refuses.
      session.currentUserValue = { user: { userTypeId: 3, canConfirmTicket: false } };
      openWith([], held);
      expect(page.state.canConfirm).toBe(false);
    });
  });

  describe('each passenger of a booking with one voided alone', () => {
    // Departure times are set relative to the real clock, three days ahead and one hour ago,
    // because what the page offers depends on whether the flight has left.
    const soon = new Date(Date.now() + 3 * 24 * 3600_000).toISOString();
    const gone = new Date(Date.now() - 3600_000).toISOString();
    const flight = (departureAt: string) => ({ flightNo: 'TA101', reservationStatusId: 2, reservationStatus: 'Confirmed', departureAt });
    // A void passenger (status 3) has a fare of 0 and the others 460, as the server would report
    // it. The ticket number ends in the passenger's id, so each one is distinct.
    const traveller = (id: number, firstName: string, reservationStatusId: number) => ({
      id,
      firstName,
      lastName: 'FARAH',
      passengerTitleName: 'MR',
      passengerTypeName: 'Adult',
      ticketNumber: `17700000000${id}`,
      reservationStatusId,
      fare: reservationStatusId === 3 ? 0 : 460,
    });
    const three = [traveller(1, 'AMIN', 2), traveller(2, 'HODAN', 3), traveller(3, 'OMAR', 2)];
    // Three tickets of 460 make the booked 1380. With one voided, 920 remains paid and 460 has
    // been refunded.
    const paid = { ...confirmed, totalFare: 1380, paidFare: 920, refundedFare: 460, refundTo: 'balance', refundAccount: null };

    // Opens, answers and draws a fresh component and returns it with its element. The fare lines
    // are the same for every caller, two active tickets and one void, whatever passengers are
    // passed in. Tests must act on the returned detail, as the page built in beforeEach is never
    // opened here.
    function draw(passengers: object[], record: object = paid, departureAt = soon) {
      const fixture = TestBed.createComponent(BookingDetailPage);
      fixture.detectChanges();
      http.expectOne(`${api}/bookings/id/1024`).flush(record);
      http.expectOne(`${api}/bookings/contactPersonInformation/1024`).flush([]);
      http.expectOne(`${api}/bookings/passengerInformation/1024`).flush(passengers);
      http.expectOne(`${api}/bookings/fareInformation/1024`).flush([fare(460, 2, 2), fare(460, 1, 3)]);
      http.expectOne(`${api}/bookings/flightInformation/1024`).flush([flight(departureAt)]);
      http.expectOne(`${api}/bookings/activityLogs/1024`).flush([]);
      fixture.detectChanges();
      return { element: fixture.nativeElement as HTMLElement, detail: fixture.componentInstance };
    }
    const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

    it('marks the void one without a ticket number, marks their fare line, and explains the total', () => {
      const { element } = draw(three);
      expect(text(element.querySelector('.state'))).toBe('Confirmed, 1 of 3 passengers void');
      const cards = [...element.querySelectorAll('.passengers .sub-card')];
      expect(cards.map((card) => [text(card.querySelector('.passenger-status')), card.textContent?.includes('Ticket Number')])).toEqual([
        ['Confirmed', true],
        ['Void', false],
        ['Confirmed', true],
      ]);
      expect(cards[1]!.classList.contains('passenger-void')).toBe(true);
      const lines = [...element.querySelectorAll('.fare-line')];
      expect(lines.map((line) => [line.classList.contains('line-void'), text(line.querySelector('.line-state'))])).toEqual([
        [false, ''],
        [true, 'Void, not counted in the total'],
      ]);
      // What is left and what came back add up to the booked 1380.
      expect(text(element.querySelector('.grand-total'))).toBe('920, 460 refunded');
      expect(text(element.querySelector('.flight-void span'))).toBe('1 of 3');
    });

    // The list holds the expected Void button of each passenger, and the last value that of the
    // whole booking. A hold can only be voided whole. One boarded passenger (status 6) withdraws
    // the booking's button and their own, but not the other passenger's. Passengers without a fare
    // field stand for a server that cannot void one alone, so only the booking's button remains.
    it.each([
      ['before departure, for each passenger not void', three, paid, soon, [true, false, true], true],
      ['after the first flight has left', three, paid, gone, [false, false, false], false],
      [
        'on a hold, voided whole only',
        [traveller(1, 'AMIN', 1), traveller(3, 'OMAR', 1)],
        { ...held, confirmBy: null },
        soon,
        [false, false],
        true,
      ],
      ['once a passenger has boarded', [traveller(1, 'AMIN', 6), traveller(3, 'OMAR', 2)], paid, soon, [false, true], false],
      ['on a server that does not void one alone', three.map(({ fare: _, ...p }) => p), confirmed, soon, [false, false, false], true],
    ])(
      'offers Void on a passenger, and on the booking, only where the server would: %s',
      (_, passengers, record, departureAt, perPassenger, wholeVoid) => {
        const { element } = draw(passengers, record, departureAt);
        const offered = [...element.querySelectorAll('.passengers .sub-card')].map(
          (card) => card.querySelector('.void-passenger') !== null,
        );
        expect(offered).toEqual(perPassenger);
        expect([...element.querySelectorAll('.action-bar ion-button')].some((button) => text(button) === 'Void')).toBe(wholeVoid);
      },
    );

    // The server still names a way to confirm, but the departure an hour ago overrides it and
    // takes away both Confirm and Void.
    it('offers no Confirm on a hold whose flight has left', () => {
      const { element } = draw([traveller(1, 'AMIN', 1)], { ...held, confirmBy: 'balance' }, gone);
      expect([...element.querySelectorAll('.action-bar ion-button')].map((button) => text(button))).toEqual([
        'E-mail ticket',
        'Save ticket',
      ]);
    });

    it.each([
      [{ refundTo: 'account', refundAccount: '****5678' }, '460.00 goes back to account ****5678.'],
      [{ refundTo: 'balance' }, '460.00 goes back to the agency balance.'],
      [{ refundTo: null, paidFare: 0 }, 'Nothing was charged for this ticket: nothing comes back.'],
    ])('asks first, naming the passenger and what comes back where (%o), then voids them and loads again', async (payment, refund) => {
      // The case's fields are spread last and so replace those of the paid record. The 460.00 is
      // the passenger's own fare, not the booking's 920, and a paid amount of 0 means nothing is
      // promised back.
      const { detail } = draw(three, { ...paid, ...payment });
      const voiding = detail.voidPassenger(detail.myPassengerData[0]!);
      await vi.waitFor(() => expect(alerts.alerts[0]?.presented).toBe(true));
      expect(alerts.alerts[0]!.options.header).toBe('Void passenger');
      expect(alerts.alerts[0]!.options.message).toBe(`MR AMIN FARAH will not travel on the flights still to come. ${refund}`);
      await alerts.alerts[0]!.press('Void passenger');
      await voiding;
      // The address takes the passenger's id, 1, and not the booking's 1024.
      http.expectOne(`${api}/bookings/VoidPassenger/1`).flush({ message: 'Success' });
      await settle();
      expect(notices()).toEqual([['Passenger voided.', undefined]]);
      // Counts the reload's six requests and claims them in the same step, so they need no
      // answers.
      expect(http.match(() => true)).toHaveLength(6);
    });

    it('sends nothing when the question is cancelled', async () => {
      const { detail } = draw(three);
      const voiding = detail.voidPassenger(detail.myPassengerData[0]!);
      await vi.waitFor(() => expect(alerts.alerts[0]?.presented).toBe(true));
      await alerts.alerts[0]!.press('Cancel');
      await voiding;
      http.expectNone(() => true);
    });
  });

  it('downloads the ticket under the loaded PNR number', () => {
    openWith();
    page.downloadTicket();
    expect(tickets.saveAndOpen).toHaveBeenCalledWith(expect.anything(), 'QX7K2M');
    // The fake does not subscribe to the request it is handed, so nothing has been sent yet.
    // Subscribing here shows that it is the PDF request for this booking. The page must ask for a
    // binary response, as the testing backend refuses a buffer for JSON.
    tickets.saveAndOpen.mock.calls[0][0].subscribe();
    http.expectOne(`${api}/tickets/GetTicketPdf/1024`).flush(new ArrayBuffer(12));
  });
});

describe('BookingDetailPage of a reservation the user may not see', () => {
  it('shows one notice for the six refused requests, then says the reservation was not found', async () => {
    // Stored tokens make this a signed-in user, and the core fakes take the place of the first
    // suite's hand-made session and toasts.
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

    // The requests are not expected right after the first drawing, so the test polls for them.
    // Matching takes them off the open list, hence all six must turn up in the same poll, and they
    // are returned so they can be answered below.
    const requests = await vi.waitFor(() => {
      const sent = http.match(() => true);
      expect(sent).toHaveLength(6);
      return sent;
    });
    for (const request of requests) request.flush({ message: 'Reservation not found' }, { status: 404, statusText: 'Not Found' });
    await settle();
    fixture.detectChanges();

    // Six failures must give a single toast with the general text. The server's own wording is not
    // used there; the page says in its content that the reservation was not found.
    expect(fakes.toasts.messages()).toEqual(['Unexpected error encountered']);
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('.not-found')?.textContent?.trim()).toBe('Reservation not found');
    // Without a reservation there is nothing to show or act on, so both the contact section and
    // the action bar must be absent.
    expect(element.querySelector('.contact')).toBeNull();
    expect(element.querySelector('.action-bar')).toBeNull();
    // Called by hand, because the afterEach check belongs to the first suite only.
    http.verify();
  });
});
