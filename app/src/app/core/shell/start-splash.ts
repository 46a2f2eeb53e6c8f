import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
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
 * drawn, so that between the two nothing blank shows.
 */
export function removeSplashOnceShown(
  document: Document,
  navigations: Observable<Event>,
  frame: (callback: () => void) => unknown = requestAnimationFrame,
): void {
  const splash = document.querySelector(START_SPLASH);
  if (!splash) return;
  const giveUp = setTimeout(() => splash.remove(), splashAtMostMs);
  const remove = () => {
    clearTimeout(giveUp);
    splash.remove();
  };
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
}

export function provideStartSplash(): EnvironmentProviders {
  return provideAppInitializer(() => removeSplashOnceShown(inject(DOCUMENT), inject(Router).events));
}
