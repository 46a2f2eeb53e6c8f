/*
 * Checks when a booking attempt kept in the tab survives and when it is dropped. `start` builds a
 * store holding typed passengers and, unless `lost` is false, a sent request that has no answer
 * yet. `reloaded` then imitates the next page load by carrying both storages into a fresh
 * injector. The shared `fakes` variable points at the current page load, so a test has to call
 * `start` before `reloaded`.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { CoreFakes, createCoreFakes, provideCoreTesting } from '../../../testing/core-testing';
import { DataService } from '../flights/data.service';
import { ATTEMPT_MAX_IDLE_MS, BookingAttemptStore } from './booking-attempt.store';
import { Reservation } from './models/reservation.model';

const signedIn = (id: number) => ({
  tokenObj: JSON.stringify({ accessToken: 'access', refreshToken: 'refresh' }),
  userObj: JSON.stringify({ user: { id, firstName: 'A', lastName: 'B', userTypeId: 3 }, company: {} }),
});

describe('BookingAttemptStore', () => {
  let fakes: CoreFakes;

  function start(storage: Record<string, string>, { lost = true } = {}): BookingAttemptStore {
    fakes = createCoreFakes({ browserUUID: 'device-1', ...storage });
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(fakes), provideRouter([])] });
    // The results screen has handed the flights over, so the search is kept in the tab.
    TestBed.inject(DataService).bookingDataResponse({ flights: [], adultNum: 1 });
    const store = TestBed.inject(BookingAttemptStore);
    store.keepTyped({ passengers: [{ firstName: 'AMINA' }] }, store.generation);
    if (lost) store.sent({ key: 'k1', confirm: true, reservation: {} as Reservation });
    return store;
  }

  /** The store of the next page load of the same tab, with the app's storage as it is by then. */
  function reloaded(): BookingAttemptStore {
    const tab = new Map(fakes.session.items);
    const storage = Object.fromEntries(fakes.storage.values);
    TestBed.resetTestingModule();
    fakes = createCoreFakes(storage);
    // The tab has to be filled before the store is injected, because the store reads its kept
    // attempt once, while its fields are initialised.
    for (const [key, value] of tab) fakes.session.items.set(key, value);
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(fakes), provideRouter([])] });
    return TestBed.inject(BookingAttemptStore);
  }

  afterEach(() => vi.useRealTimers());

  it('lasts over a reload for the same person and search', () => {
    start(signedIn(9));
    expect(reloaded().attempt).toMatchObject({ owner: 'user:9', typed: { passengers: [{ firstName: 'AMINA' }] }, sent: { key: 'k1' } });
  });

  const newSearch = () => TestBed.inject(DataService).changeFlightSearchRequestDTO([{ fromCityId: 1 }]);

  // The new search is the one row with `lost` false, since a sent request would keep the attempt
  // alive through it. The idle row moves the clock 1,800,001 ms on, one past the limit, because
  // the store compares with `>` and exactly 1,800,000 ms would still count as ongoing.
  it.each([
    ['another user signs in elsewhere', () => fakes.storage.changeElsewhere('userObj', signedIn(10).userObj), true],
    ['the user signs out elsewhere', () => fakes.storage.changeElsewhere('tokenObj', null), true],
    ['a new search starts', newSearch, false],
    ['half an hour passes untouched', () => vi.setSystemTime(Date.now() + ATTEMPT_MAX_IDLE_MS + 1), true],
  ])('ends when %s, in the tab too', (name, happen, lost) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = start(signedIn(9), { lost });
    happen();
    // Idle time raises no event: that attempt stays in the tab until the `attempt` getter compares
    // the clock.
    if (!name.startsWith('half')) {
      // At once, not at the next look: nothing of it stays in the tab meanwhile.
      expect(fakes.session.items.has('bookingAttempt')).toBe(false);
    }
    expect(store.attempt).toBeNull();
    expect(fakes.session.items.has('bookingAttempt')).toBe(false);
    expect(reloaded().attempt).toBeNull();
  });

  it('ends when the tab is reloaded for someone else, with the flights the last person chose', () => {
    start(signedIn(9));
    fakes.storage.remove('tokenObj');
    fakes.storage.remove('userObj');
    const store = reloaded();
    let handed: unknown;
    TestBed.inject(DataService).bookingDataObservable.subscribe((value) => (handed = value));
    // This has to be checked before `attempt` is read: the getter finds an attempt of `user:9`
    // while nobody is signed in, ends it and makes the data service start afresh, which hands out
    // `{}`.
    expect(handed).toEqual({ adultNum: 1, flights: [] });
    expect(store.attempt).toBeNull();
    expect(handed).toEqual({});
  });

  it('keeps an attempt whose answer was lost over a new search, after a reload too, until it is given up', () => {
    const store = start(signedIn(9));
    newSearch();
    expect(store.attempt?.sent?.key).toBe('k1');
    const again = reloaded();
    expect(again.attempt?.sent?.key).toBe('k1');
    // `refused` clears `sent` but leaves the old `searchId`, so at the next look the search no
    // longer matches and nothing exempts the attempt from ending.
    again.refused();
    expect(reloaded().attempt).toBeNull();
  });

  it('hears no typing for an attempt that has ended', () => {
    const store = start(signedIn(9));
    const generation = store.generation;
    store.end();
    // `end` raised the count, so this number is stale; without that comparison `keepTyped` would
    // begin a new attempt holding these passengers.
    store.keepTyped({ passengers: [{ firstName: 'AMINA' }] }, generation);
    expect(store.attempt).toBeNull();
  });
});
