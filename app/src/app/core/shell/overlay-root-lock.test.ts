import { TestBed } from '@angular/core/testing';
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

import { CoreFakes, createCoreFakes, provideCoreTesting, settle } from '../../../testing/core-testing';
import { config } from '../config/config';
import { PAGE_HIDING_OVERLAYS, releaseRootLockAfterOverlays } from './overlay-root-lock';
import { STORAGE_KEYS } from '../storage/storage-keys';

// The booking detail loads with six requests at once, each with its own overlay.
const paths = ['contact', 'passengers', 'fares', 'flights', 'log', 'status'];
const overlays = `${PAGE_HIDING_OVERLAYS}, .fake-loading`;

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
    stopReleasing = releaseRootLockAfterOverlays(document, overlays);
  });

  afterEach(() => {
    stopReleasing();
    outlet.remove();
    backend.verify();
  });

  /** Starts one request per path and waits until all have left. */
  async function send(): Promise<TestRequest[]> {
    const http = TestBed.inject(HttpClient);
    paths.forEach((path) => http.get(`${config.apiUrl}/${path}`).subscribe());
    const requests = await vi.waitFor(() => paths.map((path) => backend.expectOne(`${config.apiUrl}/${path}`)));
    await settle();
    return requests;
  }

  /** Sends the requests and checks that their overlays are shown. */
  async function load(): Promise<TestRequest[]> {
    const requests = await send();
    expect(fakes.loading.visible().length).toBe(paths.length);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    return requests;
  }

  /** Answers the requests in one moment; their overlays take their leave together. */
  async function answer(requests: TestRequest[]): Promise<void> {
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
    const [last, ...others] = await load();
    await answer(others);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    await answer([last]);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('stays hidden while the side menu covers it', async () => {
    const requests = await load();
    outlet.classList.add('menu-content-open');

    await answer(requests);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });

  describe('gives the focus back to the field the user was in', () => {
    let field: HTMLInputElement;

    beforeEach(() => {
      field = outlet.appendChild(document.createElement('input'));
    });

    /** Sends the requests and focuses the field `when`; checks that the overlays, once shown, have the focus. */
    async function loadWithFieldFocused(when: 'before' | 'appearing'): Promise<TestRequest[]> {
      if (when === 'before') field.focus();
      fakes.loading.holdPresentation = true;
      const requests = await send();
      if (when === 'appearing') field.focus();
      fakes.loading.finishPresentation();
      await settle();
      expect(field).not.toBe(document.activeElement);
      return requests;
    }

    // Ionic remembers what has the focus when an overlay begins to open, and each overlay takes
    // the focus once shown: a field tapped in between is remembered by none of them.
    it.each([
      ['before the overlays begin to open', 'before'],
      ['while they are still appearing', 'appearing'],
    ] as const)('focused %s, once the last of them has closed', async (_, when) => {
      field.value = 'AM';
      const [first, ...others] = await loadWithFieldFocused(when);

      // The first overlay, which may remember the field, closes while the others still hold the focus.
      await answer([first]);
      expect(field).not.toBe(document.activeElement);
      await answer(others);

      expect(document.activeElement).toBe(field);
      expect(field.value).toBe('AM');
    });

    it('leaves the focus where something else has taken it meanwhile', async () => {
      const other = outlet.appendChild(document.createElement('button'));
      const requests = await loadWithFieldFocused('appearing');
      other.focus();
      await answer(requests);

      expect(document.activeElement).toBe(other);
    });

    it.each([
      ['has gone', (screen: HTMLElement) => screen.remove()],
      ['is on a screen left behind', (screen: HTMLElement) => screen.setAttribute('aria-hidden', 'true')],
    ])('does not give it to a field that %s', async (_, leave) => {
      const screen = outlet.appendChild(document.createElement('div'));
      screen.appendChild(field);
      const requests = await loadWithFieldFocused('appearing');
      leave(screen);
      await answer(requests);

      expect(document.activeElement).toBe(document.body);
    });
  });
});
