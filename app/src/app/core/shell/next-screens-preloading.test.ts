/*
 * Drives the preloading strategy through a real router whose routes record their path when their
 * code is requested. Idle moments are promises whose resolvers pile up in `idle`: a test
 * navigates, lets pending work settle, releases the resolvers and then looks at `loaded`. `start`
 * has to come first in a test, since it creates both lists and the router.
 */
import { TestBed } from '@angular/core/testing';
import { Router, RouterPreloader, Routes, provideRouter, withPreloading } from '@angular/router';

import { AFTER_PAINT_WHEN_IDLE, NextScreens, NextScreensPreloading } from './next-screens-preloading';

describe('NextScreensPreloading', () => {
  let loaded: string[];
  let idle: (() => void)[];

  const screen = (path: string, next?: string[]) => ({
    path,
    ...(next && { data: { next } satisfies NextScreens }),
    loadChildren: () => {
      loaded.push(path);
      return Promise.resolve([] as Routes);
    },
  });

  async function start(url: string): Promise<Router> {
    loaded = [];
    idle = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            screen('login', ['guest-dashboard', 'dashboard']),
            screen('dashboard'),
            screen('guest-dashboard', ['flight-search']),
            screen('flight-search', ['flight-search-result']),
            screen('flight-search-result'),
            screen('add-booking'),
          ],
          withPreloading(NextScreensPreloading),
        ),
        // The browser's idle moment comes only when the test says so.
        { provide: AFTER_PAINT_WHEN_IDLE, useValue: () => new Promise<void>((resolve) => idle.push(resolve)) },
      ],
    });
    // What the app's start-up does: the preloader listens to the navigations.
    TestBed.inject(RouterPreloader).setUpPreloading();
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    return router;
  }

  // A timer's task runs after the promise callbacks already queued, so the preloader has reacted
  // by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('loads nothing beyond the first screen until it has been drawn and the browser is idle, then only its next screens', async () => {
    await start('/login');
    await settle();
    expect(loaded).toEqual(['login']);
    // One wait for each next screen: login names two, and the other routes get EMPTY without
    // asking for an idle moment.
    expect(idle.length).toBe(2);
    idle.forEach((resolve) => resolve());
    await settle();
    expect(loaded.sort()).toEqual(['dashboard', 'guest-dashboard', 'login']);
  });

  it('looks again after each navigation, from the screen then shown', async () => {
    const router = await start('/guest-dashboard');
    await settle();
    idle.forEach((resolve) => resolve());
    await settle();
    expect(loaded).toEqual(['guest-dashboard', 'flight-search']);
    await router.navigateByUrl('/flight-search');
    await settle();
    // The first round's resolvers are still in the list; calling them again does nothing, as a
    // promise settles once.
    idle.forEach((resolve) => resolve());
    await settle();
    // flight-search appears once although it was preloaded and then opened: the navigation used
    // the code already loaded.
    expect(loaded).toEqual(['guest-dashboard', 'flight-search', 'flight-search-result']);
  });

  it('loads nothing from a screen that names no next screens', async () => {
    await start('/add-booking');
    await settle();
    // An empty list shows that no load is waiting for an idle moment, which `loaded` alone could
    // not tell.
    expect(idle).toEqual([]);
    expect(loaded).toEqual(['add-booking']);
  });
});
