/*
 * Declares BookingConfirmationPage, binds it to the empty child path and imports the Ionic parts
 * for its template; the route that loads the module must supply the PNRNumber and confirmFlight
 * parameters the page reads.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { BookingConfirmationPage } from './booking-confirmation.page';

@NgModule({
  declarations: [BookingConfirmationPage],
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: BookingConfirmationPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonButton,
  ],
})
export class BookingConfirmationPageModule {}
