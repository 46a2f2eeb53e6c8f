/*
 * Drives the real ManifestPage through its module and template, with HTTP, toasts, the session and
 * push messages replaced by fakes each test controls. Most tests begin with `openFlight`, which
 * answers the day's flight list, clicks the flight and answers its passenger list; they then act
 * on the page and read the result back from the rendered rows, the recorded toasts or the page's
 * fields. The builders at the top make the session, the flight and its passengers. Requests stay
 * pending until a test flushes them, so a test decides the order in which answers arrive.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { config } from '../../../core/config/config';
import { localIsoDate } from '../../../core/format/dates';
import { PushMessaging, PushNoticeListener } from '../../../core/platform/push-messaging';
import { REQUEST_KIND } from '../../../core/request-marks';
import { AuthenticationService } from '../../../core/session/authentication.service';
import { CurrentUser } from '../../../core/session/session.model';
import { Manifest, ManifestPassenger } from '../../../kits/reservations/models/manifest.model';
import { FakeToastController } from '../../../../testing/fake-toast-controller';
import { settle } from '../../../../testing/core-testing';
import { ManifestPage } from './manifest.page';
import { ManifestPageModule } from './manifest.module';

const api = config.apiUrl;
const today = localIsoDate(new Date())!;

const session = (userTypeId: number): CurrentUser => ({
  user: { id: 7, firstName: 'Gate', lastName: 'Staff', fullName: '', userName: 'gate', companyName: '', cityId: 1, userTypeId },
  company: {},
});

const FLIGHT = {
  flightScheduleId: 31,
  flightNo: 'TL201',
  fromCityName: 'Mogadishu',
  toCityName: 'Hargeisa',
  departureDate: today,
  departureTime: '08:30',
  departureAt: `${today}T05:30:00.000Z`,
};

/**
 * The record id and `reservationId` differ on purpose-built values: passenger 2 has reservation
 * 42, so a request naming the wrong one does not match the expected URL. A one-digit id keeps the
 * PNR at six characters, such as PNR002.
 */
const person = (id: number, firstName: string, state: ManifestPassenger['state']): ManifestPassenger => ({
  id,
  reservationId: 40 + id,
  pnrNumber: `PNR00${id}`,
  passengerTitleName: 'MR',
  passengerTypeName: 'Adult',
  firstName,
  lastName: 'FARAH',
  reservationStatusId: { booked: 1, confirmed: 2, checkedIn: 4, boarded: 6, noShow: 5, void: 3 }[state],
  state,
});

function manifest(passengers: ManifestPassenger[], departed = false): Manifest {
  // Counted from the passengers given, so the counts and the rows of one answer agree. Every state
  // starts at zero because the page shows empty states too.
  const counts = { booked: 0, confirmed: 0, checkedIn: 0, boarded: 0, noShow: 0, void: 0 };
  for (const p of passengers) counts[p.state] += 1;
  return { ...FLIGHT, departed, boardingMessage: departed ? 'Flight TL201 on Tue, 5 Jan 2027 has left' : null, counts, passengers };
}

