/*
 * Lets a navigation through while a token is held, for a route and for its children alike. Both
 * checks share one method, so they cannot drift apart.
 */
import { Injectable, inject } from '@angular/core';
import { CanActivate, CanActivateChild, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthenticationService } from './authentication.service';
import { navigateRootWhenSettled } from './navigate-root';

/** Agent routes: open while a token is held, otherwise the login screen becomes the root. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate, CanActivateChild {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);

  canActivate(): boolean {
    return this.isSignedIn();
  }

  canActivateChild(): boolean {
    return this.isSignedIn();
  }

  private isSignedIn(): boolean {
    if (this.authenticationService.getTokenValue()) return true;
    // Returning false only cancels the navigation under way; the move to the login screen is a
    // separate one that has to be started here.
    navigateRootWhenSettled(this.router, this.navController, 'login');
    return false;
  }
}
