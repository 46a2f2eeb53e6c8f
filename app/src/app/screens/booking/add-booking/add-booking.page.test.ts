/*
 * Drives the booking form as an agent, counter staff or a guest would, and checks the requests it
 * sends, the notices it shows and where it leads. open builds a fresh app with the given user,
 * flights and tab storage; openPage creates just the screen and answers its opening requests in
 * the app that is running. fillIn and submit then take a test up to the booking request, which the
 * test answers itself. Reloads are imitated by copying the session storage, resetting the test
 * module and opening again with the copy.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { config as rxjsConfig } from 'rxjs';

import { bookingData, selectedFlight } from '../../../../testing/booking-fixtures';
import { CoreFakes, createCoreFakes, provideCoreTesting, settle } from '../../../../testing/core-testing';
import { AuthenticationService } from '../../../core/session/authentication.service';
import { config } from '../../../core/config/config';
import { ProjectSetting } from '../../../core/clients/reference-data.model';
import { NO_FLIGHT } from '../../../kits/flights/booking-notices';
import { DataService } from '../../../kits/flights/data.service';
import { BookingData } from '../../../kits/flights/models/booking-data.model';
import { Reservation } from '../../../kits/reservations/models/reservation.model';
import { AddBookingPageModule } from './add-booking.module';
import { AddBookingPage, DOB_REQUIRED, MISSING_DETAILS } from './add-booking.page';
import { Traveller } from '../../../kits/travellers/traveller.model';
import { By } from '@angular/platform-browser';
import { TravellerFillComponent } from './traveller-fill/traveller-fill.component';

const api = config.apiUrl;
const TYPES = [
  { id: 1, type: 'Adult' },
  { id: 2, type: 'Child' },
  { id: 3, type: 'Infant' },
];
/**
 * 196 is the country a new passenger starts with. The tests use 113 and 50 where the choice must
 * differ from that default.
 */
const COUNTRIES = [
  { id: 113, name: 'KENYA' },
  { id: 196, name: 'SOMALIA' },
  { id: 50, name: 'ETHIOPIA' },
];
const setting = (id: number, flag: boolean): ProjectSetting => ({ id, name: `Setting ${id}`, flag, value: null });
/**
 * Setting 1 governs Book, as the button table further down shows by switching it off. Both
 * settings have to be answered before either button is drawn.
 */
const BOTH_ON: ProjectSetting[] = [setting(1, true), setting(2, true)];

/** Nobody signed in, or a signed-in user of the given type. */
type Who = 'guest' | number;

/**
 * A guest has only the device id. Anyone else also gets tokens and a user record, stored as JSON
 * text, and the user type in that record is what sets agents and counter staff apart.
 */
function storageFor(who: Who): Record<string, string> {
  if (who === 'guest') return { browserUUID: 'device-1' };
  return {
    browserUUID: 'device-1',
    tokenObj: JSON.stringify({ accessToken: 'access', refreshToken: 'refresh' }),
    userObj: JSON.stringify({ user: { id: 9, firstName: 'A', lastName: 'B', userTypeId: who }, company: {} }),
  };
}

