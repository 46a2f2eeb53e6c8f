import { Injectable, inject } from '@angular/core';
import { CanActivate, CanActivateChild } from '@angular/router';
import { NavController } from '@ionic/angular';

import { AuthenticationService } from './authentication.service';

/** Agent routes: open while a token is held, otherwise the login screen becomes the root. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate, CanActivateChild {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly navController = inject(NavController);

  canActivate(): boolean {
    return this.isSignedIn();
  }

  canActivateChild(): boolean {
    return this.isSignedIn();
  }

  private isSignedIn(): boolean {
    if (this.authenticationService.getTokenValue()) return true;
    void this.navController.navigateRoot('login');
    return false;
  }
}
