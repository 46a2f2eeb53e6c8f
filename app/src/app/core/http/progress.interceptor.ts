import { HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { defer, filter, finalize, from, switchMap } from 'rxjs';

import { REQUEST_KIND, toServer } from '../request-marks';
import { LoadingOverlay, createLoadingOverlay } from './loading-overlay';

/**
 * The loading overlays on screen, each with the screen it covers. An overlay lives from its
 * request's start until the request ends in any way, or until its screen is left (Back while
 * the answer is still out): it covers that screen only, and must not stay over the next one.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOverlays {
  private readonly router = inject(Router);
  private readonly open = new Map<LoadingOverlay, string>();

  constructor() {
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
      const shown = screenOf(event.urlAfterRedirects);
      for (const [overlay, screen] of this.open) if (screen !== shown) this.end(overlay);
    });
  }

  /** A new overlay over the screen shown, or being opened, now. */
  create(loadingController: LoadingController): LoadingOverlay {
    const overlay = createLoadingOverlay(loadingController);
    // A screen's opening requests start while its navigation is still under way.
    const navigation = this.router.currentNavigation();
    const url = navigation ? this.router.serializeUrl(navigation.finalUrl ?? navigation.extractedUrl) : this.router.url;
    this.open.set(overlay, screenOf(url));
    return overlay;
  }

  end(overlay: LoadingOverlay): void {
    this.open.delete(overlay);
    overlay.dismiss();
  }
}

/** A screen is its address's path: a changed query or fragment keeps the same screen. */
function screenOf(url: string): string {
  return url.split(/[?#]/)[0]!;
}

/**
 * Covers the screen with the loading overlay while a request runs; the request leaves only once
 * the overlay exists. Quiet requests and those whose screen shows its own progress have none.
 */
export const progressInterceptor: HttpInterceptorFn = (request: HttpRequest<unknown>, next: HttpHandlerFn) => {
  const kind = request.context.get(REQUEST_KIND);
  // A search showing its own progress need not wait for an overlay to exist (on the guest's
  // start screen that wait, and the overlay's picture, delayed the week's flights).
  if (!toServer(request) || kind === 'quiet' || kind === 'ownProgress') return next(request);
  const overlays = inject(ScreenOverlays);
  const loadingController = inject(LoadingController);
  return defer(() => {
    const overlay = overlays.create(loadingController);
    return from(overlay.ready).pipe(
      switchMap(() => {
        overlay.present();
        return next(request);
      }),
      finalize(() => overlays.end(overlay)),
    );
  });
};
