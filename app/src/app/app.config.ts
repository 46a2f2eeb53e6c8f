/*
 * Gathers the providers for the whole app: routing, HTTP, Ionic, storage, device facilities,
 * languages and the start-up helpers. The routes and the interceptor pipeline are defined
 * elsewhere and only plugged in here.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, importProvidersFrom, provideZoneChangeDetection } from '@angular/core';
import { RouteReuseStrategy, TitleStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { PIPELINE } from './core/http/pipeline';
import { FIRST_SCREEN_PARTS } from './core/shell/first-screen-parts';
import { provideLanguages } from './core/i18n/i18n.providers';
import { provideIonic } from './core/shell/ionic.providers';
import { NextScreensPreloading } from './core/shell/next-screens-preloading';
import { provideOverlayRootLockRelease } from './core/shell/overlay-root-lock';
import { ScreenTitleStrategy } from './core/shell/screen-title.strategy';
import { provideStartSplash } from './core/shell/start-splash';
import { provideStartUpPause } from './core/shell/start-up-pause';
import { provideDeviceFacilities, provideKeyValueStorage, provideOfflineAppFiles } from './device.providers';
import { provideWeeklyHeadStart } from './kits/flights/weekly-head-start';

/**
 * When two entries provide the same single-value token, the later one wins, so an override belongs
 * below what it replaces. Interceptors see a request in the order of PIPELINE and its response in
 * reverse. IonicRouteStrategy is what lets the Ionic outlet keep earlier pages in its stack. Event
 * coalescing merges the change detection of one event bubbling through several listeners into a
 * single run.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    // Named here so that they come in the app's own file, not in the first screens' chunks.
    importProvidersFrom(...FIRST_SCREEN_PARTS),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic(),
    provideOverlayRootLockRelease(),
    provideRouter(routes, withPreloading(NextScreensPreloading)),
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    provideHttpClient(withInterceptors(PIPELINE)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideKeyValueStorage(),
    provideDeviceFacilities(),
    provideLanguages(),
    provideOfflineAppFiles(),
    provideStartUpPause(),
    provideStartSplash(),
    provideWeeklyHeadStart(),
  ],
};
