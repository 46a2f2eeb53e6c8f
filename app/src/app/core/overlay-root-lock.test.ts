/*
 * Checks when the page behind loading overlays becomes readable again. Real `HttpClient` calls
 * raise fake overlays, which hide the router outlet through `aria-hidden`. Answering the requests
 * closes them, and `releaseRootLockAfterOverlays` then decides whether that attribute goes.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

import { CoreFakes, createCoreFakes, provideCoreTesting, settle } from '../../testing/core-testing';
import { config } from './config';
import { PAGE_HIDING_OVERLAYS, releaseRootLockAfterOverlays } from './overlay-root-lock';
import { STORAGE_KEYS } from './session.model';

// The booking detail loads with six requests at once, each with its own overlay.
const paths = ['contact', 'passengers', 'fares', 'flights', 'log', 'status'];
/**
 * The default selector lists only Ionic's own tags. Without the fake's class the release would
 * find nothing open and uncover the page while a request still runs.
 */
const openOverlays = `${PAGE_HIDING_OVERLAYS}, .fake-loading:not(.overlay-hidden)`;

describe('the page behind loading overlays', () => {
  let fakes: CoreFakes;
  let backend: HttpTestingController;
  let outlet: HTMLElement;
  let stopReleasing: () => void;

  beforeEach(() => {
    fakes = createCoreFakes({ [STORAGE_KEYS.browserUUID]: 'device-1' });
    TestBed.configureTestingModule({ providers: provideCoreTesting(fakes) });
    backend = TestBed.inject(HttpTestingController);
    outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
    stopReleasing = releaseRootLockAfterOverlays(document, openOverlays);
  });

  afterEach(() => {
    // The listener sits on the document, which outlives each test, so it has to be removed here.
    stopReleasing();
    outlet.remove();
    backend.verify();
  });

  /** Starts one request per path and waits until all have left with their overlays shown. */
  async function load(): Promise<TestRequest[]> {
    const http = TestBed.inject(HttpClient);
    paths.forEach((path) => http.get(`${config.apiUrl}/${path}`).subscribe());
    const requests = await vi.waitFor(() => paths.map((path) => backend.expectOne(`${config.apiUrl}/${path}`)));
    await settle();
    expect(fakes.loading.visible().length).toBe(paths.length);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    return requests;
  }

  /** Answers the requests in one moment; their overlays take their leave together. */
  async function answer(requests: TestRequest[]): Promise<void> {
    // Holding the dismissals lets all of them start before any finishes, so each overlay still
    // sees the others open. Closing one after another would not reproduce that case.
    fakes.loading.holdDismissal = true;
    requests.forEach((request) => request.flush({}));
    await settle();
    fakes.loading.finishDismissal();
    await settle();
  }

  it('is readable again once the overlays of requests ending together have closed', async () => {
    await answer(await load());

    expect(fakes.loading.leftOver()).toEqual([]);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('stays hidden while a request still runs, and is readable once it ends', async () => {
    // Keeps the first of the six requests open and answers the other five, so one overlay remains
    // for the selector to match.
    const [last, ...others] = await load();
    await answer(others);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    await answer([last]);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('stays hidden while the side menu covers it', async () => {
    const requests = await load();
    // Set after loading, so the outlet is already hidden. When the last overlay closes, the
    // release finds none open but leaves `aria-hidden` because of this class.
    outlet.classList.add('menu-content-open');

    await answer(requests);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});
