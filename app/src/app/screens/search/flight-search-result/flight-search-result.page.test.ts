/*
 * Drives the flight search screen through its rendered template while each test answers the HTTP
 * requests by hand, so the order of arrival is part of what is tested. `open` publishes a request
 * list and creates the page, `answerCities` lets the city list in and returns the leg searches
 * this releases, and flushing those puts legs on the screen. Results are read from the DOM, from
 * the page's own members, and from the fakes that record toasts, navigation and the loading
 * overlay. The `fakes`, `http`, `data`, `fixture` and `page` variables are shared by the helpers,
 * so `open` has to run before a helper that reads the page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';

import { CoreFakes, createCoreFakes, provideCoreTesting, settle } from '../../../../testing/core-testing';
import { config } from '../../../core/config/config';
import { DataService } from '../../../kits/flights/data.service';
import { BookingData } from '../../../kits/flights/models/booking-data.model';
import { FlightSearchRequestDTO } from '../../../kits/flights/models/flight-search-request.model';
import { FlightSearchResponseDTO } from '../../../kits/flights/models/flight-search-response.model';
import { flight, priceRow } from '../../../kits/flights/testing/flight-records';
import { NO_FLIGHT, NO_FLIGHTS_FOUND } from '../../../kits/flights/booking-notices';
import {
  CHOICE_NO_LONGER_FITS,
  CITIES_FAILED,
  FlightSearchResultPage,
  LEAVES_TOO_EARLY,
  ONE_WAY_NOW,
  RETURN_DROPPED,
  RETURN_FAILED,
  SEARCHING_FOR_FLIGHTS,
} from './flight-search-result.page';
import { FlightSearchResultPageModule } from './flight-search-result.module';
import { CARD_BATCH } from './drawn-cards';

/**
 * The testing controller compares a string with the request's whole URL, query string included.
 * These matches therefore hold only as long as the search data travels in the request body.
 */
const CITIES_URL = config.apiUrl + '/common/cities';
const SEARCH_URL = config.apiUrl + '/flights/search';
const FARE_DAYS_URL = config.apiUrl + '/flights/fare-days';

/**
 * The given fields are spread last, so a test can override any default. Tests that need several
 * flights in a leg give each its own `flightScheduleId`, because a card is keyed by route and
 * schedule and two flights sharing both would count as one.
 */
const outbound = (fields: Partial<FlightSearchResponseDTO> = {}) =>
  flight({ id: 501, flightId: 40, flightScheduleId: 900, fromCityCode: 'MGQ', toCityCode: 'HGA', ...fields });
/**
 * Equals the `arrivalDate` that `leg` sets, so a plain `inbound()` leaves on the chosen return
 * day. An earlier day would be cut from the return leg, and a later one would bring up the notice
 * about a day without flights.
 */
const RETURN_DAY = '2026-12-30T00:00:00Z';
const inbound = (fields: Partial<FlightSearchResponseDTO> = {}) =>
  flight({
    id: 502,
    flightId: 41,
    flightScheduleId: 901,
    fromCityCode: 'HGA',
    toCityCode: 'MGQ',
    departureDate: RETURN_DAY,
    arrivalDate: RETURN_DAY,
    ...fields,
  });
/**
 * Adult rows only, one for each way a class can stand: class 1 has five seats left, class 3 a
 * single one, so it fits one adult but not two, and class 4 is inactive. The fares differ per
 * class, which lets a test tell from the amount alone which class was picked: 120, 150 or 200.
 */
const priced = (fields: Partial<FlightSearchResponseDTO> = {}) => ({
  flightPricings: [
    priceRow({ ticketTypeId: 1, passengerTypeId: 1, totalFare: 120, numberOfSeats: 9, numberOfSeatsAvailable: 5 }),
    priceRow({ ticketTypeId: 2, passengerTypeId: 1, totalFare: 150 }),
    priceRow({ ticketTypeId: 3, passengerTypeId: 1, totalFare: 200, numberOfSeatsAvailable: 1 }),
    priceRow({ ticketTypeId: 4, passengerTypeId: 1, id: 0, isActive: false, totalFare: 0 }),
  ],
  ...fields,
});

/**
 * Both legs of a two-way trip carry the same pair of dates, and the position in the list decides
 * which one counts. `chosenDay` gives 12/24/2026 for the request at index 0 and 12/30/2026 for the
 * one at index 1. A one-way request also has the later date, which index 0 ignores.
 */
const leg = (fromCityId: number, toCityId: number, counts: Partial<FlightSearchRequestDTO> = {}): FlightSearchRequestDTO => ({
  departureDate: '2026-12-24',
  arrivalDate: '2026-12-30',
  fromCityId,
  toCityId,
  adultNum: 1,
  childNum: 0,
  infantNum: 0,
  ...counts,
});

