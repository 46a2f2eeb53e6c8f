/*
 * Declares the booking detail page and shows it at the empty child path, that is, at whatever path
 * a parent route loads this module under. The Ionic components are imported one by one for the
 * page's template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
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
} from '@ionic/angular';

import { BookingDetailPage } from './booking-detail.page';

@NgModule({
  declarations: [BookingDetailPage],
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: BookingDetailPage }]),
    IonButton,
    IonButtons,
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
