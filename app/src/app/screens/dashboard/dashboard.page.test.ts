/*
 * Runs the guest's and the signed-in user's start screens against a fake weekly search. open()
 * renders a screen and hands back its first request still unanswered, so each test chooses the
 * answer: a week of flights, an empty list or a failure. shown() then reads the rendered text,
 * which makes most checks about what the user sees. What both screens share is mostly tested on
 * one of them, the retry on both, and the menu, greeting and refresher where they differ.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { formatDate } from '@angular/common';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular';

import { CoreFakes, createCoreFakes, provideCoreTesting, settle } from '../../../testing/core-testing';
import { AuthenticationService } from '../../core/session/authentication.service';
import { config } from '../../core/config/config';
import { CurrentUser } from '../../core/session/session.model';
import { DataService } from '../../kits/flights/data.service';
import { utcOffsetText } from '../../core/format/dates';
import { FlightSearchRequestDTO } from '../../kits/flights/models/flight-search-request.model';
import { flight, priceRow } from '../../kits/flights/testing/flight-records';
import { DashboardPage } from './dashboard.page';
import { DashboardPageModule } from './dashboard.module';
import { GuestDashboardPage } from './guest-dashboard/guest-dashboard.page';
import { GuestDashboardPageModule } from './guest-dashboard/guest-dashboard.module';
import { NO_FLIGHTS_FOUND } from '../../kits/flights/booking-notices';
import { SEARCHING_FOR_WEEKLY_FLIGHTS, WEEKLY_FLIGHTS_NOT_LOADED } from './weekly-flights/weekly-flights';

const WEEKLY_URL = config.apiUrl + '/flights/weekly';

/**
 * Three flights that give two cards: TL1 has two fares and shows 120 rather than 150, TL2 has no
 * seats left and gets no card, and TL3 leaves two days later at 99.5. Tests that count two cards
 * depend on TL2 being left out.
 */
const WEEK = [
  flight({
    flightNo: 'TL1',
    fromCityId: '19',
    toCityId: '20',
    flightPricings: [priceRow({ totalFare: 150 }), priceRow({ totalFare: 120, ticketTypeId: 2 })],
  }),
  flight({ flightNo: 'TL2', flightPricings: [priceRow({ numberOfSeatsAvailable: 0 })] }),
  flight({ flightNo: 'TL3', departureDate: '2026-12-26T00:00:00Z', flightPricings: [priceRow({ totalFare: 99.5 })] }),
];