describe('ManifestPage', () => {
  let http: HttpTestingController;
  let toasts: FakeToastController;
  // A BehaviorSubject hands its latest value to a new subscriber, so a test can change the user
  // before it creates the page.
  let users: BehaviorSubject<CurrentUser | null>;
  let listeners: PushNoticeListener[];
  let topics: string[];
  let fixture: ComponentFixture<ManifestPage>;

  beforeEach(() => {
    toasts = new FakeToastController();
    users = new BehaviorSubject<CurrentUser | null>(session(2));
    listeners = [];
    topics = [];
    // Only records what the page registers: tests play the server by calling the collected
    // listeners, and read the topics afterwards.
    const push: Partial<PushMessaging> = {
      onNoticeReceived: async (listener) => void listeners.push(listener),
      subscribeTo: async (topic) => void topics.push(topic),
    };
    TestBed.configureTestingModule({
      imports: [ManifestPageModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ToastController, useValue: toasts },
        { provide: AuthenticationService, useValue: { currentUser: users.asObservable() } },
        { provide: PushMessaging, useValue: push },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Optional because a test may fail before it creates a page.
    fixture?.destroy();
    // Fails the test if a request was sent but never expected, so each test also proves that the
    // page asked for nothing more.
    http.verify();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const notices = () => toasts.toasts.map((toast) => [toast.options.message, toast.options.color]);
  // One entry per passenger row: name, state, and whether the row offers Board.
  const rows = () =>
    [...element().querySelectorAll('ion-item.passenger')].map((row) => [
      text(row.querySelector('.passenger-name')),
      text(row.querySelector('.passenger-state')),
      row.querySelector('ion-button.board') !== null,
    ]);

  /** Opens the screen on today's flights and chooses TL201, whose list answers `list`. */
  function openFlight(list: Manifest) {
    fixture = TestBed.createComponent(ManifestPage);
    fixture.detectChanges();
    // `expectOne` also takes the request off the pending list, so a later call for the same URL
    // finds only newer requests.
    http.expectOne(`${api}/bookings/manifest/flights?date=${today}`).flush([FLIGHT]);
    fixture.detectChanges();
    (element().querySelector('ion-item.flight') as HTMLElement).click();
    http.expectOne(`${api}/bookings/manifest/31`).flush(list);
    fixture.detectChanges();
  }

  it('shows staff other than gate and admin why there is no list, and asks nothing', () => {
    users.next(session(3));
    fixture = TestBed.createComponent(ManifestPage);
    fixture.detectChanges();
    expect(text(element().querySelector('.not-allowed'))).toBe("Only gate and admin staff see a flight's list.");
    // The predicate matches every request, so even the flight list must not have been asked for.
    http.expectNone(() => true);
  });

  it('opens on today’s flights, then shows every passenger with their state, the counts, and Board where it can work', () => {
    openFlight(
      manifest([person(1, 'AMIN', 'boarded'), person(2, 'HODAN', 'confirmed'), person(3, 'OMAR', 'void'), person(4, 'SAHRA', 'booked')]),
    );
    // States nobody is in still appear, with a zero.
    expect([...element().querySelectorAll('.count')].map((count) => text(count))).toEqual([
      '1 Booked',
      '1 Confirmed',
      '0 Checked In',
      '1 Boarded',
      '0 No Show',
      '1 Void',
    ]);
    expect(rows()).toEqual([
      ['MR AMIN FARAH', 'Boarded', false],
      ['MR HODAN FARAH', 'Confirmed', true],
      ['MR OMAR FARAH', 'Void', false],
      ['MR SAHRA FARAH', 'Booked', false],
    ]);
    expect(topics).toEqual(['tellarair-gate']);
  });

  it.each([
    ['hodan', ['MR HODAN FARAH']],
    ['  Fárah ', ['MR AMIN FARAH', 'MR HODAN FARAH']],
    ['pnr002', ['MR HODAN FARAH']],
    ['nobody', []],
  ])('searches the list by name or PNR: %s', (typed, names) => {
    // The search works on rows already loaded: a request per search would be left pending and fail
    // the check after the test. "  Fárah " is trimmed and its accent folded, so it finds both
    // passengers by last name.
    openFlight(manifest([person(1, 'AMIN', 'boarded'), person(2, 'HODAN', 'confirmed')]));
    fixture.componentInstance.searchText = typed;
    fixture.detectChanges();
    expect(rows().map(([name]) => name)).toEqual(names);
  });

  it('once the flight has left, says how many did not board and lists them first, without Board', () => {
    // `boardsFrom` accepts a no-show, so the state alone would not hide Board here; the departed
    // flight must. The boarded passenger is first in the answer and last on screen, while the two
    // no-shows keep their order.
    openFlight(manifest([person(1, 'AMIN', 'boarded'), person(2, 'HODAN', 'noShow'), person(3, 'OMAR', 'noShow')], true));
    expect(text(element().querySelector('.departed'))).toBe('The flight has left: 2 did not board');
    expect(rows()).toEqual([
      ['MR HODAN FARAH', 'No Show', false],
      ['MR OMAR FARAH', 'No Show', false],
      ['MR AMIN FARAH', 'Boarded', false],
    ]);
  });

  it('loads the list again, quietly, when another device changes this flight, and not for another flight', async () => {
    openFlight(manifest([person(2, 'HODAN', 'confirmed')]));
    // The flight id arrives as text in the push data, while the flight itself holds the number 31.
    for (const listener of listeners) listener({ data: { FlightChanged: '99' } });
    http.expectNone(`${api}/bookings/manifest/31`);
    for (const listener of listeners) listener({ data: { FlightChanged: '31' } });
    const again = http.expectOne(`${api}/bookings/manifest/31`);
    // Marked as showing its own progress, which the list's progress bar then does while the answer
    // is pending.
    expect(again.request.context.get(REQUEST_KIND)).toBe('ownProgress');
    fixture.detectChanges();
    expect(element().querySelector('.list-progress ion-progress-bar')).not.toBeNull();
    again.flush(manifest([person(2, 'HODAN', 'boarded')]));
    fixture.detectChanges();
    expect(rows()).toEqual([['MR HODAN FARAH', 'Boarded', false]]);
    expect(text(element().querySelector('.count-boarded'))).toBe('1 Boarded');
  });

  it.each([
    [{ id: 2, reservationStatusId: 6 }, ['Reservations status is now Boarded.', 'success']],
    [{ message: 'Already boarded' }, ['Already boarded', 'danger']],
    [null, ['Something went wrong', 'danger']],
  ])('boards from the list, says how it went (%o) and shows the server’s list after', async (answer, notice) => {
    openFlight(manifest([person(2, 'HODAN', 'confirmed')]));
    (element().querySelector('ion-button.board') as HTMLElement).click();
    // The path holds the passenger record's id, then 6, the boarded status.
    http.expectOne(`${api}/bookings/SetReservationDetailStatus/2/6?explain=true`).flush(answer);
    await settle();
    expect(notices()).toEqual([notice]);
    // The list is loaded again after a refusal too, so the row ends as boarded in all three cases
    // because this answer says so.
    http.expectOne(`${api}/bookings/manifest/31`).flush(manifest([person(2, 'HODAN', 'boarded')]));
    fixture.detectChanges();
    expect(rows()).toEqual([['MR HODAN FARAH', 'Boarded', false]]);
  });

  it('drops the answer of a load overtaken by a newer one, and of a flight left meanwhile', () => {
    openFlight(manifest([person(2, 'HODAN', 'confirmed')]));
    const page = fixture.componentInstance;
    page.loadManifest({ again: true });
    const first = http.expectOne(`${api}/bookings/manifest/31`);
    page.loadManifest({ again: true });
    const second = http.expectOne(`${api}/bookings/manifest/31`);
    // Answered in reverse order: the older answer still says confirmed and must not overwrite
    // boarded. Flushing a cancelled request throws, so the page has to leave the overtaken request
    // running and ignore its answer.
    second.flush(manifest([person(2, 'HODAN', 'boarded')]));
    first.flush(manifest([person(2, 'HODAN', 'confirmed')]));
    expect(page.manifest!.passengers[0]!.state).toBe('boarded');

    page.loadManifest({ again: true });
    const late = http.expectOne(`${api}/bookings/manifest/31`);
    page.leaveFlight();
    // This answer comes after the flight was left and must not bring a list back.
    late.flush(manifest([]));
    expect(page.manifest).toBeNull();
  });

  it('moves between days and back to today', () => {
    fixture = TestBed.createComponent(ManifestPage);
    fixture.detectChanges();
    http.expectOne(`${api}/bookings/manifest/flights?date=${today}`).flush([]);
    fixture.detectChanges();
    expect(text(element().querySelector('.empty'))).toBe('No flights on this day');
    const page = fixture.componentInstance;
    page.moveDay(1);
    // Matched by URL without its query, since the test only requires that the date is no longer
    // today.
    const next = http.expectOne((request) => request.url === `${api}/bookings/manifest/flights`);
    expect(next.request.params.get('date')).not.toBe(today);
    next.flush([]);
    // Zero returns to today rather than staying on the day shown, as the next request's date
    // proves.
    page.moveDay(0);
    http.expectOne(`${api}/bookings/manifest/flights?date=${today}`).flush([FLIGHT]);
    expect(page.flights).toEqual([FLIGHT]);
  });
});