describe('AddBookingPage', () => {
  // Reassigned by open and openPage. After a second opening these refer to the newest screen, so
  // helpers that read page or element when called keep working across a reload.
  let fakes: CoreFakes;
  let http: HttpTestingController;
  let page: AddBookingPage;
  let element: HTMLElement;
  let detectChanges: () => void;
  let fills: () => TravellerFillComponent[];
  let destroy: () => void;

  /**
   * `tab`: what the tab's session storage holds already, as after a reload. Agents and the
   * administrator ask quietly whether the server keeps saved travellers; by default it is a server
   * without them (404), which offers none.
   */
  async function open(
    who: Who,
    data: BookingData,
    settings: ProjectSetting[] = BOTH_ON,
    tab?: Map<string, string>,
    travellers: Traveller[] | null = null,
  ) {
    fakes = createCoreFakes(storageFor(who));
    // Copied in before any service is created, so that code reading the tab's storage on start
    // finds it as it would after a reload.
    for (const [key, value] of tab ?? []) fakes.session.items.set(key, value);
    TestBed.configureTestingModule({
      imports: [AddBookingPageModule],
      providers: [...provideCoreTesting(fakes), provideRouter([])],
    });
    http = TestBed.inject(HttpTestingController);
    // The chosen flights must be in place before the screen is created: without a choice it leads
    // to the search at once.
    TestBed.inject(DataService).bookingDataResponse(data);
    await openPage(who, settings);
    // The first request only finds out whether the server keeps travellers; a second one to the
    // same address fetches the list. An empty array therefore differs from null: it stands for a
    // server that keeps travellers but has none yet, and both requests are answered.
    if (who === 1 || who === 3) {
      const probe = http.expectOne(api + '/travellers');
      if (travellers) probe.flush(travellers);
      else probe.flush({ message: 'Not Found' }, { status: 404, statusText: 'Not Found' });
      await settle();
      if (travellers) http.expectOne(api + '/travellers').flush(travellers);
    }
    detectChanges();
  }

  /** Creates the screen on the app as it is, as going forward to it does. */
  async function openPage(who: Who, settings: ProjectSetting[] = BOTH_ON) {
    const fixture = TestBed.createComponent(AddBookingPage);
    destroy = () => fixture.destroy();
    page = fixture.componentInstance;
    element = fixture.nativeElement;
    detectChanges = () => fixture.detectChanges();
    fills = () =>
      fixture.debugElement.queryAll(By.directive(TravellerFillComponent)).map((d) => d.componentInstance as TravellerFillComponent);
    fixture.detectChanges();
    await settle();
    // A guest has no session to validate, so this request is expected only for a signed-in user.
    // expectOne would fail the test if it were absent or sent twice.
    if (who !== 'guest') http.expectOne(api + '/common/validateSession').flush({});
    const settingsRequest = http.expectOne(api + '/common/ProjectSettings');
    expect(settingsRequest.request.body).toEqual([3, 28]);
    settingsRequest.flush(settings);
    http.expectOne(api + '/countries').flush(COUNTRIES);
    http.expectOne(api + '/common/passengerTypes').flush(TYPES);
    detectChanges();
  }

  /** Fills every passenger and the contact validly; names are lower case to show the upper-casing is the page's. */
  function fillIn(phone = '615551234') {
    // Numbered values tell the blocks apart: passenger 2 becomes PAX2, born 2000-01-02, with
    // passport P2. Children and infants get dates in 2000 as well, and bookings with them are
    // still sent.
    page.passengers.controls.forEach((passenger, i) => {
      passenger.patchValue({ firstName: 'PAX' + (i + 1), lastName: 'FARAH', dob: '2000-01-0' + (i + 1), passportNo: 'P' + (i + 1) });
    });
    page.bookingForm.controls.contactInformation.patchValue({ phone, email: 'amina@example.so' });
  }

  // Returns the one booking request, or undefined when the form refused to send. The prefix covers
  // all the booking addresses. match takes requests off the backend's open list, so the verify
  // after each test no longer counts them and answering them is up to the caller.
  async function submit(confirm: boolean): Promise<TestRequest | undefined> {
    page.submit(confirm);
    await settle();
    const sent = http.match((request) => request.url.startsWith(api + '/bookings'));
    expect(sent.length).toBeLessThanOrEqual(1);
    return sent[0];
  }

  afterEach(() => http.verify());

  it('raises no uncaught error when the opening requests and the booking fail in the pipeline', async () => {
    // RxJS hands an error that no subscriber handles to this global hook, and does so
    // asynchronously, hence the settle before the expectation. The previous hook is put back in
    // finally because the setting is shared by all tests in the process.
    const uncaught = vi.fn();
    const previous = rxjsConfig.onUnhandledError;
    rxjsConfig.onUnhandledError = uncaught;
    try {
      fakes = createCoreFakes(storageFor(3));
      TestBed.configureTestingModule({ imports: [AddBookingPageModule], providers: [...provideCoreTesting(fakes), provideRouter([])] });
      http = TestBed.inject(HttpTestingController);
      TestBed.inject(DataService).bookingDataResponse(bookingData(1, 1));
      const fixture = TestBed.createComponent(AddBookingPage);
      page = fixture.componentInstance;
      fixture.detectChanges();
      await settle();
      // Opened by hand and not through open, which would answer these requests with success.
      for (const path of ['/common/validateSession', '/common/ProjectSettings', '/countries', '/common/passengerTypes', '/travellers']) {
        http.expectOne(api + path).flush(null, { status: 500, statusText: 'Server Error' });
      }
      // Set directly, since the request that would have brought the settings was made to fail.
      page.projectSettings = BOTH_ON;
      fillIn();
      (await submit(true))!.flush(null, { status: 500, statusText: 'Server Error' });
      await settle();

      expect(uncaught).not.toHaveBeenCalled();
    } finally {
      rxjsConfig.onUnhandledError = previous;
    }
  });

  it('sends one adult on one flight with every key of the reservation', async () => {
    await open(3, bookingData(1, 1));
    fillIn();
    const request = (await submit(true))!;
    expect(request.request.method).toBe('POST');
    expect(request.request.url).toBe(api + '/bookings/AddConfirmBooking');
    // Built anew from the fixture, so the comparison is with the original prices and not with an
    // object the page may have touched.
    const flight = bookingData(1, 1).flights![0];
    // The null entries matter: toEqual treats undefined as absent but not null, so dropping one of
    // these keys would fail. The phone was typed as text and goes out as a number, and the account
    // number an agent leaves alone is sent as 0.
    expect(request.request.body).toEqual({
      id: null,
      bookingTypeId: 2,
      paymentStatusId: 2,
      reservationStatusId: 1,
      passengers: [
        {
          id: null,
          firstName: 'PAX1',
          lastName: 'FARAH',
          passportNo: 'P1',
          dob: '2000-01-01',
          countryId: 196,
          passengerTypeId: 1,
          passengerTitleId: '1',
          defaultCounty: { id: 196, name: 'SOMALIA' },
          reservationDetails: [
            {
              segmentNumber: 1,
              ticketTypeId: '3',
              flightPricing: flight.flightPricing,
              flightRouteId: 71,
              flightScheduleId: 81,
              reservationDetailPricingLogs: {
                ticketPrice: 100,
                fare: 120,
                taxGroupId: 11,
                surchargeGroupId: 12,
                baseAgentCommission: 5,
                nonBaseAgentCommission: 3,
                commission: 4,
              },
            },
          ],
        },
      ],
      contactInformation: {
        id: null,
        additionalInformation: null,
        passengerTitleId: null,
        firstName: null,
        lastName: null,
        email: 'amina@example.so',
        phone: 615551234,
        phone2: null,
      },
      publicReservationRequestDTO: { accountNumber: 0, isGuest: false, paymentModeId: 2 },
    });
    // Looked at before the answer, because the expectations further down concern what remains once
    // the booking is made.
    expect(fakes.session.getItem('bookingFlow')).not.toBeNull();
    request.flush({ message: 'Success', pnrNumber: 'AB12CD' });
    await settle();
    // The last part of the route is the confirm choice as text, 'true' here because Confirm was
    // pressed.
    expect(fakes.nav.forwards).toEqual([['/booking-confirmation', 'AB12CD', 'true']]);
    // The tab keeps the booking made, and nothing that was typed for it.
    const kept = fakes.session.getItem('bookingAttempt')!;
    expect(JSON.parse(kept)).toMatchObject({ made: { pnrNumber: 'AB12CD', confirm: true }, typed: null, sent: null });
    expect(kept).not.toContain('amina');
  });

  // One row for each way a booking can be sent. The address follows from user and button: a guest
  // goes to AddPublicBooking, a signed-in user who confirms to AddConfirmBooking, and one who only
  // books to plain bookings.
  const cases: {
    name: string;
    who: Who;
    data: BookingData;
    confirm: boolean;
    /**
     * Left out, the field is not touched, and the two agent rows then expect 0 to be sent.
     */
    account?: string;
    phone?: string;
    path: string;
    isGuest: boolean;
    accountNumber: string | 0;
    phoneSent?: number;
    types: number[];
    titles: string[];
    /**
     * The segment numbers each passenger must carry. The test derives the schedule ids from them
     * and expects one price entry per number.
     */
    segments: number[];
    /**
     * The confirm choice as it appears at the end of the confirmation route.
     */
    lastSegment: string;
  }[] = [
    {
      name: 'an agent books 2 adults, 1 child and 1 infant two ways without confirmation',
      who: 3,
      data: bookingData(2, 2, 1, 1),
      confirm: false,
      path: 'bookings',
      isGuest: false,
      accountNumber: 0,
      types: [1, 1, 2, 3],
      titles: ['1', '1', '3', '4'],
      segments: [1, 2],
      lastSegment: 'false',
    },
    {
      name: 'a guest pays with an account number',
      who: 'guest',
      data: bookingData(1, 1, 1, 1),
      confirm: true,
      account: '252615551234',
      path: 'bookings/AddPublicBooking',
      isGuest: true,
      accountNumber: '252615551234',
      types: [1, 2, 3],
      titles: ['1', '3', '4'],
      segments: [1],
      lastSegment: 'true',
    },
    {
      name: 'counter staff (type 6) confirm with an account number',
      who: 6,
      data: bookingData(1, 1),
      confirm: true,
      account: '7788',
      path: 'bookings/AddConfirmBooking',
      isGuest: false,
      accountNumber: '7788',
      types: [1],
      titles: ['1'],
      segments: [1],
      lastSegment: 'true',
    },
    {
      name: 'a phone typed with a leading zero goes out as a number without it',
      who: 3,
      data: bookingData(1, 1),
      confirm: true,
      phone: '0615551234',
      path: 'bookings/AddConfirmBooking',
      isGuest: false,
      accountNumber: 0,
      phoneSent: 615551234,
      types: [1],
      titles: ['1'],
      segments: [1],
      lastSegment: 'true',
    },
  ];

  it.each(cases)('$name', async (c) => {
    await open(c.who, c.data);
    fillIn(c.phone);
    if (c.account !== undefined) page.bookingForm.controls.publicReservationRequestDTO.patchValue({ accountNumber: c.account });
    const request = (await submit(c.confirm))!;
    expect(request.request.url).toBe(`${api}/${c.path}`);
    const body = request.request.body as Reservation;

    // Compared whole, so an extra or missing key in the payment part fails as well.
    expect(body.publicReservationRequestDTO).toEqual({ accountNumber: c.accountNumber, isGuest: c.isGuest, paymentModeId: 2 });
    expect(body.passengers.map((p) => p.passengerTypeId)).toEqual(c.types);
    expect(body.passengers.map((p) => p.passengerTitleId)).toEqual(c.titles);
    if (c.phoneSent !== undefined) expect(body.contactInformation.phone).toBe(c.phoneSent);
    for (const passenger of body.passengers) {
      expect(passenger.reservationDetails.map((d) => d.segmentNumber)).toEqual(c.segments);
      // Every passenger carries the adult row of each flight, whatever the passenger's type.
      expect(passenger.reservationDetails.map((d) => d.flightPricing.id)).toEqual(c.segments.map(() => 101));
      // The fixture numbers its schedules from 81, so segments 1 and 2 must lead to 81 and 82 in
      // that order.
      expect(passenger.reservationDetails.map((d) => d.flightScheduleId)).toEqual(c.segments.map((n) => 80 + n));
    }
    // Identity, not equality: each passenger needs an array of its own, or a change to one
    // passenger's details would show up in another's.
    if (body.passengers.length > 1) expect(body.passengers[0].reservationDetails).not.toBe(body.passengers[1].reservationDetails);

    request.flush({ message: 'Success', pnrNumber: 'ZX9' });
    await settle();
    expect(fakes.nav.forwards).toEqual([['/booking-confirmation', 'ZX9', c.lastSegment]]);
  });

  it('builds four numbered blocks, adults first, each with only its own titles', async () => {
    await open(3, bookingData(1, 2, 1, 1));
    // Runs of white space from the template are folded into one space before comparing.
    const headings = Array.from(element.querySelectorAll('.passenger-heading')).map((h) => h.textContent!.trim().replace(/\s+/g, ' '));
    expect(headings).toEqual(['Passenger 1 - Adult', 'Passenger 2 - Adult', 'Passenger 3 - Child', 'Passenger 4 - Infant']);
    expect(page.passengers.controls.map((p) => page.titles(p).map((t) => t.label))).toEqual([
      ['MR', 'MRS'],
      ['MR', 'MRS'],
      ['CHD'],
      ['INF'],
    ]);
  });

  it('bounds each date of birth by the instant the screen was created', async () => {
    await open(3, bookingData(1, 1, 1, 1));
    const years = page.passengers.controls.map((p) => page.createdAt.getFullYear() - page.earliestDob(p).getFullYear());
    // Adult, child and infant in that order. Only the calendar years are subtracted, so the result
    // does not depend on the day the test runs.
    expect(years).toEqual([150, 12, 2]);
    expect(page.latestDob).toBe(page.createdAt.toISOString());
  });

  // The passport is optional once the chosen country is one that both flights touch. The rule acts
  // on a change of country: the starting value is 196 too, yet the passport stays required until
  // the control is set.
  it.each([
    ['left at the default', null, true],
    ['the country both flights touch', 196, false],
    ['a third country', 50, true],
  ])('passport with nationality %s: required %s', async (_case, countryId, required) => {
    await open(3, bookingData(2, 1));
    const passenger = page.passengers.at(0);
    if (countryId !== null) passenger.controls.countryId.setValue(countryId);
    expect(passenger.controls.passportNo.hasError('required')).toBe(required);
    if (countryId !== null) expect(passenger.controls.defaultCounty.value).toEqual(COUNTRIES.find((c) => c.id === countryId));
  });

  it('sends a passport number typed before the passport became optional', async () => {
    await open(3, bookingData(2, 1));
    fillIn();
    // The passport number is already filled when the country makes it optional; the value must
    // survive that switch and be sent.
    page.passengers.at(0).controls.countryId.setValue(196);
    const request = (await submit(true))!;
    expect((request.request.body as Reservation).passengers[0].passportNo).toBe('P1');
    request.flush({ message: 'Success', pnrNumber: 'Q' });
  });

  it.each([
    ['names only the first passenger without a date of birth', 'BOB', DOB_REQUIRED + 'BOB'],
    ['names that passenger by place when it has no first name', null, DOB_REQUIRED + 'Passenger 2'],
  ])('%s', async (_case, firstName, notice) => {
    await open(3, bookingData(1, 3));
    fillIn();
    // Two passengers lack a date, at index 1 and 2, but the notice may name only the earlier one.
    // Without a first name, index 1 is called 'Passenger 2'.
    page.passengers.at(1).patchValue({ dob: null, firstName });
    page.passengers.at(2).patchValue({ dob: null, firstName: 'CAROL' });
    expect(await submit(true)).toBeUndefined();
    expect(fakes.toasts.messages()).toEqual([notice]);
    expect(fakes.toasts.toasts[0].options).toMatchObject({ color: 'danger', duration: 1000 });
  });

  // The spoiling steps are functions because the table is built before any screen exists; they
  // read page only when called.
  it.each([
    ['a missing phone', () => page.bookingForm.controls.contactInformation.patchValue({ phone: null }), 'Phone'],
    ['letters in the phone', () => page.bookingForm.controls.contactInformation.patchValue({ phone: '61x' }), 'Phone'],
    ['a missing passport', () => page.passengers.at(0).patchValue({ passportNo: null }), 'Passport No of passenger 1'],
    [
      'a cleared account number',
      () => page.bookingForm.controls.publicReservationRequestDTO.patchValue({ accountNumber: '' }),
      'Account #',
    ],
  ])('refuses %s with the missing details notice naming the field, marked and brought into view', async (_case, spoil, field) => {
    // Counter staff are used because they see the payment card, so the account number can be the
    // refused field too.
    await open(6, bookingData(1, 1));
    fillIn();
    spoil();
    // The test DOM does not scroll; a stand-in records which field was brought into view.
    const scrolled = vi.fn();
    Element.prototype.scrollIntoView = scrolled;
    expect(await submit(true)).toBeUndefined();
    expect(fakes.toasts.messages()).toEqual([`${MISSING_DETAILS}: ${field}`]);
    expect(page.isProcessingBooking).toBe(false);
    detectChanges();
    // The object the first scroll call was made on, which is the field itself.
    const shown = scrolled.mock.contexts[0] as HTMLElement;
    // The notice adds the passenger's place but the field's label does not: 'Passport No of
    // passenger 1' is compared as 'Passport No'.
    expect(shown.getAttribute('label')).toBe(field.replace(/ of passenger \d$/, ''));
    expect(shown.classList).toContain('ion-invalid');
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  // A plus sign and spaces are dropped, and turning the text into a number removes a leading zero:
  // '061 555 1234' becomes 615551234.
  it.each([
    ['+252615551234', 252615551234],
    ['+252 61 555 1234', 252615551234],
    ['061 555 1234', 615551234],
  ])('takes the phone %j as people type it and sends %j', async (typed, sent) => {
    await open(3, bookingData(1, 1));
    fillIn(typed);
    const request = (await submit(true))!;
    expect((request.request.body as Reservation).contactInformation.phone).toBe(sent);
    request.flush({ message: 'Success', pnrNumber: 'P1' });
  });

  it('sends no booking without a flight', async () => {
    // Here a choice was made but holds no flights, so the screen stays and refuses on submit. The
    // next test covers having no choice at all, where it leads away.
    await open('guest', { flights: [], adultNum: 1, childNum: 0, infantNum: 0 });
    fillIn();
    expect(await submit(true)).toBeUndefined();
    expect(fakes.toasts.messages()).toEqual([NO_FLIGHT]);
  });

  it('leads straight to the search when nothing was chosen', async () => {
    fakes = createCoreFakes(storageFor('guest'));
    TestBed.configureTestingModule({ imports: [AddBookingPageModule], providers: [...provideCoreTesting(fakes), provideRouter([])] });
    http = TestBed.inject(HttpTestingController);
    TestBed.createComponent(AddBookingPage).detectChanges();
    expect(fakes.nav.forwards).toEqual(['/flight-search']);
    await settle();
    // The screen may still have sent opening requests before leaving; answering whatever is
    // pending keeps the closing verify content.
    http.match(() => true).forEach((request) => request.flush([]));
  });

  it('shows a refusal unchanged and gives the buttons back with the form as typed', async () => {
    await open(3, bookingData(1, 1));
    fillIn();
    const first = (await submit(true))!;
    // Both buttons are off while the request is under way, and they come back only after a
    // definite refusal.
    expect([page.canBook, page.canConfirm]).toEqual([false, false]);
    // A refusal can arrive with a success status: the missing booking number is what marks it, and
    // the message is shown as the server wrote it.
    first.flush({ message: 'The contact e-mail address is not valid', pnrNumber: null });
    await settle();
    expect(fakes.toasts.messages()).toEqual(['The contact e-mail address is not valid']);
    expect(fakes.toasts.toasts[0].options).toMatchObject({ color: 'danger', duration: 3000 });
    expect(fakes.nav.forwards).toEqual([]);
    expect([page.canBook, page.canConfirm]).toEqual([true, true]);
    expect(page.passengers.at(0).controls.firstName.value).toBe('PAX1');

    page.bookingForm.controls.contactInformation.patchValue({ email: 'amina.farah@example.so' });
    const second = (await submit(false))!;
    expect((second.request.body as Reservation).contactInformation.email).toBe('amina.farah@example.so');
    second.flush({ message: 'Success', pnrNumber: 'R2', holdExpiresAt: '2026-12-26T13:05:00.000Z' });
    await settle();
    expect(fakes.nav.forwards).toEqual([['/booking-confirmation', 'R2', 'false']]);
    // The hold's deadline goes along for the confirmation screen to say.
    expect(fakes.nav.forwardExtras).toEqual([{ queryParams: { holdUntil: '2026-12-26T13:05:00.000Z' } }]);
  });

  // Status 0 is how Angular's HttpClient reports a request that got no response. In both rows the
  // outcome is unknown, unlike a refusal, so a fresh booking must not be possible.
  it.each([
    ['a server failure', 500],
    ['no connection', 0],
  ])(
    'keeps both buttons disabled after %s, since the booking may have been made, and offers the same attempt again',
    async (_case, status) => {
      await open(3, bookingData(1, 1));
      fillIn();
      const first = (await submit(true))!;
      first.flush('down', { status, statusText: 'Failed' });
      await settle();
      detectChanges();
      expect(fakes.nav.forwards).toEqual([]);
      expect([page.canBook, page.canConfirm]).toEqual([false, false]);
      const tryAgain = Array.from(element.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === 'Try again');
      expect(tryAgain).toBeDefined();

      // Typing meanwhile changes nothing of the attempt being repeated.
      page.bookingForm.controls.contactInformation.patchValue({ email: 'other@example.so' });
      (tryAgain as HTMLElement).click();
      await settle();
      const again = http.expectOne(api + '/bookings/AddConfirmBooking');
      // The same key with the same body is what lets a server recognise the repeat, so both must
      // be those of the first request and not be built again from the form.
      expect(again.request.headers.get('Idempotency-Key')).toBe(first.request.headers.get('Idempotency-Key'));
      expect(again.request.body).toEqual(first.request.body);
      again.flush({ message: 'Success', pnrNumber: 'R9' });
      await settle();
      expect(fakes.nav.forwards).toEqual([['/booking-confirmation', 'R9', 'true']]);
    },
  );

  it.each([
    ['Book', false],
    ['Confirm', true],
  ])('sends one booking for two presses of %s in one frame', async (_, confirm) => {
    await open(3, bookingData(1, 1));
    fillIn();
    // Three calls with no await between them, the last for the other button. The block has to take
    // effect synchronously inside submit, because disabling the buttons would come only with the
    // next rendering.
    page.submit(confirm);
    page.submit(confirm);
    page.submit(!confirm);
    await settle();
    const sent = http.match((request) => request.url.startsWith(api + '/bookings'));
    expect(sent).toHaveLength(1);
    sent[0]!.flush({ message: 'Success', pnrNumber: 'R1' });
  });

  it('sends a new Idempotency-Key with each attempt the user starts', async () => {
    await open(3, bookingData(1, 1));
    fillIn();
    const first = (await submit(true))!;
    const key = first.request.headers.get('Idempotency-Key');
    // Thirty-six characters of hex digits and hyphens, the length of a UUID in text form.
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    first.flush({ message: 'Insufficient balance', pnrNumber: null });
    await settle();
    const second = (await submit(true))!;
    expect(second.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    // The first attempt was clearly refused, so the second is a new booking and must not reuse the
    // key.
    expect(second.request.headers.get('Idempotency-Key')).not.toBe(key);
    second.flush({ message: 'Success', pnrNumber: 'R3' });
  });

  describe('what was typed', () => {
    // Just the fields a user can fill, in plain objects, so that the state before and after a
    // reopening can be compared with toEqual.
    const typedOn = () =>
      page.passengers.controls.map((p) => {
        const { firstName, lastName, dob, passportNo, countryId, passengerTitleId } = p.getRawValue();
        return { firstName, lastName, dob, passportNo, countryId, passengerTitleId };
      });
    const contactOn = () => {
      const { email, phone } = page.bookingForm.controls.contactInformation.getRawValue();
      return { email, phone, accountNumber: page.bookingForm.controls.publicReservationRequestDTO.controls.accountNumber.value };
    };
    function typeSome() {
      fillIn();
      // Country and title are moved away from their defaults, 196 and '1'; otherwise a field that
      // was reset would look like one that was restored.
      page.passengers.at(0).patchValue({ countryId: 113, passengerTitleId: '2' });
      page.bookingForm.controls.publicReservationRequestDTO.patchValue({ accountNumber: '252612345678' });
    }

    it('comes back after a reload of the tab', async () => {
      await open('guest', bookingData(1, 2));
      typeSome();
      const before = [typedOn(), contactOn()];
      // A copy, so nothing that happens while the old screen is torn down can alter what the
      // reloaded tab will find.
      const tab = new Map(fakes.session.items);
      destroy();
      // Throws away every service instance; after this only the copied session storage and the
      // stored sign-in carry over, as in a real reload.
      TestBed.resetTestingModule();

      await open('guest', bookingData(1, 2), BOTH_ON, tab);
      expect([typedOn(), contactOn()]).toEqual(before);
      expect(typedOn()[0]).toMatchObject({ firstName: 'PAX1', countryId: 113, passengerTitleId: '2' });
    });

    it('comes back after going back to the results and forward again, for the passengers still travelling', async () => {
      await open(3, bookingData(1, 2));
      typeSome();
      const [first] = typedOn();
      // Only the screen goes; the app and its services stay, which is the difference from the
      // reload test above.
      destroy();

      // Back on the results, one adult fewer: the first adult keeps what was typed.
      TestBed.inject(DataService).bookingDataResponse(bookingData(1, 1));
      // No request for saved travellers is answered here: after the 404 of the first opening the
      // running app does not ask again, and the closing verify would report it if it did.
      await openPage(3);
      expect(typedOn()).toHaveLength(1);
      expect(typedOn()[0]).toEqual(first);
      expect(contactOn()).toMatchObject({ email: 'amina@example.so', phone: '615551234' });
    });

    it('is not kept once the booking is made: coming back, by Back or a reload, shows the booking', async () => {
      await open(3, bookingData(1, 1));
      typeSome();
      (await submit(false))!.flush({ message: 'Success', pnrNumber: 'R5', holdExpiresAt: '2026-12-26T13:05:00.000Z' });
      await settle();
      // Back to the same screen: the booking, not a greyed form.
      detectChanges();
      expect(element.querySelector('form')).toBeNull();
      expect(element.querySelector('.made-card')?.textContent).toContain('R5');
      // Taken after the booking was made, so it holds the booking and no longer the typed details.
      const tab = new Map(fakes.session.items);
      destroy();
      TestBed.resetTestingModule();

      await open(3, bookingData(1, 1), BOTH_ON, tab);
      expect(element.querySelector('.made-card')?.textContent).toContain('R5');
      // The form's controls exist behind the card but are empty, although the same flights were
      // handed over.
      expect(typedOn()[0]).toMatchObject({ firstName: null, lastName: null, dob: null });
      (
        Array.from(element.querySelectorAll('.made-card ion-button')).find(
          (b) => b.textContent?.trim() === 'Show the booking',
        ) as HTMLElement
      ).click();
      expect(fakes.nav.forwards.at(-1)).toEqual(['/booking-confirmation', 'R5', 'false']);
      expect(fakes.nav.forwardExtras.at(-1)).toEqual({ queryParams: { holdUntil: '2026-12-26T13:05:00.000Z' } });
    });

    it('after a lost answer, a reload offers only the same attempt again, with its key and body', async () => {
      await open('guest', bookingData(1, 1));
      typeSome();
      const first = (await submit(true))!;
      // Copied while the request is still unanswered. The attempt therefore has to be stored when
      // it is sent; storing it on failure would leave nothing here to repeat.
      const tab = new Map(fakes.session.items);
      first.flush('down', { status: 0, statusText: 'Failed' });
      await settle();
      destroy();
      TestBed.resetTestingModule();

      await open('guest', bookingData(1, 1), BOTH_ON, tab);
      // Confirm is drawn but disabled, which leaves the repeat as the only way to send.
      expect(buttons()).toEqual([['Confirm', true]]);
      // Heading the screen, where the reload lands.
      const tryAgain = element.querySelector('ion-content > .lost-card ion-button.try-again') as HTMLElement;
      expect(tryAgain.textContent?.trim()).toBe('Try again');
      tryAgain.click();
      await settle();
      const again = http.expectOne(api + '/bookings/AddPublicBooking');
      expect(again.request.headers.get('Idempotency-Key')).toBe(first.request.headers.get('Idempotency-Key'));
      expect(again.request.body).toEqual(first.request.body);
      again.flush({ message: 'Success', pnrNumber: 'R6' });
      await settle();
      expect(fakes.nav.forwards.at(-1)).toEqual(['/booking-confirmation', 'R6', 'true']);
    });

    it('after a lost answer and a new search of the same flights, offers the lost attempt first; "Start over" gives the form back', async () => {
      await open('guest', bookingData(1, 1));
      typeSome();
      (await submit(true))!.flush('down', { status: 504, statusText: 'Gateway Timeout' });
      await settle();
      destroy();
      // The menu, the search again, the same flight: a new search.
      const data = TestBed.inject(DataService);
      // Starting a new search must not drop the lost attempt, since that booking may exist on the
      // server.
      data.changeFlightSearchRequestDTO([{ fromCityId: 19, toCityId: 20 }]);
      data.bookingDataResponse(bookingData(1, 1));
      await openPage('guest');
      detectChanges();
      expect(element.querySelector('.lost-card ion-button.try-again')).not.toBeNull();
      expect(buttons()).toEqual([['Confirm', true]]);
      // Giving up the attempt enables Confirm again and keeps the typed names, so the user does
      // not have to fill in the form twice.
      (element.querySelector('.lost-card ion-button.start-over') as HTMLElement).click();
      detectChanges();
      expect(element.querySelector('.lost-card')).toBeNull();
      expect(buttons()).toEqual([['Confirm', false]]);
      expect(typedOn()[0]).toMatchObject({ firstName: 'PAX1' });
    });

    it('is not handed to the next person: after sign-out the guest finds no flights and, choosing some, every field empty', async () => {
      await open(6, bookingData(1, 1));
      typeSome();
      expect(contactOn()).toMatchObject({ email: 'amina@example.so' });
      TestBed.inject(AuthenticationService).logout();
      await settle();
      // Signing out may send requests of its own; they are answered here so that openPage finds
      // only those of the new screen.
      http.match(() => true).forEach((request) => request.flush({}));
      expect(fakes.session.items.get('bookingAttempt')).toBeUndefined();
      destroy();

      // The guest, in the same tab.
      TestBed.inject(DataService).bookingDataResponse(bookingData(1, 1));
      await openPage('guest');
      // 196 is the default country and not a leftover: typeSome had set this passenger to 113.
      expect(typedOn()[0]).toMatchObject({ firstName: null, lastName: null, dob: null, passportNo: null, countryId: 196 });
      expect(contactOn()).toEqual({ email: null, phone: null, accountNumber: null });
    });

    it('is not handed on after a reload either, when someone else is signed in by then', async () => {
      await open(3, bookingData(1, 1));
      typeSome();
      const tab = new Map(fakes.session.items);
      destroy();
      TestBed.resetTestingModule();

      // The copied tab belongs to the agent while the stored sign-in is now a guest's. Although
      // open hands flights over again before the screen is created, the screen must end at the
      // search with no passengers.
      await open('guest', bookingData(1, 1), BOTH_ON, tab);
      // What the agent chose goes too: the guest starts at the search.
      expect(fakes.nav.forwards).toEqual(['/flight-search']);
      expect(page.passengers.length).toBe(0);
      expect(fakes.session.items.get('bookingAttempt')).toBeUndefined();
    });
  });

  // These statuses are definite answers that no booking was made, unlike 500, 504 or 0. The form
  // is therefore released at once, with nothing to repeat.
  it.each([
    [
      'a 400',
      400,
      { statusCode: 400, error: 'Bad Request', message: 'body/contactInformation/email must NOT have more than 254 characters' },
    ],
    [
      'a 422',
      422,
      { statusCode: 422, error: 'Unprocessable Entity', message: 'This Idempotency-Key was already used for a different booking' },
    ],
  ])('takes %s as a refusal: the form is for mending, and Confirm sends it with a new key', async (_, status, body) => {
    await open('guest', bookingData(1, 1));
    fillIn();
    page.bookingForm.controls.publicReservationRequestDTO.patchValue({ accountNumber: '252612345678' });
    const first = (await submit(true))!;
    first.flush(body, { status, statusText: 'Refused' });
    await settle();
    expect(buttons()).toEqual([['Confirm', false]]);
    expect(page.canTryAgain).toBe(false);
    page.bookingForm.controls.contactInformation.patchValue({ email: 'amina.farah@example.so' });
    const second = (await submit(true))!;
    // The corrected body must travel under a new key; under the old one it would be the same key
    // for a different booking, which is what the 422 text complains of.
    expect(second.request.headers.get('Idempotency-Key')).not.toBe(first.request.headers.get('Idempotency-Key'));
    expect((second.request.body as Reservation).contactInformation.email).toBe('amina.farah@example.so');
    second.flush({ message: 'Success', pnrNumber: 'R7' });
  });

  it('refuses an e-mail address longer than the server takes, saying so, and sends nothing', async () => {
    await open(3, bookingData(1, 1));
    fillIn();
    page.bookingForm.controls.contactInformation.patchValue({ email: 'a'.repeat(244) + '@example.so' });
    expect(await submit(true)).toBeUndefined();
    expect(fakes.toasts.messages()).toEqual(['The e-mail address may have at most 254 characters']);
    page.bookingForm.controls.contactInformation.patchValue({ email: 'a'.repeat(243) + '@example.so' });
    (await submit(true))!.flush({ message: 'Success', pnrNumber: 'R8' });
  });

  it('shows the account number field empty, and a guest has to fill it in', async () => {
    await open('guest', bookingData(1, 1));
    const field = element.querySelector('ion-input[formcontrolname="accountNumber"]') as HTMLIonInputElement;
    expect(field.value ?? '').toBe('');
    fillIn();
    expect(await submit(true)).toBeUndefined();
    expect(fakes.toasts.messages()).toEqual([MISSING_DETAILS + ': Account #']);
  });

  it("opens each date of birth calendar well inside the passenger type's range", async () => {
    await open(3, bookingData(1, 1, 1, 1));
    const years = page.passengers.controls.map((p) => page.createdAt.getFullYear() - page.dobCalendarStart(p).getFullYear());
    // Thirty, six and one years back for adult, child and infant, each inside the limits of 150,
    // 12 and 2 years checked earlier.
    expect(years).toEqual([30, 6, 1]);
    page.passengers.controls.forEach((p) => {
      expect(page.dobCalendarStart(p).getTime()).toBeGreaterThan(page.earliestDob(p).getTime());
      expect(page.dobCalendarStart(p).getTime()).toBeLessThan(page.createdAt.getTime());
    });
  });

  it("shows each flight's dates beside its times in the summary", async () => {
    const data = bookingData(2, 1);
    // Only the second flight is changed, and it arrives a day after it leaves, so a summary that
    // repeated one date for both ends or both flights would fail.
    data.flights![1].flight.departureDate = '2027-03-09T00:00:00Z';
    data.flights![1].flight.arrivalDate = '2027-03-10T00:00:00Z';
    await open(3, data);
    const whens = Array.from(element.querySelectorAll('.flight .when')).map((when) =>
      Array.from(when.children, (part) => part.textContent!.trim()).join(' '),
    );
    expect(whens).toEqual(['Mar 5, 2027 08:30:00', 'Mar 5, 2027 10:45:00', 'Mar 9, 2027 08:30:00', 'Mar 10, 2027 10:45:00']);
  });

  // Renders first, so callers see the current state without calling detectChanges themselves. A
  // label missing from the result means the button is not drawn at all, while true means drawn but
  // disabled.
  function buttons(): [string, boolean][] {
    detectChanges();
    return Array.from(element.querySelectorAll('.actions ion-button')).map((b) => [
      b.textContent!.trim(),
      (b as HTMLIonButtonElement).disabled,
    ]);
  }

  // Switching setting 1 off leaves Book visible but disabled, whereas a setting that was never
  // answered removes both buttons. A guest has no Book button, and the payment card is shown to
  // guests and counter staff but not to agents.
  it.each([
    [
      'an agent',
      3 as Who,
      BOTH_ON,
      [
        ['Book', false],
        ['Confirm', false],
      ],
      false,
    ],
    [
      'counter staff',
      6 as Who,
      BOTH_ON,
      [
        ['Book', false],
        ['Confirm', false],
      ],
      true,
    ],
    ['a guest', 'guest' as Who, BOTH_ON, [['Confirm', false]], true],
    [
      'an agent with Book switched off',
      3 as Who,
      [setting(1, false), setting(2, true)],
      [
        ['Book', true],
        ['Confirm', false],
      ],
      false,
    ],
    ['an agent with one setting answered', 3 as Who, [setting(1, true)], [], false],
  ])('%s sees the buttons %j and the payment card: %s', async (_case, who, settings, expected, payment) => {
    await open(who, bookingData(1, 1), settings);
    expect(buttons()).toEqual(expected);
    expect(!!element.querySelector('.payment-card')).toBe(payment);
  });

  it('upper-cases names as they are typed', async () => {
    await open(3, bookingData(1, 1));
    const input = element.querySelector('ion-input[formcontrolname="firstName"]') as HTMLIonInputElement;
    input.value = 'amina';
    // Ionic inputs report typing through this custom event, which is raised by hand. Both the form
    // control and the field itself must end up in upper case, or the screen would show something
    // other than what is sent.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'amina' } }));
    expect(page.passengers.at(0).controls.firstName.value).toBe('AMINA');
    expect(input.value).toBe('AMINA');
  });

  it('shows the fare lines of passengers who travel and the totals', async () => {
    // Two flights, two adults, one child and no infant, so an Infant line must not appear on
    // either flight.
    const data = bookingData(2, 2, 1, 0);
    data.flights![1] = selectedFlight(2, 113, 196, false);
    await open(3, data);
    const flights = Array.from(element.querySelectorAll('.flight'));
    const lines = flights.map((f) => Array.from(f.querySelectorAll('.fare-line')).map((l) => l.getAttribute('data-fare')));
    expect(lines).toEqual([
      ['Adult', 'Child'],
      ['Adult', 'Child'],
    ]);
    const row = (el: Element | null) =>
      Array.from(el!.children)
        .map((cell) => cell.textContent!.trim())
        .join(' ');
    // Two adults at the fixture's fare of 120 each give 240.
    expect(row(flights[0].querySelector('.by-count'))).toBe('Adult x 2 240');
    expect(flights.map((f) => row(f.querySelector('.booking-total')))).toEqual(['Total Charges 1005', 'Total Charges 1005']);
  });

  describe('saved travellers', () => {
    // An adult by date of birth, with a country the flights do not touch. The title is a number
    // here but text in the form, so filling a block has to turn 2 into '2'.
    const amina: Traveller = {
      id: 7,
      passengerTitleId: 2,
      firstName: 'AMINA',
      lastName: 'FÁRAH',
      dob: '1988-03-14',
      countryId: 50,
      passportNo: 'P7654321',
      passportExpiry: null,
      phone: null,
      email: null,
    };

    it('are offered on no block by a server without them', async () => {
      await open(3, bookingData(1, 1));
      expect(fills()).toEqual([]);
      expect(element.querySelector('app-traveller-fill')).toBeNull();
    });

    it('fill a block whose type fits the date of birth, and apply the passport rule to it', async () => {
      await open(3, bookingData(1, 1, 1), BOTH_ON, undefined, [amina]);
      // One adult and one child, so one picker on each block.
      expect(fills().length).toBe(2);
      fills()[0].choice.setValue(7);
      const adult = page.passengers.at(0);
      expect(adult.getRawValue()).toMatchObject({
        firstName: 'AMINA',
        lastName: 'FÁRAH',
        dob: '1988-03-14',
        countryId: 50,
        passportNo: 'P7654321',
        passengerTitleId: '2',
        defaultCounty: { id: 50, name: 'ETHIOPIA' },
      });
      expect(adult.controls.passportNo.hasError('required')).toBe(false);
      // The filled passport number would hide the rule, so it is cleared to show that country 50
      // makes the field required.
      adult.controls.passportNo.setValue(null);
      expect(adult.controls.passportNo.hasError('required')).toBe(true);
    });

    it('refuse a block the date of birth does not fit, as its date picker would, and fill nothing', async () => {
      await open(3, bookingData(1, 1, 1), BOTH_ON, undefined, [amina]);
      // The second block is the child's, and someone born in 1988 is too old for it. The picker
      // goes back to null, so it does not show a choice that was not applied.
      fills()[1].choice.setValue(7);
      await settle();
      expect(page.passengers.at(1).controls.firstName.value).toBeNull();
      expect(fakes.toasts.messages()).toEqual(['AMINA FÁRAH cannot travel as a child: the date of birth does not fit']);
      expect(fills()[1].choice.value).toBeNull();
    });

    it('are saved from a filled block with its fields', async () => {
      // An empty list, not null: the server keeps travellers, so the block offers saving even
      // though there is nobody to choose.
      await open(3, bookingData(1, 1), BOTH_ON, undefined, []);
      page.passengers.at(0).patchValue({ firstName: 'OMAR', lastName: 'FARAH', dob: '1990-05-06', passportNo: 'X1' });
      fills()[0].save();
      await settle();
      const request = http.expectOne(api + '/travellers');
      expect(request.request.method).toBe('POST');
      // The title leaves the form as the number 1. Fields the block does not have, such as the
      // passport's expiry, are sent as null.
      expect(request.request.body).toEqual({
        passengerTitleId: 1,
        firstName: 'OMAR',
        lastName: 'FARAH',
        dob: '1990-05-06',
        countryId: 196,
        passportNo: 'X1',
        passportExpiry: null,
        phone: null,
        email: null,
      });
      request.flush({ message: 'Success', traveller: { ...amina, id: 8, firstName: 'OMAR' } });
      await settle();
      // The list grows from the answer to the save, with the id the server gave. Fetching it again
      // would leave an open request for verify to report.
      expect(page.travellers?.map((t) => t.id)).toEqual([8]);
      expect(fakes.toasts.messages()).toEqual(['Traveller saved.']);
    });
  });
});
