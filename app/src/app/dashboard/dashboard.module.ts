/*
 * Puts the dashboard page at the empty path, so it opens at whatever address this module is loaded
 * under, with the guest screen one step below. The flights card is imported rather than declared,
 * which Angular allows because it is standalone.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { DashboardPage } from './dashboard.page';
import { WeeklyFlightsCardComponent } from './weekly-flights/weekly-flights-card.component';

@NgModule({
  declarations: [DashboardPage],
  imports: [
    CommonModule,
    RouterModule.forChild([
      { path: '', component: DashboardPage },
      // Reached inside the guarded dashboard address as well.
      {
        path: 'guest-dashboard',
        // The dynamic import keeps the guest module out of this one's chunk; its own empty path
        // then answers here.
        loadChildren: () => import('./guest-dashboard/guest-dashboard.module').then((m) => m.GuestDashboardPageModule),
      },
    ]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    WeeklyFlightsCardComponent,
  ],
})
export class DashboardPageModule {}