describe('FlightSearchResultPage', () => {
  let fakes: CoreFakes;
  let http: HttpTestingController;
  let data: DataService;
  let fixture: ComponentFixture<FlightSearchResultPage>;
  let page: FlightSearchResultPage;

  beforeEach(() => {
    fakes = createCoreFakes({ browserUUID: 'device-1' });
    // Imports the route's module instead of the bare component, so the lazily loaded entry is
    // compiled as well. The router gets an empty route table because the tests read navigation
    // from `fakes.nav` and need no real target screen.
    TestBed.configureTestingModule({
      imports: [FlightSearchResultPageModule],
      providers: [...provideCoreTesting(fakes), provideRouter([])],
    });
    http = TestBed.inject(HttpTestingController);
    data = TestBed.inject(DataService);
  });

  // The fare strip's requests are answered where a test looks at the strip; elsewhere they stay out.
  afterEach(() => {
    // `match` takes the requests it finds off the controller's open list, and finding none is no
    // error. It has to come before `verify`, which would otherwise fail a test that paid no heed
    // to the strip.
    http.match(FARE_DAYS_URL);
    // Fails the test for any request not yet taken by `match` or `expectOne`. A run that searches
    // once too often is caught here even when no assertion looks for it.
    http.verify();
  });

  // The list is published before the page is created, so the first run already finds it. On return
  // nothing has been answered yet: with a non-empty list the city request is still pending, and a
  // test can inspect that state before it calls `answerCities`.
  async function open(requests: FlightSearchRequestDTO[]) {
    data.changeFlightSearchRequestDTO(requests);
    fixture = TestBed.createComponent(FlightSearchResultPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }

  /** Answers the pending city list and gives the searches that follow it. */
  async function answerCities(): Promise<TestRequest[]> {
    // `expectOne` fails on zero or several pending city requests, which also checks that a new run
    // has cancelled or finished the one before. The searches come back in the order they were
    // sent, outbound first, and are off the open list, so a later call returns only the searches
    // of a newer run.
    http.expectOne(CITIES_URL).flush([{ id: 19, name: 'Mogadishu', code: 'MGQ' }]);
    await settle();
    return http.match(SEARCH_URL);
  }

  // Runs change detection first, so callers need no `detectChanges` of their own before reading.
  // Tags become spaces to keep neighbouring elements apart: two spans "MGQ" and "HGA" read "MGQ
  // HGA", where `textContent` could give "MGQHGA". Only the first match is read, and a missing
  // element gives the same '' as an empty one.
  function text(selector: string): string {
    fixture.detectChanges();
    const element = fixture.nativeElement.querySelector(selector) as HTMLElement | null;
    return element
      ? element.innerHTML
          .replace(/<[^>]*>/g, ' ')
          .replace(/\s+/g, ' ')
          .trim()
      : '';
  }

  it('sends an empty request list to the search screen', async () => {
    await open([]);
    expect(fakes.nav.forwards).toEqual(['/flight-search']);
    http.expectNone(CITIES_URL);
  });

  it('searches only after the city list, under its overlay, and shows the run state', async () => {
    await open([leg(19, 20)]);
    // The city list is still out at this point, so a search found here would have overtaken it.
    expect(http.match(SEARCH_URL)).toEqual([]);
    expect(fakes.loading.visible()).toHaveLength(1);
    // Under way from the start: nothing is said to be missing before the searches answer.
    expect(text('.status-line')).toBe(SEARCHING_FOR_FLIGHTS);
    expect(fixture.nativeElement.querySelector('app-flight-card-placeholder')).not.toBeNull();

    const [search] = await answerCities();
    expect(text('.status-line')).toBe(SEARCHING_FOR_FLIGHTS);
    expect(fixture.nativeElement.querySelector('app-flight-card-placeholder')).not.toBeNull();
    expect(fakes.loading.visible()).toHaveLength(0);

    search.flush([outbound(priced())]);
    expect(text('.leg-route')).toBe('MGQ HGA');
    expect(text('app-flight-card .date')).toBe('Dec 24, 2026');
    const columns = Array.from(fixture.nativeElement.querySelectorAll('.fare-class') as NodeListOf<HTMLElement>).map((column) =>
      column.innerHTML
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    );
    // The price rows above map to the columns in class order. The inactive fourth row is still
    // drawn, with its fare of 0 and the reason, so an unavailable class does not shift the other
    // columns.
    expect(columns).toEqual(['L Class 120$', 'M Class 150$', 'Y Class 200$', 'C Class 0$ Adult Pricing N/A']);
  });

  it('ends the run without searching when the city list fails', async () => {
    await open([leg(19, 20)]);
    http.expectOne(CITIES_URL).flush('down', { status: 500, statusText: 'Server Error' });
    await settle();
    http.expectNone(SEARCH_URL);
    // No search went out: the screen says so instead of searching for ever.
    expect(text('.status-line')).toBe(CITIES_FAILED);
    expect(fixture.nativeElement.querySelector('app-flight-card-placeholder')).toBeNull();
    expect(fakes.toasts.messages()).toEqual(['Something went wrong, contact administration']);

    // Searching again repeats the whole run from the city list on. That is why `answerCities`
    // finds a fresh city request afterwards, where sending the searches alone would make its
    // `expectOne` fail.
    (fixture.nativeElement.querySelector('.search-again') as HTMLElement).click();
    await settle();
    expect(text('.status-line')).toBe(SEARCHING_FOR_FLIGHTS);
    (await answerCities())[0].flush([outbound(priced())]);
    expect(text('.leg-route')).toBe('MGQ HGA');
    expect(fixture.nativeElement.querySelector('.search-again')).toBeNull();
  });

  it('names a return search that failed, and does not go on as if there were no return', async () => {
    await open([leg(19, 20), leg(20, 19)]);
    const [first, second] = await answerCities();
    first.flush([outbound(priced())]);
    second.flush('down', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(text('.run-notice')).toBe(RETURN_FAILED);
    // With the outbound chosen, the failed return search is the one thing left that can hold the
    // journey back. Without this tap the refusal could just as well come from the missing choice.
    choose(0, 1);
    page.proceed();
    await settle();
    expect(fakes.toasts.messages().at(-1)).toBe(RETURN_FAILED);
    expect(fakes.nav.forwards).toEqual([]);
    expect(fixture.nativeElement.querySelector('.search-again')).not.toBeNull();
  });

  it('says so when a two-way trip goes on one way for want of return flights', async () => {
    await open([leg(19, 20), leg(20, 19)]);
    const [first, second] = await answerCities();
    first.flush([outbound(priced())]);
    // While the return search is out the trip may still become two-way, so nothing is said yet.
    // Only the empty answer settles it, and unlike a failure it offers no button to search again.
    expect(text('.run-notice')).toBe('');
    second.flush([]);
    expect(text('.run-notice')).toBe(ONE_WAY_NOW);
    expect(fixture.nativeElement.querySelector('.search-again')).toBeNull();
  });

  it('keeps the outbound leg first when the return answer comes first', async () => {
    await open([leg(19, 20), leg(20, 19)]);
    const [first, second] = await answerCities();
    // Pins the order on which the tests' `[first, second]` relies: the searches go out in request
    // order, outbound (from city 19) before return (from city 20).
    expect([first.request.body.fromCityId, second.request.body.fromCityId]).toEqual([19, 20]);

    second.flush([inbound(priced())]);
    // With the outbound still out, the return is the only loaded leg and sits at index 0. When the
    // outbound arrives it takes index 0 and pushes the return to 1, so an index into `dataSource`
    // does not name a request for the length of a run.
    expect(page.dataSource.map((l) => l[0].flightId)).toEqual([41]);
    first.flush([outbound(priced())]);
    expect(page.dataSource.map((l) => l[0].flightId)).toEqual([40, 41]);
    expect(page.flightScope).toBe(0);

    page.setSelectedFlight(page.shownLeg[0], page.getFocusedFlightPricingModel(page.shownLeg[0], 2), '2');
    expect(page.isAllFlightSelected()).toBe(false);
    page.nextLeg();
    expect(text('.leg-route')).toBe('HGA MGQ');
    // A second step from the last leg must stay on it. The scope is still 1 afterwards, and the
    // paired `previousLeg` calls below check the same stop at 0.
    page.nextLeg();
    expect(page.flightScope).toBe(1);
    page.setSelectedFlight(page.shownLeg[0], page.getFocusedFlightPricingModel(page.shownLeg[0], 1), '1');
    expect(page.isAllFlightSelected()).toBe(true);
    page.previousLeg();
    page.previousLeg();
    expect(page.flightScope).toBe(0);

    page.proceed();
    let handed: BookingData | undefined;
    data.bookingDataObservable.subscribe((value) => (handed = value));
    expect(handed).toBe(page.selectedFlights);
    expect(handed!.flights!.map((choice) => [choice.flightId, choice.ticketTypeId])).toEqual([
      [40, '2'],
      [41, '1'],
    ]);
    // Compares by identity: the booking carries the very record loaded for the leg, not a copy
    // built from the tap. `buildSelectedFlight` prefers the flight found among the loaded legs and
    // falls back to the tapped one.
    expect(handed!.flights![0].flight).toBe(page.dataSource[0][0]);
    expect(fakes.nav.forwards).toEqual(['/add-booking']);
  });

  it('drops the answers of a superseded run', async () => {
    await open([leg(19, 20), leg(20, 19)]);
    const stale = await answerCities();
    // Only the return of the first run is answered. This leaves one old leg on the screen and one
    // old search open, so the test covers both what is shown and what is still out when the counts
    // change.
    stale[1].flush([inbound(priced({ flightNo: 'OLD' }))]);

    page.onPaxCountChange({ adultNum: 2, childNum: 0, infantNum: 0 });
    await settle();
    expect(stale[0].cancelled).toBe(true);
    // Until the new run's city list is in, the screen keeps what it shows.
    expect(page.dataSource.map((l) => l[0].flightNo)).toEqual(['OLD']);

    const fresh = await answerCities();
    // The old leg goes once the new searches are sent, not when the first new answer arrives.
    // Otherwise flights priced for the old party could stand beside those of the new one.
    expect(page.dataSource).toEqual([]);
    fresh[0].flush([outbound(priced({ flightNo: 'NEW' }))]);
    fresh[1].flush([]);
    expect(page.dataSource.map((l) => l[0].flightNo)).toEqual(['NEW']);
  });

  it('drops a run whose city list was still out', async () => {
    await open([leg(19, 20)]);
    const firstGate = http.expectOne(CITIES_URL);
    page.onPaxCountChange({ adultNum: 3, childNum: 0, infantNum: 0 });
    await settle();
    // `expectOne` had already taken the first city request, so its cancellation has to be checked
    // on the kept handle. If it were still live, its answer could release searches with the old
    // count of one adult.
    expect(firstGate.cancelled).toBe(true);
    const [search] = await answerCities();
    expect(search.request.body.adultNum).toBe(3);
    search.flush([]);
  });

  // Infants take no seat: two adults, one child and one infant ask for 2 + 1 = 3 seats, while all
  // three counts are still sent. A party of zero is searched like any other, with 0 seats.
  it.each([
    [{ adultNum: 2, childNum: 0, infantNum: 0 }, 2],
    [{ adultNum: 2, childNum: 1, infantNum: 1 }, 3],
    [{ adultNum: 0, childNum: 0, infantNum: 0 }, 0],
  ])('searches every leg again with the counts %j and %i seats', async (counts, seats) => {
    await open([leg(19, 20), leg(20, 19)]);
    (await answerCities()).forEach((search) => search.flush([]));

    page.onPaxCountChange(counts);
    await settle();
    const searches = await answerCities();
    expect(searches.map((search) => search.request.body)).toEqual([
      expect.objectContaining({ ...counts, requiredSeats: seats, fromCityId: 19 }),
      expect.objectContaining({ ...counts, requiredSeats: seats, fromCityId: 20 }),
    ]);
    searches.forEach((search) => search.flush([]));
    expect(page.selectedFlights).toMatchObject(counts);
    expect(page.pricingCounts).toEqual(counts);
  });

  it('starts a new run on a stepper tap that changes no count', async () => {
    await open([leg(19, 20, { adultNum: 9 })]);
    (await answerCities())[0].flush([]);
    // The first stepper is the adults' one and already stands at 9, which the tap leaves
    // unchanged. The run must therefore start from the tap itself and not from a comparison of old
    // and new counts.
    const stepperButtons = fixture.nativeElement.querySelectorAll('app-numeric-stepper .stepper-plus');
    (stepperButtons[0] as HTMLElement).click();
    await settle();
    const [search] = await answerCities();
    expect(search.request.body).toMatchObject({ adultNum: 9, requiredSeats: 9 });
    search.flush([]);
  });

  it('shows one leg when the return search finds nothing, and its choice enables proceeding', async () => {
    await open([leg(19, 20), leg(20, 19)]);
    const [first, second] = await answerCities();
    first.flush([outbound(priced())]);
    second.flush([]);
    expect(page.dataSource).toHaveLength(1);
    expect(page.noFlightsFound).toBe(true);
    expect(page.isAllFlightSelected()).toBe(false);
    // The empty return adds no leg, so there is nothing to step to and the scope stays 0. The
    // single outbound choice then covers all that can be booked.
    page.nextLeg();
    expect(page.flightScope).toBe(0);
    page.setSelectedFlight(page.shownLeg[0], page.getFocusedFlightPricingModel(page.shownLeg[0], 1), '1');
    expect(page.isAllFlightSelected()).toBe(true);
  });

  it('counts an outbound leg still loading as not chosen: choosing a return alone books nothing', async () => {
    await open([leg(19, 20), leg(20, 19)]);
    const [first, second] = await answerCities();
    second.flush([inbound(priced())]);
    // The shown leg is the return here, so this choice belongs to request 1. In the terms of the
    // `isAllFlightSelected` helper, the loaded legs are [1] and that one is chosen, but one search
    // is still under way, which alone makes the result false.
    choose(0, 1);
    expect(page.isAllFlightSelected()).toBe(false);
    page.proceed();
    await settle();
    expect(fakes.toasts.messages()).toEqual([NO_FLIGHT]);
    expect(fakes.nav.forwards).toEqual([]);

    first.flush([outbound(priced())]);
    expect(page.isAllFlightSelected()).toBe(false);
    choose(0, 2);
    expect(page.isAllFlightSelected()).toBe(true);
  });

  it('shows "No Flights Found" without placeholder when all answers are empty, and searching again on the next run', async () => {
    await open([leg(19, 20)]);
    // A null body counts as an empty leg, the same as `[]`.
    (await answerCities())[0].flush(null);
    expect(text('.status-line')).toBe(NO_FLIGHTS_FOUND);
    expect(fixture.nativeElement.querySelector('app-flight-card-placeholder')).toBeNull();

    page.onPaxCountChange({ adultNum: 1, childNum: 1, infantNum: 0 });
    await settle();
    const [search] = await answerCities();
    expect(text('.status-line')).toBe(SEARCHING_FOR_FLIGHTS);
    expect(fixture.nativeElement.querySelector('app-flight-card-placeholder')).not.toBeNull();
    search.flush([]);
    expect(text('.status-line')).toBe(NO_FLIGHTS_FOUND);
  });

  it('says "Searching for flights" while one leg of two has answered with nothing', async () => {
    await open([leg(19, 20), leg(20, 19)]);
    const [first, second] = await answerCities();
    second.flush([]);
    expect(text('.status-line')).toBe(SEARCHING_FOR_FLIGHTS);
    expect(fixture.nativeElement.querySelector('app-flight-card-placeholder')).not.toBeNull();
    first.flush([]);
    expect(text('.status-line')).toBe(NO_FLIGHTS_FOUND);
  });

  it.each([
    [
      'the outbound leg, when its day has no flight',
      [outbound({ departureDate: '2026-12-26T00:00:00Z' })],
      'No flights on Thu, Dec 24: showing the next days',
    ],
    [
      'nothing when the chosen day has flights',
      [outbound(), outbound({ id: 503, flightScheduleId: 903, departureDate: '2026-12-26T00:00:00Z' })],
      '',
    ],
  ])('names the chosen day above %s', async (_what, flights, notice) => {
    await open([leg(19, 20)]);
    // `priced()` is spread over each flight so that all have fares; it sets no date and leaves the
    // day under test alone. In the first case the chosen day is 12/24/2026 and the only flight
    // leaves on 12/26, hence the notice. In the second, one flight on the 24th is enough to
    // suppress it.
    (await answerCities())[0].flush(flights.map((f) => ({ ...f, ...priced() })));
    expect(text('.missed-day')).toBe(notice);
  });

  it('names the return date above a return leg without a flight on it', async () => {
    await open([leg(19, 20), leg(20, 19)]);
    const [first, second] = await answerCities();
    first.flush([outbound(priced())]);
    second.flush([inbound({ ...priced(), departureDate: '2026-12-31T00:00:00Z' })]);
    // The outbound has a flight on its own day, so the first leg shows no notice. The return is
    // measured against the 30th, and its only flight leaves on the 31st.
    expect(text('.missed-day')).toBe('');
    page.nextLeg();
    expect(text('.missed-day')).toBe('No flights on Wed, Dec 30: showing the next days');
  });

  it('opens the return leg on the return day and marks the chosen day on both legs', async () => {
    await open([leg(19, 20), leg(20, 19)]);
    const [first, second] = await answerCities();
    first.flush([outbound(priced()), outbound({ ...priced(), id: 503, flightScheduleId: 903, departureDate: '2026-12-25T00:00:00Z' })]);
    // Both legs are searched from the outbound day on: the return answer starts on 24 December.
    const back = (scheduleId: number, day: string) => inbound({ ...priced(), flightScheduleId: scheduleId, departureDate: day });
    second.flush([
      back(910, '2026-12-24T00:00:00Z'),
      back(911, '2026-12-27T00:00:00Z'),
      back(912, RETURN_DAY),
      back(913, '2026-12-31T00:00:00Z'),
    ]);
    const marked = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-flight-card')].map((card) => !!card.querySelector('.on-chosen-day'));
    fixture.detectChanges();
    expect(marked()).toEqual([true, false]);

    page.nextLeg();
    fixture.detectChanges();
    // `fromDayOn` cuts what leaves before 12/30/2026: schedules 910 (the 24th) and 911 (the 27th)
    // go, 912 on the day itself and 913 after it stay. The mark is narrower than the cut and is
    // put on the 30th alone.
    expect(page.shownLeg.map((f) => f.flightScheduleId)).toEqual([912, 913]);
    expect(marked()).toEqual([true, false]);
    expect(text('app-flight-card .chosen-day')).toBe('Your day');
  });

  describe('the fare strip', () => {
    // Today is before every day of these tests' journeys.
    beforeEach(() => {
      // Only `Date` is faked. The timers stay real because later card batches are drawn from
      // `setTimeout`, which would stand still under fake timers.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 20, 12));
    });
    afterEach(() => vi.useRealTimers());

    /** Seven days of December 2026 from `first` on, as the server writes them. */
    const week = (first: number, fares: (number | null)[]) =>
      fares.map((lowestFare, i) => {
        // `Date.UTC` carries days past the end of the month: `week(27, …)` reaches December 32,
        // which becomes 01/01/2027. Building and reading the day both in UTC keeps the machine's
        // time zone from shifting it.
        const day = new Date(Date.UTC(2026, 11, first + i));
        const pad = (n: number) => String(n).padStart(2, '0');
        return { day: `${pad(day.getUTCMonth() + 1)}/${pad(day.getUTCDate())}/${day.getUTCFullYear()}`, lowestFare };
      });
    const strip = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-fare-strip button')].map((b) => ({
        text: `${b.querySelector('.fare-day-date')!.textContent!.trim()} ${b.querySelector('.fare-day-fare')!.textContent!.trim()}`,
        chosen: b.classList.contains('is-chosen'),
      }));

    it("asks for the shown leg's days for the party, shows each day's lowest fare, and moves the leg's search to a tapped day", async () => {
      await open([leg(19, 20, { adultNum: 2, childNum: 1 }), leg(20, 19, { adultNum: 2, childNum: 1 })]);
      const [first, second] = await answerCities();
      // One request for a two-leg journey: fares are asked for the shown leg only, and before any
      // search has answered. The body has the day as MM/dd/yyyy although the request held
      // "2026-12-24".
      const asked = http.expectOne(FARE_DAYS_URL);
      expect(asked.request.body).toMatchObject({
        fromCityId: 19,
        toCityId: 20,
        departureDate: '12/24/2026',
        adultNum: 2,
        childNum: 1,
        infantNum: 0,
      });
      // Has both null and 0 because they mean different things: null is a day without flights, 0
      // is a real fare and must read "0$". A plain truthiness check would show both as "No
      // flights".
      asked.flush(week(21, [null, 499.5, 0, 320, null, 410, 380]));
      first.flush([outbound(priced())]);
      second.flush([inbound(priced())]);
      fixture.detectChanges();
      expect(strip().map((d) => d.text)).toEqual([
        'Mon, Dec 21 No flights',
        'Tue, Dec 22 499.5$',
        'Wed, Dec 23 0$',
        'Thu, Dec 24 320$',
        'Fri, Dec 25 No flights',
        'Sat, Dec 26 410$',
        'Sun, Dec 27 380$',
      ]);
      expect(
        strip()
          .filter((d) => d.chosen)
          .map((d) => d.text),
      ).toEqual(['Thu, Dec 24 320$']);
      // Days after the return (the 30th) or before today could not be taken; all of these can.
      expect(strip()).toHaveLength(7);

      choose(0, 1);
      (fixture.nativeElement.querySelectorAll('app-fare-strip button')[5] as HTMLElement).click();
      await settle();
      expect(page.isAllFlightSelected()).toBe(false);
      const [moved] = await answerCities();
      expect(moved.request.body.departureDate).toBe('12/26/2026');
      expect(http.expectOne(FARE_DAYS_URL).request.body.departureDate).toBe('12/26/2026');
      moved.flush([outbound({ ...priced(), departureDate: '2026-12-26T00:00:00Z' })]);
    });

    it('asks for the return leg the other way round, and offers no day before the outbound', async () => {
      await open([leg(19, 20, { departureDate: '12/28/2026' }), leg(20, 19, { departureDate: '12/28/2026' })]);
      const [first, second] = await answerCities();
      http.expectOne(FARE_DAYS_URL).flush(week(25, [1, 2, 3, 4, 5, 6, 7]));
      first.flush([outbound(priced())]);
      second.flush([inbound(priced())]);
      page.nextLeg();
      // Stepping to the return leg asks for that leg's own days, with the cities swapped and
      // centred on the return date. The days loaded for the outbound are not reused.
      const back = http.expectOne(FARE_DAYS_URL);
      expect(back.request.body).toMatchObject({ fromCityId: 20, toCityId: 19, departureDate: '12/30/2026' });
      // Runs from 12/27/2026 to 01/02/2027, so the bounds are tested across a new year. `sortable`
      // puts the year first, which ranks "2027-01-01" after "2026-12-28"; compared as MM/dd/yyyy,
      // the January days would come before the outbound and be dropped.
      back.flush(week(27, [1, 2, 3, 4, 5, 6, 7]));
      fixture.detectChanges();
      // The 27th is before the outbound's 28th: left out.
      expect(strip().map((d) => d.text.split(' ')[2])).toEqual(['28', '29', '30', '31', '1', '2']);
    });

    it('is asked again for new counts, and left out quietly when it fails', async () => {
      await open([leg(19, 20)]);
      (await answerCities())[0].flush([outbound(priced())]);
      http.expectOne(FARE_DAYS_URL).flush(week(21, [1, 2, 3, 4, 5, 6, 7]));
      page.onPaxCountChange({ adultNum: 3, childNum: 0, infantNum: 0 });
      await settle();
      (await answerCities())[0].flush([outbound(priced())]);
      const again = http.expectOne(FARE_DAYS_URL);
      expect(again.request.body.adultNum).toBe(3);
      again.flush('down', { status: 500, statusText: 'Server Error' });
      await settle();
      fixture.detectChanges();
      // The days of the earlier answer must go as well, since their fares were for one adult. In
      // contrast to a failed city list, no toast is raised: the journey can be booked without the
      // strip.
      expect(strip()).toEqual([]);
      expect(fakes.toasts.messages()).toEqual([]);
    });
  });

  it('ignores a tap on an unavailable class and keeps the last choice of a flight', async () => {
    await open([leg(19, 20)]);
    (await answerCities())[0].flush([outbound(priced())]);
    const shown = page.shownLeg[0];
    // Class 4 is the inactive row, so the tap must leave the choices empty.
    page.setSelectedFlight(shown, page.getFocusedFlightPricingModel(shown, 4), '4');
    expect(page.selectedFlights.flights).toEqual([]);

    page.setSelectedFlight(shown, page.getFocusedFlightPricingModel(shown, 2), '2');
    page.setSelectedFlight(shown, page.getFocusedFlightPricingModel(shown, 3), '3');
    // A leg holds one choice, so the tap on class 3 replaces class 2 and does not add a second
    // entry. The 200 below shows that the price row was replaced along with the class.
    expect(page.selectedFlights.flights).toHaveLength(1);
    expect(page.selectedFlights.flights![0]).toMatchObject({ ticketTypeId: '3', flightId: 40 });
    expect(page.selectedFlights.flights![0].flightPricing?.totalFare).toBe(200);
    expect(text('.fare-class.is-selected')).toContain('Y Class');
  });

  it('keeps a choice and its mark through a later run, even when its class has become unavailable', async () => {
    await open([leg(19, 20)]);
    (await answerCities())[0].flush([outbound(priced())]);
    page.setSelectedFlight(page.shownLeg[0], page.getFocusedFlightPricingModel(page.shownLeg[0], 3), '3');

    page.onPaxCountChange({ adultNum: 2, childNum: 0, infantNum: 0 });
    await settle();
    (await answerCities())[0].flush([outbound(priced())]);
    // Class 3 has one seat left and the party has grown to two adults. The choice made for one
    // adult stays, so the user sees which class stopped fitting and why.
    expect(page.getFocusedFlightPricingModel(page.shownLeg[0], 3).isActive).toBe(false);
    expect(page.selectedFlights.flights![0].ticketTypeId).toBe('3');
    fixture.detectChanges();
    const selected = fixture.nativeElement.querySelector('.fare-class.is-selected') as HTMLElement;
    expect(selected.classList).toContain('is-unavailable');
    expect(text('.fare-class.is-selected')).toContain('Insufficient Seats (Adults)');

    // It is not booked for a party it cannot take.
    page.proceed();
    await settle();
    expect(fakes.toasts.messages()).toEqual([CHOICE_NO_LONGER_FITS]);
    expect(fakes.nav.forwards).toEqual([]);
  });

  it('hides the cards while a run is out and updates the same cards when its flights come again', async () => {
    await open([leg(19, 20)]);
    (await answerCities())[0].flush([outbound(priced())]);
    fixture.detectChanges();
    const card = fixture.nativeElement.querySelector('app-flight-card');

    page.onPaxCountChange({ adultNum: 2, childNum: 0, infantNum: 0 });
    await settle();
    const [search] = await answerCities();
    expect(text('.status-line')).toBe(SEARCHING_FOR_FLIGHTS);
    // The leg is hidden and not removed from the DOM. Removing it would destroy the card elements
    // that the next answer is meant to update.
    expect((fixture.nativeElement.querySelector('.shown-leg') as HTMLElement).hidden).toBe(true);

    search.flush([outbound(priced())]);
    expect(text('.fare-class')).toBe('L Class 240$');
    // The same DOM element as before the run: route and schedule are unchanged, so the card is
    // kept and only its sums are redrawn, from 120 to 2 × 120 = 240.
    expect(fixture.nativeElement.querySelector('app-flight-card')).toBe(card);
    expect((fixture.nativeElement.querySelector('.shown-leg') as HTMLElement).hidden).toBe(false);
  });

  it("draws a long leg a batch of cards at a time, in the leg's order", async () => {
    await open([leg(19, 20)]);
    // With a batch of 15 this makes 33 flights, drawn as 15, then 30, then all 33, so two later
    // batches are needed and the last is a partial one. Each flight gets its own schedule, since
    // `flightKey` would otherwise give them all the same key.
    const long = Array.from({ length: CARD_BATCH * 2 + 3 }, (_, i) =>
      outbound(priced({ id: 600 + i, flightScheduleId: 1000 + i, flightNo: `TB${i + 1}` })),
    );
    (await answerCities())[0].flush(long);
    const cards = () => fixture.nativeElement.querySelectorAll('app-flight-card') as NodeListOf<HTMLElement>;
    fixture.detectChanges();
    expect(cards()).toHaveLength(CARD_BATCH);
    // The later batches come from timers, so the count is checked repeatedly until it holds.
    // Change detection runs inside the callback to bring each new batch into the DOM.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(cards()).toHaveLength(long.length);
    });
    expect(text('app-flight-card:last-of-type .position')).toBe(String(long.length));
  });

  it('starts a new run with a request list published while it lives', async () => {
    await open([leg(19, 20)]);
    (await answerCities())[0].flush([outbound(priced())]);
    data.changeFlightSearchRequestDTO([leg(20, 19, { adultNum: 2 })]);
    await settle();
    const [search] = await answerCities();
    expect(search.request.body).toMatchObject({ fromCityId: 20, adultNum: 2, requiredSeats: 2 });
    search.flush([inbound(priced())]);
    expect(text('.leg-route')).toBe('HGA MGQ');
  });

  /** Taps a class of the shown leg's flight at `index`, as the card does. */
  function choose(index: number, ticketTypeId: 1 | 2 | 3 = 2) {
    // `index` counts within the shown leg, which leaves out days before the chosen one and changes
    // when the user steps between legs. The same call, `choose(0)`, can therefore pick an outbound
    // or a return flight.
    const shown = page.shownLeg[index];
    page.setSelectedFlight(shown, page.getFocusedFlightPricingModel(shown, ticketTypeId), String(ticketTypeId) as '1' | '2' | '3');
  }

  function handedOver(): BookingData | undefined {
    let handed: BookingData | undefined;
    // Relies on the observable giving its current value during `subscribe`; a later delivery would
    // leave `handed` undefined at the return.
    data.bookingDataObservable.subscribe((value) => (handed = value));
    return handed;
  }

  it('forgets the last journey when a new request list reaches the screen in the stack', async () => {
    await open([leg(19, 20)]);
    (await answerCities())[0].flush([outbound(priced())]);
    choose(0);
    expect(page.isAllFlightSelected()).toBe(true);

    data.changeFlightSearchRequestDTO([leg(20, 21, { adultNum: 3, childNum: 1 })]);
    await settle();
    fixture.detectChanges();
    expect(page.isAllFlightSelected()).toBe(false);
    expect(page.selectedFlights.flights).toEqual([]);
    const shownCounts = Array.from(
      fixture.nativeElement.querySelectorAll('app-numeric-stepper ion-input') as NodeListOf<HTMLIonInputElement>,
    ).map((input) => input.value);
    // Adults, children and infants in that order, read from the inputs themselves. The steppers
    // must follow the new list and not keep the counts of the last journey.
    expect(shownCounts).toEqual([3, 1, 0]);

    const [search] = await answerCities();
    search.flush([inbound(priced({ flightScheduleId: 905 }))]);
    expect(text('.fare-class.is-selected')).toBe('');
    page.proceed();
    await settle();
    expect(fakes.nav.forwards).toEqual([]);
    expect(fakes.toasts.messages()).toEqual([NO_FLIGHT]);

    choose(0, 1);
    page.proceed();
    expect(handedOver()!.flights!.map((choice) => choice.flight.flightScheduleId)).toEqual([905]);
    expect(handedOver()).toMatchObject({ adultNum: 3, childNum: 1, infantNum: 0 });
  });

  it('keeps a choice made on the return leg with the return when the outbound answers later, also after a stepper change', async () => {
    await open([leg(19, 20), leg(20, 19)]);
    const [first, second] = await answerCities();
    second.flush([inbound(priced())]);
    expect(text('.leg-route')).toBe('HGA MGQ');
    choose(0, 1);
    // The outbound search is still under way: not every leg is chosen yet.
    expect(page.isAllFlightSelected()).toBe(false);

    first.flush([outbound(priced())]);
    // The screen moves to the outbound when it arrives, and the return's mark must not move with
    // it. Choices are kept by request index, so the one made under index 1 stays there although
    // the return was the first leg loaded.
    expect(text('.leg-route')).toBe('MGQ HGA');
    expect(text('.fare-class.is-selected')).toBe('');
    expect(page.isAllFlightSelected()).toBe(false);
    choose(0, 2);
    page.proceed();
    const ids = () => handedOver()!.flights!.map((choice) => [choice.flightId, choice.ticketTypeId]);
    expect(ids()).toEqual([
      [40, '2'],
      [41, '1'],
    ]);

    page.onPaxCountChange({ adultNum: 2, childNum: 0, infantNum: 0 });
    await settle();
    const [again, returnAgain] = await answerCities();
    // Answers in reverse order once more, now with both choices already made. Each must still find
    // its own leg, and the hand-over stays in request order.
    returnAgain.flush([inbound(priced())]);
    again.flush([outbound(priced())]);
    page.proceed();
    expect(ids()).toEqual([
      [40, '2'],
      [41, '1'],
    ]);
  });

  it.each<[string, (searches: TestRequest[]) => void]>([
    ['no leg loaded yet', () => undefined],
    ['every search found nothing', (searches) => searches.forEach((search) => search.flush([]))],
    ['a loaded leg without a choice', (searches) => searches[0].flush([outbound(priced())])],
  ])('stays with a notice on proceeding when %s', async (_case, answer) => {
    await open([leg(19, 20)]);
    const searches = await answerCities();
    answer(searches);
    fixture.detectChanges();
    // The button only looks inactive while a choice is missing. It still takes the tap, because
    // proceeding is what brings up the notice.
    expect(fixture.nativeElement.querySelector('ion-fab-button').classList).toContain('is-waiting');
    page.proceed();
    await settle();
    expect(fakes.nav.forwards).toEqual([]);
    expect(fakes.toasts.messages()).toEqual([NO_FLIGHT]);
    expect(fakes.toasts.toasts[0].options).toMatchObject({ color: 'danger' });
    http.match(SEARCH_URL).forEach((search) => search.flush([]));
  });

  it('marks return flights leaving before the chosen outbound arrives, and drops an earlier return choice that no longer fits', async () => {
    await open([leg(19, 20), leg(20, 19)]);
    // Lands at noon on the return day, between the two return flights at 09:00 and 15:00. One
    // falls on each side of the arrival, so day and time both have to be compared.
    const lateOutbound = outbound(priced({ id: 503, flightScheduleId: 902, arrivalDate: '2026-12-30T00:00:00Z', arrivalTime: '12:00:00' }));
    const [first, second] = await answerCities();
    first.flush([outbound(priced()), lateOutbound]);
    second.flush([
      inbound(priced({ departureTime: '09:00:00' })),
      inbound(priced({ id: 504, flightScheduleId: 903, departureTime: '15:00:00' })),
    ]);

    page.nextLeg();
    // Takes the 09:00 return while no outbound is chosen, which is allowed because there is no
    // arrival to compare it with yet. The conflict arises only when the late outbound is picked
    // afterwards, and then the return choice gives way, with a toast.
    choose(0, 1);
    expect(page.isAllFlightSelected()).toBe(false);
    page.previousLeg();
    choose(1, 2);
    await settle();
    expect(fakes.toasts.messages()).toEqual([RETURN_DROPPED]);

    page.nextLeg();
    fixture.detectChanges();
    const cards = Array.from(fixture.nativeElement.querySelectorAll('app-flight-card') as NodeListOf<HTMLElement>);
    const columns = (card: HTMLElement) => Array.from(card.querySelectorAll('.fare-class'));
    expect(columns(cards[0]).every((column) => column.classList.contains('is-unavailable'))).toBe(true);
    expect(cards[0].querySelector('.class-notes')!.textContent).toContain(LEAVES_TOO_EARLY);
    expect(cards[0].querySelector('.is-selected')).toBeNull();
    expect(columns(cards[1])[0].classList).not.toContain('is-unavailable');

    // A tap on the blocked 09:00 flight changes nothing. The 15:00 flight completes the journey,
    // and the hand-over pairs schedules 902 and 903.
    choose(0, 1);
    expect(page.isAllFlightSelected()).toBe(false);
    choose(1, 1);
    page.proceed();
    expect(handedOver()!.flights!.map((choice) => choice.flight.flightScheduleId)).toEqual([902, 903]);
  });

  it('comes back after a reload of the tab with the counts and choices it had', async () => {
    await open([leg(19, 20), leg(20, 19)]);
    const [first, second] = await answerCities();
    first.flush([outbound(priced())]);
    second.flush([inbound(priced())]);
    choose(0, 2);
    page.onPaxCountChange({ adultNum: 2, childNum: 1, infantNum: 0 });
    await settle();
    // The last run before the reload finds nothing, so no leg is loaded when the page goes. The
    // outbound choice has to survive that as well to come back below.
    (await answerCities()).forEach((search) => search.flush([]));

    // The next page load of the tab: a new app over the same session storage.
    const session = fakes.session;
    // The old page is destroyed before the new app exists, so it cannot react to or write anything
    // during the second half. Only the session storage is carried over; the other fakes start
    // afresh.
    fixture.destroy();
    TestBed.resetTestingModule();
    fakes = { ...createCoreFakes({ browserUUID: 'device-1' }), session };
    TestBed.configureTestingModule({
      imports: [FlightSearchResultPageModule],
      providers: [...provideCoreTesting(fakes), provideRouter([])],
    });
    // The injected services belong to the torn-down test bed and have to be fetched again, also
    // for the shared `afterEach`. No request list is published this time: the page must find its
    // journey in the stored session.
    http = TestBed.inject(HttpTestingController);
    data = TestBed.inject(DataService);
    fixture = TestBed.createComponent(FlightSearchResultPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
    expect(page.paxCount).toEqual({ adultNum: 2, childNum: 1, infantNum: 0 });
    const [again, returnAgain] = await answerCities();
    expect(again.request.body).toMatchObject({ fromCityId: 19, adultNum: 2, childNum: 1, requiredSeats: 3 });
    again.flush([outbound(priced())]);
    returnAgain.flush([inbound(priced())]);
    expect(text('.fare-class.is-selected')).toContain('M Class');
    // Only the outbound had been chosen before the reload, so its M Class mark returns and the
    // return leg is still open.
    expect(page.isAllFlightSelected()).toBe(false);
  });
});
