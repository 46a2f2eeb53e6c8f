import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { compassOutline } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { AuthenticationService } from '../../core/session/authentication.service';

/** What an address that no route knows shows, instead of an empty window. */
@Component({
  selector: 'app-not-found',
  templateUrl: './not-found.page.html',
  styleUrls: ['./not-found.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonIcon, IonButton, TranslocoPipe],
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
