/*
 * Declares the guest's start page and maps the empty child path to it, which the dashboard module
 * mounts as guest-dashboard. The weekly flights card comes in as a standalone component, the same
 * one the agent's page uses.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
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

import { WeeklyFlightsCardComponent } from '../weekly-flights/weekly-flights-card.component';
import { GuestDashboardPage } from './guest-dashboard.page';

/**
 * Unlike the agent's module, this one has no IonRefresher, as the guest page offers no
 * pull-to-refresh. Using that element in the template would first require importing it here.
 */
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
