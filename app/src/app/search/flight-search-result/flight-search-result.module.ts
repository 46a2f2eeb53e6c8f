/*
 * Makes the flight results page loadable as a routed module, together with the components its
 * template needs.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { NumericStepperComponent } from '../numeric-stepper/numeric-stepper.component';
import { FlightCardPlaceholderComponent } from './flight-card/flight-card-placeholder.component';
import { FlightCardComponent } from './flight-card/flight-card.component';
import { FlightSearchResultPage } from './flight-search-result.page';

/**
 * Only the page itself is declared. The stepper, the flight card and its placeholder are
 * standalone, so they belong under imports; moving one to declarations would fail to compile. The
 * page answers at the loading route's own address.
 */
@NgModule({
  declarations: [FlightSearchResultPage],
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: FlightSearchResultPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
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
