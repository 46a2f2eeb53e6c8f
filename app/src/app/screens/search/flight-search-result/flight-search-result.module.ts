/*
 * Bundles the flight results page with the Ionic parts, stepper and card components its template
 * can use, and routes the module's empty path to it. The page is declared here while the
 * components stand alone and are imported, so a new element in the page's template must be added
 * to the imports as well. The page's test loads this same module, so it renders with the real
 * cards and stepper.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { NumericStepperComponent } from '../numeric-stepper/numeric-stepper.component';
import { FlightCardPlaceholderComponent } from './flight-card/flight-card-placeholder.component';
import { FlightCardComponent } from './flight-card/flight-card.component';
import { FlightSearchResultPage } from './flight-search-result.page';

/**
 * The empty child path puts the page at whatever path the module itself is mounted on.
 */
@NgModule({
  declarations: [FlightSearchResultPage],
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: FlightSearchResultPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    NumericStepperComponent,
    FlightCardComponent,
    FlightCardPlaceholderComponent,
  ],
})
export class FlightSearchResultPageModule {}