describe('start screens', () => {
  let fakes: CoreFakes;
  let http: HttpTestingController;
  let menu: { enable: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    fakes = createCoreFakes({ browserUUID: 'device-1' });
    // The real controller's enable() returns a promise, so the fake resolves one too.
    menu = { enable: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      imports: [DashboardPageModule, GuestDashboardPageModule],
      providers: [...provideCoreTesting(fakes), provideRouter([]), { provide: MenuController, useValue: menu }],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails on any request a test did not expect, such as a second search sent by mistake.
  afterEach(() => http.verify());

  async function open<T>(page: Type<T>): Promise<{ fixture: ComponentFixture<T>; weekly: TestRequest }> {
    const fixture = TestBed.createComponent(page);
    // The first change detection runs ngOnInit, which starts the search; settle() lets the request
    // reach the testing controller.
    fixture.detectChanges();
    await settle();
    // expectOne also fails when two searches were sent. It takes the request off the open list, so
    // verify() does not complain if a test leaves it unanswered.
    return { fixture, weekly: http.expectOne(WEEKLY_URL) };
  }

  function shown(fixture: ComponentFixture<unknown>, selector: string): string[] {
    // Renders first, so callers see the current state without their own detectChanges().
    fixture.detectChanges();
    // Tags become spaces before runs of white space are collapsed, so the texts of neighbouring
    // elements do not run together. A matching element without text gives an empty string, whereas
    // no match gives an empty array.
    return Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map((element) =>
      element.innerHTML
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    );
  }

  it('asks for the week from today with the fixed request and the phone offset, without overlay', async () => {
    const { fixture, weekly } = await open(GuestDashboardPage);
    // toEqual on the whole body also catches a field added to the request, not just a changed one.
    expect(weekly.request.body).toEqual({
      adultNum: 1,
      arrivalDate: '',
      childNum: 0,
      departureDate: formatDate(new Date(), 'MM/dd/yyyy', 'en-US'),
      infantNum: 0,
      requiredSeats: 1,
      timeZoneOffset: utcOffsetText(),
    });
    // The search reports itself in the status line and one placeholder card, so no loading overlay
    // may cover the screen.
    expect(fakes.loading.visible()).toHaveLength(0);
    expect(shown(fixture, '.status-line')).toEqual([SEARCHING_FOR_WEEKLY_FLIGHTS]);
    expect(shown(fixture, '.weekly-flight.placeholder')).toHaveLength(1);
    weekly.flush(WEEK);
  });

  it('shows a card per flight with an open adult fare, its UTC days and fare', async () => {
    const { fixture, weekly } = await open(GuestDashboardPage);
    weekly.flush(WEEK);
    expect(shown(fixture, '.status-line')).toEqual([]);
    expect(shown(fixture, 'button.weekly-flight .fare')).toEqual(['120$', '99.5$']);
    // Two dates per card, departure then arrival. TL3 changes only its departure day, so its
    // arrival keeps the day of the test record. Midnight UTC on December 26 is still December 25
    // in zones west of Greenwich, so a date written in local time would fail there.
    expect(shown(fixture, 'button.weekly-flight .date')).toEqual([
      'Thu, Dec 24, 2026',
      'Thu, Dec 24, 2026',
      'Sat, Dec 26, 2026',
      'Thu, Dec 24, 2026',
    ]);
    expect(shown(fixture, 'button.weekly-flight .time')).toEqual(['08:30', '10:05', '08:30', '10:05']);
    expect(shown(fixture, 'button.weekly-flight .book-now')).toEqual(['Book Now', 'Book Now']);
  });

  it('publishes a one-flight request on a tap and opens the results', async () => {
    const { fixture, weekly } = await open(GuestDashboardPage);
    weekly.flush(WEEK);
    // The cards exist in the page only after this rendering; without it the query below would find
    // no button.
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('button.weekly-flight') as HTMLElement).click();
    let published: FlightSearchRequestDTO[] = [];
    // Subscribed after the tap, so the service has to hand its latest value to a late subscriber,
    // as the results screen would need.
    TestBed.inject(DataService).flightSearchRequest.subscribe((list) => (published = list));
    // The record's city ids "19" and "20" are texts and must arrive as numbers, and the departure
    // day is rewritten as month/day/year.
    expect(published).toEqual([
      {
        adultNum: 1,
        arrivalDate: '',
        childNum: 0,
        departureDate: '12/24/2026',
        fromCityId: 19,
        infantNum: 0,
        requiredSeats: 1,
        toCityId: 20,
        timeZoneOffset: '+05:00',
        isNotFexible: true,
      },
    ]);
    expect(fakes.nav.forwards).toEqual(['/flight-search-result']);
  });

  it('says "No Flights Found" for an empty week and searches again without placeholder on refresh', async () => {
    const { fixture, weekly } = await open(DashboardPage);
    weekly.flush([]);
    expect(shown(fixture, '.status-line')).toEqual([NO_FLIGHTS_FOUND]);
    expect(shown(fixture, '.weekly-flight.placeholder')).toEqual([]);

    const complete = vi.fn();
    // The refresher event is reduced to the one thing the page uses, the target's complete().
    fixture.componentInstance.doRefresh({ target: { complete } } as unknown as CustomEvent);
    // The refresher is released at once, before the search is answered; from then on the status
    // line alone shows the progress.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(shown(fixture, '.status-line')).toEqual([SEARCHING_FOR_WEEKLY_FLIGHTS]);
    expect(shown(fixture, '.weekly-flight.placeholder')).toEqual([]);
    await settle();
    http.expectOne(WEEKLY_URL).flush(WEEK);
    expect(shown(fixture, 'button.weekly-flight')).toHaveLength(2);
  });

  // Each screen goes through one sequence: first search fails, the connection returns, the search
  // fails again, the button is pressed, and the week loads.
  it.each([GuestDashboardPage, DashboardPage] as Type<unknown>[])(
    'after a failed search offers to try again, and searches again when the connection returns (%o)',
    async (screen) => {
      const { fixture, weekly } = await open(screen);
      // Status 0 is how Angular reports a request that got no response at all, as without a
      // connection.
      weekly.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      await settle();
      expect(shown(fixture, '.status-line')).toEqual([WEEKLY_FLIGHTS_NOT_LOADED]);
      expect(shown(fixture, '.weekly-flight.placeholder')).toEqual([]);
      expect(shown(fixture, 'ion-button.retry')).toEqual(['Try again']);

      window.dispatchEvent(new Event('online'));
      expect(shown(fixture, '.status-line')).toEqual([SEARCHING_FOR_WEEKLY_FLIGHTS]);
      // Here the placeholder comes back, unlike after a pull to refresh.
      expect(shown(fixture, '.weekly-flight.placeholder')).toHaveLength(1);
      await settle();
      // Failing a second time brings the button back, so that the retry by hand can be tested
      // after the automatic one.
      http.expectOne(WEEKLY_URL).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      await settle();
      fixture.detectChanges();

      (fixture.nativeElement.querySelector('ion-button.retry') as HTMLElement).click();
      await settle();
      http.expectOne(WEEKLY_URL).flush(WEEK);
      expect(shown(fixture, 'button.weekly-flight')).toHaveLength(2);

      // Once loaded, the connection coming back asks nothing more.
      window.dispatchEvent(new Event('online'));
      await settle();
      http.expectNone(WEEKLY_URL);
    },
  );

  it('keeps an earlier week when a later answer is empty', async () => {
    const { fixture, weekly } = await open(DashboardPage);
    // The first search is still open, so two are now under way.
    fixture.componentInstance.doRefresh({ target: { complete: vi.fn() } } as unknown as CustomEvent);
    await settle();
    const second = http.match(WEEKLY_URL);
    // Flushing a cancelled request throws, so this also shows that the refresh leaves the first
    // search running.
    weekly.flush(WEEK);
    second[0].flush([]);
    expect(shown(fixture, 'button.weekly-flight')).toHaveLength(2);
    // The flag follows the latest answer while the cards stay from the earlier one, so it does not
    // mean that the list is empty.
    expect(fixture.componentInstance.noFlightsFound).toBe(true);
  });

  it('enables the menu and greets the signed-in agent, and forgets the name when the session ends', async () => {
    const auth = TestBed.inject(AuthenticationService);
    // The session starts before the page is created, so the name is there at the first rendering.
    auth.startSession({ user: { firstName: 'Amina', lastName: 'Warsame' }, company: {} } as CurrentUser);
    const { fixture, weekly } = await open(DashboardPage);
    weekly.flush(WEEK);
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(shown(fixture, '.welcome h1')).toEqual(['Welcome']);
    expect(shown(fixture, '.user-name')).toEqual(['Amina Warsame']);
    expect(shown(fixture, 'ion-refresher')).toHaveLength(1);

    auth.logout();
    // The element stays and only its text goes, hence one empty string and not an empty array.
    expect(shown(fixture, '.user-name')).toEqual(['']);
  });

  it('lets the guest sign in or search, leaves the menu alone and offers no pull-to-refresh', async () => {
    const { fixture, weekly } = await open(GuestDashboardPage);
    weekly.flush(WEEK);
    expect(shown(fixture, 'ion-refresher')).toEqual([]);
    expect(shown(fixture, 'h1.welcome')).toEqual(['Welcome to Brindle Reservation System']);
    fixture.componentInstance.login();
    fixture.componentInstance.searchFlights();
    // One array records both calls in order, so this checks the two targets and their sequence.
    expect(fakes.nav.forwards).toEqual(['login', '/flight-search']);
    // Guards the difference from the signed-in screen, which enables the menu on opening.
    expect(menu.enable).not.toHaveBeenCalled();
  });
});
