import { Router, NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, take } from 'rxjs';

/**
 * Makes `url` the only screen on the stack. Ionic forgets a requested root direction when the
 * navigation under way is cancelled, which happens exactly when a guard refuses it or the new
 * navigation supersedes it; the new root then lands on top of the old stack. So a navigation
 * under way is let to end first.
 */
export function navigateRootWhenSettled(
  router: Router,
  navController: NavController,
  url: string,
  extras: { replaceUrl?: boolean } = {},
): Promise<boolean> {
  if (!router.currentNavigation()) return navController.navigateRoot(url, extras);
  return new Promise((resolve) => {
    router.events
      .pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError ||
            event instanceof NavigationSkipped,
        ),
        take(1),
      )
      .subscribe(() => resolve(navController.navigateRoot(url, extras)));
  });
}
