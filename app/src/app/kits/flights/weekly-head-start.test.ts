/*
 * Checks that a weekly flights request sent ahead of the screen is handed over once, and only to a
 * caller asking for the same day. The first three tests call `start` by hand and vary when the
 * answer comes and which day the screen asks for; the last lets application start-up send the
 * request. `settle` is awaited after each `start`, so that the request has reached the testing
 * backend before it is looked up.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';

import { createCoreFakes, provideCoreTesting, settle, verifyRequests } from '../../../testing/core-testing';
import { ApplicationInitStatus } from '@angular/core';
import { config } from '../../core/config/config';
import { STORAGE_KEYS } from '../../core/storage/storage-keys';
import { flight } from './testing/flight-records';
import { WeeklyHeadStart, provideWeeklyHeadStart } from './weekly-head-start';
import { weeklyRequest } from './weekly-request';

const weekly = `${config.apiUrl}/flights/weekly`;

describe('the week asked for as the app starts', () => {
  let backend: HttpTestingController;
  let headStart: WeeklyHeadStart;
  // Month 11 is December, hence 12/24/2026 in the request body.
  const today = new Date(2026, 11, 24, 9, 0);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting(createCoreFakes()) });
    backend = TestBed.inject(HttpTestingController);
    headStart = TestBed.inject(WeeklyHeadStart);
  });
  afterEach(() => verifyRequests(backend));

  it('is one request, sent before the screen asks, whose answer the screen takes even when it came first', async () => {
    headStart.start(today);
    await settle();
    const early = backend.expectOne(weekly);
    expect(early.request.body.departureDate).toBe('12/24/2026');
    // Answered before the test has subscribed, so the answer has to be held for the later caller.
    early.flush([flight({ flightNo: 'TA1' })]);

    // Collecting by push would show a repeated emission as a second entry.
    const shown: string[] = [];
    headStart.weeklyFlights(weeklyRequest(today)).subscribe((flights) => shown.push(...(flights ?? []).map((f) => f.flightNo)));
    await settle();
    backend.expectNone(weekly);
    expect(shown).toEqual(['TA1']);
  });

  it('answers the screen when it arrives after the screen asked', async () => {
    headStart.start(today);
    await settle();
    const shown: string[] = [];
    headStart.weeklyFlights(weeklyRequest(today)).subscribe((flights) => shown.push(...(flights ?? []).map((f) => f.flightNo)));
    backend.expectOne(weekly).flush([flight({ flightNo: 'TA2' })]);
    expect(shown).toEqual(['TA2']);
  });

  it('is taken once, and not for another week: then the screen asks for itself', async () => {
    headStart.start(today);
    await settle();
    backend.expectOne(weekly).flush([]);

    // Asking for the 25th sends its own request and also ends the head start: the later ask for
    // the 24th goes out again, though that day was answered already.
    headStart.weeklyFlights(weeklyRequest(new Date(2026, 11, 25))).subscribe();
    await settle();
    expect(backend.expectOne(weekly).request.body.departureDate).toBe('12/25/2026');
    backend.match(weekly).forEach((r) => r.flush([]));

    headStart.weeklyFlights(weeklyRequest(today)).subscribe();
    await settle();
    backend.expectOne(weekly).flush([]);
  });

  it('on a first visit carries the device identifier that the app then keeps', async () => {
    // The module from `beforeEach` lacks the start-up provider, and a module cannot be configured
    // further once something was injected from it.
    TestBed.resetTestingModule();
    const core = createCoreFakes();
    window.history.replaceState(null, '', '/guest-dashboard');
    try {
      TestBed.configureTestingModule({ providers: [...provideCoreTesting(core), provideWeeklyHeadStart()] });
      await TestBed.inject(ApplicationInitStatus).donePromise;
      // Reassigned so that `afterEach` verifies this module's backend, not the discarded one.
      backend = TestBed.inject(HttpTestingController);
      await settle();
      const early = backend.expectOne(weekly);
      const id = core.storage.get(STORAGE_KEYS.browserUUID);
      expect(id).toBeTruthy();
      expect(early.request.headers.get('UUID')).toBe(id);
      early.flush([]);
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });
});
