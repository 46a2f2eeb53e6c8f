/*
 * Plays the router and the browser's frames by hand: a Subject emits the navigation events, and
 * frame callbacks wait in a list until a test runs them. Each test steps through events and frames
 * and asks in between whether the splash element is still in the document.
 */
import { NavigationEnd, NavigationError, NavigationStart, type Event } from '@angular/router';
import { Subject } from 'rxjs';

import { START_SPLASH, removeSplashOnceShown, splashAtMostMs } from './start-splash';

describe('the start-up splash', () => {
  let navigations: Subject<Event>;
  // The list is emptied before its callbacks run, so one asked for during a frame waits for the
  // next, as in a browser.
  let frames: (() => void)[];
  const frame = (callback: () => void) => frames.push(callback);
  /** Runs the frames asked for so far, as the browser would before its next paints. */
  const nextFrame = () => frames.splice(0).forEach((callback) => callback());
  const splashShown = () => document.querySelector(START_SPLASH) !== null;

  beforeEach(() => {
    navigations = new Subject();
    frames = [];
    document.body.innerHTML = `<div class="start-splash"></div><ion-router-outlet></ion-router-outlet>`;
    removeSplashOnceShown(document, navigations, frame);
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  // By default the page has what the splash's selector looks for: an ion-page directly in the
  // outlet with a content part inside. Passing '' gives a page that does not match yet.
  function drawPage(parts = '<ion-content></ion-content>'): HTMLElement {
    const page = document.createElement('app-login');
    page.className = 'ion-page';
    page.innerHTML = parts;
    document.querySelector('ion-router-outlet')!.append(page);
    return page;
  }

  it('stays while the first screen loads and until its page is drawn, then goes in the next frame', () => {
    navigations.next(new NavigationStart(1, '/login'));
    nextFrame();
    expect(splashShown()).toBe(true);
    navigations.next(new NavigationEnd(1, '/login', '/login'));
    const page = drawPage('');
    nextFrame();
    nextFrame();
    // The page has none of its parts yet: the splash still covers the blank page.
    expect(splashShown()).toBe(true);
    page.innerHTML = '<ion-header></ion-header><ion-content></ion-content>';
    // found in one frame, drawn under the splash; the splash goes in the next
    nextFrame();
    expect(splashShown()).toBe(true);
    nextFrame();
    expect(splashShown()).toBe(false);
  });

  it('ignores hidden pages, and goes at once when the first navigation fails', () => {
    navigations.next(new NavigationEnd(1, '/login', '/login'));
    // The class is set before any frame runs, so no look ever sees this page as shown.
    drawPage().classList.add('ion-page-hidden');
    nextFrame();
    nextFrame();
    expect(splashShown()).toBe(true);

    document.body.innerHTML = `<div class="start-splash"></div>`;
    const failing = new Subject<Event>();
    // A second watcher with its own splash and events; the first one's look stays queued, as no
    // further frame is run.
    removeSplashOnceShown(document, failing, frame);
    failing.next(new NavigationError(1, '/x', new Error('chunk failed')));
    // No frame is needed here: on a navigation error the splash is removed within the event
    // itself.
    expect(splashShown()).toBe(false);
  });

  it('goes after a while however the first navigation fares', () => {
    // Faked before the call below, so that its timer is the one advanced; the timer set in
    // beforeEach is a real one.
    vi.useFakeTimers();
    document.body.innerHTML = `<div class="start-splash"></div>`;
    removeSplashOnceShown(document, new Subject<Event>(), frame);
    vi.advanceTimersByTime(splashAtMostMs);
    expect(splashShown()).toBe(false);
  });
});
