/*
 * Declares DownloadTicketPage at the module's empty child path, with the Ionic parts its template
 * can use.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { DownloadTicketPage } from './download-ticket.page';

/**
 * FormsModule suits a page that keeps its input as a plain string field, pnrNumber, and has no
 * form control object.
 */
@NgModule({
  declarations: [DownloadTicketPage],
  imports: [
    CommonModule,
    FormsModule,
    RouterModule.forChild([{ path: '', component: DownloadTicketPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonInput,
    IonButton,
  ],
})
export class DownloadTicketPageModule {}
