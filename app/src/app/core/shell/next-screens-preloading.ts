import { Injectable, InjectionToken, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { EMPTY, Observable, from, switchMap } from 'rxjs';

/** Route data: the paths of the screens a user can open next from this one. */
export interface NextScreens {
  next?: string[];
}

/** Resolves once the screen just opened has been drawn and the browser has nothing else to do. */
export const AFTER_PAINT_WHEN_IDLE = new InjectionToken<() => Promise<void>>('after paint, when idle', {
  providedIn: 'root',
  factory: () => afterPaintWhenIdle,
});

// Safari has no requestIdleCallback; a quiet moment after the frame stands in for it.
const idleFallbackMs = 200;
// Loading must not wait for ever on a page that is never idle.
const idleTimeoutMs = 3000;

function afterPaintWhenIdle(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      // The frame's callback runs before it is painted; the next task runs after.
      setTimeout(() => {
        if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
        else setTimeout(resolve, idleFallbackMs);
      }),
    ),
  );
}

/**
 * Loads nothing while the app starts. Once a screen has been drawn and the browser is idle, it
 * loads the code of the screens that screen leads to (its route's `next`), so that the next tap
 * does not wait for the network. Checked again after every navigation.
 */
@Injectable({ providedIn: 'root' })
export class NextScreensPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly whenIdle = inject(AFTER_PAINT_WHEN_IDLE);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const current = this.router.routerState.snapshot.root.firstChild?.routeConfig?.data as NextScreens | undefined;
    if (route.path === undefined || !current?.next?.includes(route.path)) return EMPTY;
    return from(this.whenIdle()).pipe(switchMap(() => load()));
  }
}
