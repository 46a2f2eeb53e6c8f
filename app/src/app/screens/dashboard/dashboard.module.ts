/*
 * Declares the agent's start page for the empty path and loads the guest's start page on demand
 * beneath it. The weekly flights card is a standalone component, so it is imported here, not
 * declared, and the guest module can import it too.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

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
        // The import runs when this address is first opened, so the guest page's code is not
        // loaded with the agent's. Importing that module statically in this file would undo the
        // split.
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
