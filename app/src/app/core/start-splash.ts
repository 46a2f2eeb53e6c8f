import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { Event, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Observable, filter, take } from 'rxjs';

/** index.html's splash, shown from the first byte until the first screen is drawn. */
export const START_SPLASH = '.start-splash';

// The screen's page in the outlet, with its parts: drawn in the frame after it is found.
const shownPage = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) :is(ion-content, ion-header)';

/** A first navigation that never ends must not leave the app behind its splash for good. */
export const splashAtMostMs = 30_000;

/**
 * Takes the splash away in the first frame after the first navigation's screen has been
 * drawn, so that between the two nothing blank shows. Resolves once it is gone (at once when
 * there is none).
 */
export function removeSplashOnceShown(
  document: Document,
  navigations: Observable<Event>,
  frame: (callback: () => void) => unknown = requestAnimationFrame,
): Promise<void> {
  const splash = document.querySelector(START_SPLASH);
  if (!splash) return Promise.resolve();
  let gone!: () => void;
  const removed = new Promise<void>((resolve) => (gone = resolve));
  const remove = () => {
    clearTimeout(giveUp);
    splash.remove();
    gone();
  };
  const giveUp = setTimeout(remove, splashAtMostMs);
  navigations
    .pipe(
      filter((e) => e instanceof NavigationEnd || e instanceof NavigationError),
      take(1),
    )
    .subscribe((e) => {
      if (e instanceof NavigationError) return remove();
      const look = () => (document.querySelector(shownPage) ? frame(remove) : frame(look));
      frame(look);
    });
  return removed;
}

/**
 * The first screen, for work that can wait until it is drawn: started sooner, it would share
 * the phone's few connections and its start-up time with that screen.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  /** Resolves once the first screen is drawn and the splash gone; at once for an app started without it. */
  readonly shown = removeSplashOnceShown(inject(DOCUMENT), inject(Router).events);
}

export function provideStartSplash(): EnvironmentProviders {
  return provideAppInitializer(() => void inject(FirstScreen));
}
