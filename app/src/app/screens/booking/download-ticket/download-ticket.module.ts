/*
 * Declares the ticket download page and maps the empty child path to it, so the page appears at
 * whatever address a lazy route mounts this module under. The page is not standalone, so the Ionic
 * elements, pipes and directives its template uses must be in the import list here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { LocalDatePipe } from '../../../core/i18n/local-date.pipe';
import { CityNamePipe } from '../../../core/i18n/reference-names.pipe';
import { FlightDatePipe } from '../../../kits/flights/flight-date.pipe';

import { DownloadTicketPage } from './download-ticket.page';

/**
 * The page's tests import this module instead of listing components of their own, so they compile
 * the template against this same list. Dropping an entry the template still uses breaks both the
 * screen and those tests.
 */
@NgModule({
  declarations: [DownloadTicketPage],
  imports: [
    LocalDatePipe,
    FlightDatePipe,
    CityNamePipe,
    TranslocoPipe,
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
    IonList,
    IonLabel,
    IonIcon,
  ],
})
export class DownloadTicketPageModule {}
