import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { compassOutline } from 'ionicons/icons';

import { AuthenticationService } from '../../core/authentication.service';

/** What an address that no route knows shows, instead of an empty window. */
@Component({
  selector: 'app-not-found',
  templateUrl: './not-found.page.html',
  styleUrls: ['./not-found.page.scss'],
  standalone: false,
})
export class NotFoundPage {
  private readonly navController = inject(NavController);
  private readonly authenticationService = inject(AuthenticationService);

  constructor() {
    addIcons({ compassOutline });
  }

  /**
   * Where the app's first address leads: the agent dashboard, or the login screen for anyone not
   * signed in. Straight there, as a root navigation that the dashboard's guard refused would keep
   * this screen under the login screen.
   */
  goToStart(): void {
    void this.navController.navigateRoot(this.authenticationService.getTokenValue() ? 'dashboard' : 'login');
  }
}
