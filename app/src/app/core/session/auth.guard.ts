import { Injectable, inject } from '@angular/core';
import { CanActivate, CanActivateChild, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthenticationService } from './authentication.service';
import { navigateRootWhenSettled } from '../shell/navigate-root';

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
    // Refusing the app's first address (the start of a visit) leaves no entry that Back would
    // return to only to be refused again.
    void navigateRootWhenSettled(this.router, this.navController, 'login', { replaceUrl: !this.router.navigated });
    return false;
  }
}
