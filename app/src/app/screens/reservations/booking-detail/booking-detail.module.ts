/*
 * Declares the booking detail page and gives it what its template draws with: date and name pipes,
 * translations and Ionic parts. The empty child path leads to the page, so the parent route that
 * loads this module decides the address, and has to supply the reservation id the page works on.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { LocalDatePipe } from '../../../core/i18n/local-date.pipe';
import { CityNamePipe, FareClassNamePipe, StatusNamePipe } from '../../../core/i18n/reference-names.pipe';

import { FlightDatePipe } from '../../../kits/flights/flight-date.pipe';
import { BookingDetailPage } from './booking-detail.page';

/**
 * A declared page sees only what its own module declares or imports. Removing an entry the
 * template still uses breaks the template, also in tests, which import this same module.
 */
@NgModule({
  declarations: [BookingDetailPage],
  imports: [
    LocalDatePipe,
    StatusNamePipe,
    CityNamePipe,
    FareClassNamePipe,
    TranslocoPipe,
    CommonModule,
    FlightDatePipe,
    RouterModule.forChild([{ path: '', component: BookingDetailPage }]),
    IonButton,
    IonButtons,
    IonBackButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class BookingDetailPageModule {}
