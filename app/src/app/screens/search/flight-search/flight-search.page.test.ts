/*
 * Drives the flight search screen through its class, with fake core services and a mock HTTP
 * backend. What counts is the outcome of a submit: the notices shown, the forward navigations and
 * the request lists published on DataService. The setup answers the city request before each test,
 * so the tests of the first suite start with a loaded screen, fill the form with choose() and send
 * it with submit(). The second suite builds its own screen, because there the city request has to
 * fail.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';

import { CoreFakes, createCoreFakes, provideCoreTesting, settle } from '../../../../testing/core-testing';
import { config } from '../../../core/config/config';
import { filterBySearchTexts } from '../../../core/forms/searchable-select/searchable-select-filter';
import { City } from '../../../core/clients/reference-data.model';
import { DataService } from '../../../kits/flights/data.service';
import { FlightSearchRequestDTO } from '../../../kits/flights/models/flight-search-request.model';
import { FlightSearchPage, INFANTS_OVER_ADULTS, INVALID_FORM, RETURN_BEFORE_DEPARTURE } from './flight-search.page';
import { FlightSearchPageModule } from './flight-search.module';

/**
 * The ids 19 and 20 are the values the tests put into the city controls and expect back in the
 * legs. The order matters too, since one test compares the screen's list with this one as it
 * stands.
 */
const CITIES: City[] = [
  { id: 19, name: 'Mogadishu', code: 'MGQ', countryId: 196, countryName: 'SOMALIA', airportName: 'Aden Adde International Airport' },
  { id: 20, name: 'Hargeisa', code: 'HGA', countryId: 196, countryName: 'SOMALIA', airportName: 'Egal International Airport' },
];

