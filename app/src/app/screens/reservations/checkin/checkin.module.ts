/*
 * Bundles the check-in screen with what its template draws on: Ionic components, the translation
 * and flight-date pipes, and reactive forms for the search box. It also routes the empty child
 * path to the page, so the screen opens at whatever path the parent route loads this module under.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { FlightDatePipe } from '../../../kits/flights/flight-date.pipe';
import { CheckinPage } from './checkin.page';

/**
 * CheckinPage is declared rather than imported, so its template knows just the components,
 * directives and pipes brought in below. An Ionic tag newly used in the template needs its
 * component added to the imports, or Angular does not recognise it.
 */
@NgModule({
  declarations: [CheckinPage],
  imports: [
    TranslocoPipe,
    CommonModule,
    FlightDatePipe,
    ReactiveFormsModule,
    RouterModule.forChild([{ path: '', component: CheckinPage }]),
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonProgressBar,
    IonSearchbar,
    IonTitle,
    IonToolbar,
  ],
})
export class CheckinPageModule {}
