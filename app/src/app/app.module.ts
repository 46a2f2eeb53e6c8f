/*
 * Assembles and starts the app: it joins the browser module, the routes and the shell component
 * and registers the services that the whole app shares. HTTP calls pass through TokenInterceptor,
 * because the client is told to take its interceptors from dependency injection. Storage, device
 * facilities and offline files come from provider functions of their own.
 */
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { FIRST_SCREEN_PARTS } from './core/first-screen-parts';
import { provideLanguages } from './core/i18n/i18n.providers';
import { provideIonic } from './core/ionic.providers';
import { provideStartSplash } from './core/start-splash';
import { provideWeeklyHeadStart } from './kits/flights/weekly-head-start';
import { provideStartUpPause } from './core/start-up-pause';
import { provideOverlayRootLockRelease } from './core/overlay-root-lock';
import { TokenInterceptor } from './core/token.interceptor';
import { provideDeviceFacilities, provideKeyValueStorage, provideOfflineAppFiles } from './device.providers';

/**
 * AppComponent is standalone, so it is listed under imports, not declarations, and can still be
 * bootstrapped. `multi` adds the interceptor to a list; without it the token would hold a single
 * object where the client expects a list.
 */
@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent, ...FIRST_SCREEN_PARTS],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic(),
    provideOverlayRootLockRelease(),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideKeyValueStorage(),
    provideDeviceFacilities(),
    provideLanguages(),
    provideOfflineAppFiles(),
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    provideStartUpPause(),
    provideStartSplash(),
    provideWeeklyHeadStart(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
