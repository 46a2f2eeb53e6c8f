/*
 * Drives the search component through its rendered page, with HTTP answered by the testing
 * controller and navigation recorded by a fake. A test types a query, presses the offer, claims
 * the request with expectOne, flushes an answer and redraws before it reads the page. The cases
 * cover when the search is offered, paging, an empty answer, a changed query, a 404 and opening a
 * result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { FakeNavController } from '../../../../../testing/fake-nav-controller';
import { config } from '../../../../core/config/config';
import { ReservationListItem } from '../../../../kits/reservations/models/reservation.model';
import { SEARCH_PAGE, SearchAllReservationsComponent } from './search-all-reservations.component';

const url = config.apiUrl + '/bookings/search';
/**
 * `more` is spread last, so a case can override any default, even with null.
 */
const row = (id: number, more: Partial<ReservationListItem> = {}): ReservationListItem => ({
  id,
  pnrNumber: 'PNR' + id,
  reservationStatus: 'CONFIRMED',
  flightNo: 'TL231',
  reservationDate: '2025-01-15T09:00:00Z',
  fromCityName: 'Mogadishu',
  toCityName: 'Hargeisa',
  departureDate: '2025-02-01',
  passengerNames: ['AMINA FARAH', 'OMAR FARAH'],
  ...more,
});

describe('SearchAllReservationsComponent', () => {
  let fixture: ComponentFixture<SearchAllReservationsComponent>;
  let http: HttpTestingController;
  let nav: FakeNavController;

  // The providers must be in place before the component is created, because it injects its
  // services while it is constructed. Nothing is drawn yet: the first detectChanges comes with
  // `type`.
  beforeEach(() => {
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      imports: [SearchAllReservationsComponent],
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: NavController, useValue: nav }],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SearchAllReservationsComponent);
  });
  // Fails a test that leaves a request unclaimed, such as a search sent by typing alone. A request
  // taken by expectOne no longer counts, even when it was cancelled instead of answered.
  afterEach(() => http.verify());

  const element = () => fixture.nativeElement as HTMLElement;
  // Goes through setInput because ngOnChanges, which resets the search, does not run when the
  // property is assigned directly on the instance.
  const type = async (query: string) => {
    fixture.componentRef.setInput('query', query);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const press = async (selector: string) => {
    (element().querySelector(selector) as HTMLElement).click();
    fixture.detectChanges();
  };
  const texts = (selector: string) => Array.from(element().querySelectorAll(selector), (node) => node.textContent!.trim());

  // Two letters or digits must stand side by side: "a" has one and " - " has none, while "TL2"
  // passes.
  it.each([
    ['', false],
    ['a', false],
    [' - ', false],
    ['fa', true],
    ['TL2', true],
  ])('offers the search for %j: %s', async (query, offered) => {
    await type(query);
    expect(!!element().querySelector('.search-all')).toBe(offered);
  });

  it('shows each found reservation with its route, flight day and lead passenger, one page at a time', async () => {
    await type(' farah ');
    await press('.search-all');
    const first = http.expectOne((r) => r.url === url);
    // The spaces around the query are trimmed before it is sent, and the first offset is 0 because
    // no rows are held yet.
    expect(first.request.params.toString()).toBe(`q=farah&limit=${SEARCH_PAGE}&offset=0`);
    // Exactly a full page, which is what makes the component expect more behind it; one row fewer
    // and there would be no button to press below.
    first.flush(Array.from({ length: SEARCH_PAGE }, (_, i) => row(i + 1)));
    fixture.detectChanges();
    expect(texts('.pnr').length).toBe(SEARCH_PAGE);
    expect(texts('.route')[0]).toBe('Mogadishu → Hargeisa');
    expect(texts('.flight-date')[0]).toBe('February 1, 2025');
    expect(texts('.lead-passenger')[0]).toBe('AMINA FARAH +1');

    await press('.show-more');
    const second = http.expectOne((r) => r.url === url);
    // The offset is the number of rows already held, so the second page starts at 20.
    expect(second.request.params.get('offset')).toBe(String(SEARCH_PAGE));
    // One row is less than a page, so the button goes. The null city and day must also draw
    // without an error.
    second.flush([row(99, { passengerNames: ['HODAN NUR'], fromCityName: null, departureDate: null })]);
    fixture.detectChanges();
    expect(texts('.pnr').length).toBe(SEARCH_PAGE + 1);
    expect(texts('.lead-passenger').at(-1)).toBe('HODAN NUR');
    expect(element().querySelector('.show-more')).toBeNull();
  });

  it('says when nothing is found, and starts again for a new text, dropping the request for the old one', async () => {
    await type('nobody');
    await press('.search-all');
    http.expectOne((r) => r.url === url).flush([]);
    fixture.detectChanges();
    expect(texts('.no-results')).toEqual(['No reservation found for "nobody"']);

    await type('farah');
    expect(element().querySelector('.search-all')).not.toBeNull();
    await press('.search-all');
    // Claimed but left unanswered, so that it is still in flight when the query changes.
    const pending = http.expectOne((r) => r.url === url);
    // "omar" differs from the searched "farah", so ngOnChanges unsubscribes, which cancels the
    // HTTP request, and clears the rows.
    await type('omar');
    expect(pending.cancelled).toBe(true);
    expect(texts('.pnr')).toEqual([]);
    expect(element().querySelector('.search-all')).not.toBeNull();
  });

  // The query is still long enough to search, so the offer can only be gone because of the 404.
  // The component never clears that mark, so it lasts as long as the instance.
  it('goes away on a server without the search (404)', async () => {
    await type('farah');
    await press('.search-all');
    http.expectOne((r) => r.url === url).flush({ message: 'Not Found' }, { status: 404, statusText: 'Not Found' });
    fixture.detectChanges();
    expect(element().querySelector('.search-all')).toBeNull();
    expect(element().textContent!.trim()).toBe('');
  });

  it('opens the reservation tapped', async () => {
    await type('farah');
    await press('.search-all');
    http.expectOne((r) => r.url === url).flush([row(42)]);
    fixture.detectChanges();
    await press('ion-item');
    expect(nav.forwards).toEqual(['booking-detail/42']);
  });
});
