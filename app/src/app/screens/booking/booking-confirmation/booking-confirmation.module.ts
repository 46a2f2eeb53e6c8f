/*
 * Declares the confirmation page and makes it the module's own route. The empty path adds no
 * parameters, so PNRNumber and confirmFlight have to come from the parent route under which the
 * module is loaded.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BookingConfirmationPage } from './booking-confirmation.page';

/**
 * The page is not standalone, so the Ionic elements in its template must be imported here.
 */
@NgModule({
  declarations: [BookingConfirmationPage],
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: BookingConfirmationPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonButton,
  ],
})
export class BookingConfirmationPageModule {}
