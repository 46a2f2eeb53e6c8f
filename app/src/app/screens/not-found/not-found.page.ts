import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { compassOutline } from 'ionicons/icons';

/** What an address that no route knows shows, instead of an empty window. */
@Component({
  selector: 'app-not-found',
  templateUrl: './not-found.page.html',
  styleUrls: ['./not-found.page.scss'],
  standalone: false,
})
export class NotFoundPage {
  private readonly navController = inject(NavController);

  constructor() {
    addIcons({ compassOutline });
  }

  /** The app's first address: the agent dashboard, or the login screen for anyone not signed in. */
  goToStart(): void {
    void this.navController.navigateRoot('/', { replaceUrl: true });
  }
}
