/*
 * Drives TravellersPage by calling its methods directly, with Angular's testing backend standing
 * in for the server. The setup calls ngOnInit itself, answers the country request and leaves the
 * traveller list open, so each test begins by taking that request and choosing its answer. The
 * checks then read the page's fields and the requests the backend has received.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { createCoreFakes, provideCoreTesting, settle } from '../../../../testing/core-testing';
import { config } from '../../../core/config/config';
import { Traveller } from '../../../kits/travellers/traveller.model';
import { TRAVELLERS_PAGE, TravellersPage } from './travellers.page';

const api = config.apiUrl;

/** `count` travellers as the list sends them, from the `from`-th on, passport numbers masked. */
const listed = (count: number, from = 0): Traveller[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i + 1,
    passengerTitleId: 1,
    firstName: 'T' + String(from + i).padStart(4, '0'),
    lastName: 'CALI',
    dob: '1990-01-01',
    countryId: 196,
    passportNo: '••••' + String(1000 + from + i),
    passportExpiry: null,
    phone: null,
    email: null,
  }));

describe('TravellersPage', () => {
  let http: HttpTestingController;
  let page: TravellersPage;
  // Compares the address without its query, since `url` leaves the params out: a first load, a
  // further page and a search all match, while `/travellers/2` does not.
  const list = (r: HttpRequest<unknown>) => r.url === `${api}/travellers`;
  const names = () => page.shown.map((t) => t.firstName);

  beforeEach(async () => {
    TestBed.configureTestingModule({ imports: [TravellersPage], providers: provideCoreTesting(createCoreFakes()) });
    http = TestBed.inject(HttpTestingController);
    page = TestBed.createComponent(TravellersPage).componentInstance;
    page.ngOnInit();
    // expectOne looks only at requests already made and does not wait, so pending promise work has
    // to run first.
    await settle();
    http.expectOne(`${api}/countries`).flush([]);
  });

  it('loads a page at a time as the list is scrolled to its end, until a short one', async () => {
    const first = http.expectOne(list);
    expect(first.request.params.toString()).toBe(`limit=${TRAVELLERS_PAGE}&offset=0`);
    first.flush(listed(TRAVELLERS_PAGE));
    const complete = vi.fn().mockResolvedValue(undefined);
    // The event carries nothing but `target.complete`, a spy that lets the test count the calls.
    page.loadMore({ target: { complete } } as unknown as Event);
    const next = http.expectOne(list);
    expect(next.request.params.toString()).toBe(`limit=${TRAVELLERS_PAGE}&offset=${TRAVELLERS_PAGE}`);
    // Starting at TRAVELLERS_PAGE continues the ids where the first answer stopped, so the two
    // answers share none.
    next.flush(listed(2, TRAVELLERS_PAGE));
    await settle();
    expect(page.shown).toHaveLength(TRAVELLERS_PAGE + 2);
    expect(page.complete).toBe(true);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('searches on the server, which alone reads whole passport numbers, and drops an answer for older text', () => {
    http.expectOne(list).flush(listed(TRAVELLERS_PAGE));
    page.search('p12');
    const older = http.expectOne(list);
    page.search('p1234');
    // An unsubscribed request counts as cancelled. It is not flushed here, because the testing
    // backend throws when a cancelled request is answered.
    expect(older.cancelled).toBe(true);
    const found = http.expectOne(list);
    expect(found.request.params.get('q')).toBe('p1234');
    expect(found.request.params.get('offset')).toBe('0');
    found.flush(listed(1, 7));
    expect(names()).toEqual(['T0007']);
  });

  it('narrows what a server without pages or search sends, and takes it whole', () => {
    http.expectOne(list).flush(listed(TRAVELLERS_PAGE + 3));
    // Lower case against names with a capital T, so the expected match ignores case; only the
    // second entry, T0001 with id 2, fits.
    page.search('t0001');
    http.expectOne(list).flush(listed(TRAVELLERS_PAGE + 3));
    expect(names()).toEqual(['T0001']);
    expect(page.complete).toBe(true);
  });

  it('opens the form with the one traveller read whole', async () => {
    http.expectOne(list).flush(listed(3));
    page.edit(page.shown[1]!);
    await settle();
    expect(page.editing).toBeNull();
    // Same traveller as `shown[1]`, but with the whole passport number, which tells this answer
    // from the list's masked entry.
    http.expectOne(`${api}/travellers/2`).flush({ ...listed(3)[1], passportNo: 'P1234567' });
    expect(page.editing).toMatchObject({ id: 2, passportNo: 'P1234567' });
  });

  it('lists a saved traveller with the passport number masked', () => {
    http.expectOne(list).flush([]);
    page.onSaved({ ...listed(1)[0]!, passportNo: 'P1234567' });
    expect(page.shown.map((t) => t.passportNo)).toEqual(['••••4567']);
  });
});