describe('FlightSearchPage', () => {
  let fakes: CoreFakes;
  let page: FlightSearchPage;
  // Keeps each list DataService emits from the moment of subscribing, before the screen exists.
  let published: FlightSearchRequestDTO[][];

  beforeEach(async () => {
    fakes = createCoreFakes({ browserUUID: 'device-1' });
    TestBed.configureTestingModule({
      imports: [FlightSearchPageModule],
      providers: [...provideCoreTesting(fakes), provideRouter([])],
    });
    published = [];
    TestBed.inject(DataService).flightSearchRequest.subscribe((list) => published.push(list));
    const fixture = TestBed.createComponent(FlightSearchPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The first change detection runs ngOnInit, which asks for the cities; pending work is settled
    // before that request is looked up.
    await settle();
    // Fails unless exactly one city request is open, so a screen that fetched the list twice would
    // break the setup.
    TestBed.inject(HttpTestingController)
      .expectOne(config.apiUrl + '/common/cities')
      .flush(CITIES);
  });

  // Without a returningDate argument the control keeps what it held, which lets a test tell an
  // untouched return date from a chosen one.
  function choose(fromCity: number | null, toCity: number | null, departureDate = '2027-03-05', returningDate?: string) {
    page.flightSearchForm.patchValue({ fromCity, toCity, departureDate });
    if (returningDate !== undefined) page.flightSearchForm.patchValue({ returningDate });
  }

  // The first published entry is taken as the state before any search, so a refused first submit
  // gives undefined for requests. Both results accumulate over a test: after an accepted submit, a
  // later refused one would still report the earlier list.
  async function submit() {
    page.submit();
    await settle();
    return { notices: fakes.toasts.messages(), requests: published.length > 1 ? published.at(-1) : undefined };
  }

  it('offers the city list in the order received', () => {
    expect(page.cities).toEqual(CITIES);
    expect(page.cityLabel(CITIES[0])).toBe('Mogadishu (MGQ)');
  });

  // The typed name may be in any of the three languages whatever the active one is, while the
  // label follows the active language.
  it.each(['en', 'so', 'ar'])('in %s finds a city by its name in any of the languages, or its code', async (code) => {
    const transloco = TestBed.inject(TranslocoService);
    // The translations are loaded before the language is switched, so the label can be looked up
    // at once.
    await firstValueFrom(transloco.load(code));
    transloco.setActiveLang(code);
    const found = (typed: string) => filterBySearchTexts(CITIES, typed, page.citySearchTexts).map((city) => city.code);
    for (const typed of ['Mogadishu', 'muqdisho', 'مقديشو', 'MGQ']) expect(found(typed)).toEqual(['MGQ']);
    expect(page.cityLabel(CITIES[0])).toBe({ en: 'Mogadishu (MGQ)', so: 'Muqdisho (MGQ)', ar: 'مقديشو (MGQ)' }[code]);
    transloco.setActiveLang('en');
  });

  it('refuses a submit without cities', async () => {
    const { notices, requests } = await submit();
    expect(notices).toEqual([INVALID_FORM]);
    // An invalid form gets the plain notice, without the danger colour that the other two refusals
    // carry.
    expect(fakes.toasts.toasts[0].options.color).toBeUndefined();
    expect(requests).toBeUndefined();
    expect(fakes.nav.forwards).toEqual([]);
  });

  it('refuses more infants than adults with the danger notice first', async () => {
    // No city is chosen either, so the form is invalid as well. Getting the infants notice alone
    // proves that this check runs before the validity check.
    page.onPaxCountChange({ adultNum: 1, childNum: 0, infantNum: 2 });
    const { notices, requests } = await submit();
    expect(notices).toEqual([INFANTS_OVER_ADULTS]);
    expect(fakes.toasts.toasts[0].options).toMatchObject({ color: 'danger', duration: 3000 });
    expect(requests).toBeUndefined();
  });

  it('needs a return date in two-way mode but not after switching back to one way', async () => {
    choose(19, 20);
    page.selectMode('two-way');
    expect((await submit()).notices).toEqual([INVALID_FORM]);

    // Going back to one way clears the return date and the next submit lifts its required rule.
    // The expected arrivalDate is therefore null, not the empty string the form starts with.
    page.selectMode('one-way');
    const { requests } = await submit();
    expect(requests).toEqual([
      { departureDate: '2027-03-05', arrivalDate: null, adultNum: 1, childNum: 0, infantNum: 0, fromCityId: 19, toCityId: 20 },
    ]);
    expect(fakes.nav.forwards).toEqual(['/flight-search-result']);
  });

  it('publishes the outbound and the swapped return leg with the same dates', async () => {
    page.selectMode('two-way');
    choose(19, 20, '2027-03-05', '2027-03-08');
    page.onPaxCountChange({ adultNum: 2, childNum: 1, infantNum: 1 });
    const { requests } = await submit();
    const both = { departureDate: '2027-03-05', arrivalDate: '2027-03-08', adultNum: 2, childNum: 1, infantNum: 1 };
    expect(requests).toEqual([
      { ...both, fromCityId: 19, toCityId: 20 },
      { ...both, fromCityId: 20, toCityId: 19 },
    ]);
    // The keys are checked separately because toEqual ignores properties whose value is undefined.
    for (const request of requests!) {
      expect(Object.keys(request)).not.toContain('isNotFexible');
      expect(Object.keys(request)).not.toContain('requiredSeats');
      expect(Object.keys(request)).not.toContain('timeZoneOffset');
    }
  });

  it('offers no return before the departure day, and refuses one picked before the departure moved', async () => {
    page.selectMode('two-way');
    choose(19, 20, '2027-03-05', '2027-03-01');
    // Months count from zero in the Date constructor, so 2 is March: the calendar opens on 5 March
    // although the form still holds 1 March.
    expect(page.returnEarliest).toEqual(new Date(2027, 2, 5));
    const { notices, requests } = await submit();
    expect(notices).toEqual([RETURN_BEFORE_DEPARTURE]);
    expect(requests).toBeUndefined();

    // A return on the departure day itself is accepted, as only an earlier day is refused.
    choose(19, 20, '2027-03-05', '2027-03-05');
    expect((await submit()).requests).toHaveLength(2);
  });

  it('sends a one-way search from the first untouched form with the empty return date and the UTC start date', async () => {
    // The control starts from toISOString(), hence the trailing Z, and the screen passes the text
    // on unchanged. With no mode ever selected, the return date is still the initial empty string.
    // The same city at both ends is accepted too.
    const departureDate = page.flightSearchForm.controls.departureDate.value;
    expect(departureDate).toMatch(/Z$/);
    page.flightSearchForm.patchValue({ fromCity: 20, toCity: 20 });
    const { requests } = await submit();
    expect(requests).toEqual([{ departureDate, arrivalDate: '', adultNum: 1, childNum: 0, infantNum: 0, fromCityId: 20, toCityId: 20 }]);
  });

  it.each([
    ['0 adults and 1 child', { adultNum: 0, childNum: 1, infantNum: 0 }],
    ['nobody at all', { adultNum: 0, childNum: 0, infantNum: 0 }],
  ])('accepts %s', async (_, counts) => {
    // Each count only has to lie between 0 and 9, with no rule on the total, and 0 infants are not
    // more than 0 adults.
    choose(19, 20);
    page.onPaxCountChange(counts);
    const { requests } = await submit();
    expect(requests).toEqual([expect.objectContaining(counts)]);
  });

  it('starts from an empty arrival date after two way, one way and two way again', () => {
    page.selectMode('two-way');
    page.flightSearchForm.patchValue({ returningDate: '2027-03-09' });
    // One way wipes the date, and choosing two way again does not bring 9 March back.
    page.selectMode('one-way');
    page.selectMode('two-way');
    expect(page.flightSearchForm.controls.returningDate.value).toBeFalsy();
  });

  it('keeps mode and form when "Multiple" is tapped', () => {
    page.selectMode('two-way');
    choose(19, 20, '2027-03-05', '2027-03-09');
    // getRawValue() builds a new object, so this snapshot does not follow later changes of the
    // form.
    const before = page.flightSearchForm.getRawValue();
    page.selectMode('multiple');
    expect(page.isTwoWay).toBe(true);
    expect(page.flightSearchForm.getRawValue()).toEqual(before);
  });

  it('limits the dates from now to one year after today', () => {
    const now = new Date();
    // The screen took its time slightly before this test did, so a minute of tolerance is allowed.
    // The upper limit carries no time of day and can be compared exactly.
    expect(Math.abs(page.earliestDate.getTime() - now.getTime())).toBeLessThan(60_000);
    expect(page.latestDate).toEqual(new Date(now.getFullYear() + 1, now.getMonth(), now.getDate()));
  });
});

describe('FlightSearchPage without a city list', () => {
  it('keeps both lists empty when the cities cannot be fetched, and a submit is then invalid', async () => {
    const fakes = createCoreFakes({ browserUUID: 'device-1' });
    TestBed.configureTestingModule({
      imports: [FlightSearchPageModule],
      providers: [...provideCoreTesting(fakes), provideRouter([])],
    });
    const fixture = TestBed.createComponent(FlightSearchPage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
    TestBed.inject(HttpTestingController)
      .expectOne(config.apiUrl + '/common/cities')
      .flush('down', { status: 503, statusText: 'Service Unavailable' });
    await settle();
    expect(page.cities).toEqual([]);

    page.submit();
    await settle();
    // Just the last notice is compared, so one shown earlier for the failed request would not
    // disturb the test. The submit is invalid because both city controls are still null.
    expect(fakes.toasts.messages().at(-1)).toBe(INVALID_FORM);
    expect(fakes.nav.forwards).toEqual([]);
  });
});
