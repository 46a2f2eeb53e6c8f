/*
 * Shows the week's flights to a visitor without an account and leads on to signing in or to a full
 * search. Loading the flights, their status and opening a tapped flight come from the base class,
 * which also supplies the navigation controller used here.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { airplane } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { WeeklyFlightsScreen } from '../weekly-flights/weekly-flights-screen';
import { WeeklyFlightsCardComponent } from '../weekly-flights/weekly-flights-card.component';

/** The guest's start screen: the week's flights, a way to sign in and a way to search. */
@Component({
  selector: 'app-guest-dashboard',
  templateUrl: './guest-dashboard.page.html',
  styleUrls: ['./guest-dashboard.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonContent,
    WeeklyFlightsCardComponent,
    IonFooter,
    IonItem,
    IonIcon,
    IonLabel,
    TranslocoPipe,
  ],
})
export class GuestDashboardPage extends WeeklyFlightsScreen implements OnInit {
  constructor() {
    super();
    // Registers the icon under its name, which an ion-icon needs before it can draw it by name.
    addIcons({ airplane });
  }

  ngOnInit(): void {
    this.searchFlight();
  }

  login(): void {
    this.navController.navigateForward('login');
  }

  /**
   * Opens the search form. One letter apart, the inherited searchFlight loads the weekly list
   * instead and does not leave this screen.
   */
  searchFlights(): void {
    this.navController.navigateForward('/flight-search');
  }
}
