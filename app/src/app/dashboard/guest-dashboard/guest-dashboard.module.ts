/*
 * Puts the guest page at the empty path, so the address comes wholly from the route that loads
 * this module, such as guest-dashboard under the dashboard. Whatever the page's template uses must
 * be imported here, the dashboard module's imports not reaching it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonMenuButton,
  IonToolbar,
} from '@ionic/angular';

import { WeeklyFlightsCardComponent } from '../weekly-flights/weekly-flights-card.component';
import { GuestDashboardPage } from './guest-dashboard.page';

@NgModule({
  declarations: [GuestDashboardPage],
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: GuestDashboardPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonContent,
    IonFooter,
    IonItem,
    IonIcon,
    IonLabel,
    WeeklyFlightsCardComponent,
  ],
})
export class GuestDashboardPageModule {}
