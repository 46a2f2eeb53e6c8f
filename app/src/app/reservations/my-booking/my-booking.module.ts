/*
 * Declares the booking page and serves it at an empty child path, so its address is decided by the
 * route that loads this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { MyBookingPage } from './my-booking.page';

/**
 * Angular recognises an Ionic tag in the page's template only if its component is listed here, so
 * a newly used tag needs an entry too.
 */
@NgModule({
  declarations: [MyBookingPage],
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: MyBookingPage }]),
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonList,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
  ],
})
export class MyBookingPageModule {}
