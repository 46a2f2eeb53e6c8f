/*
 * Makes the booking screen routable: the empty child path shows AddBookingPage under whatever
 * route loads this module. The page is declared here because it is not standalone, and its form
 * needs ReactiveFormsModule for the form bindings in the template. The tests import this same
 * module, so they run the page with exactly these components and pipes.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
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
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { CityNamePipe, CountryNamePipe } from '../../../core/i18n/reference-names.pipe';
import { FlightDatePipe } from '../../../kits/flights/flight-date.pipe';
import { PassengerFieldsComponent } from '../../../kits/travellers/passenger-fields/passenger-fields.component';
import { AddBookingPage } from './add-booking.page';
import { TravellerFillComponent } from './traveller-fill/traveller-fill.component';

/**
 * Only the page itself belongs in declarations. TravellerFillComponent, PassengerFieldsComponent,
 * the Ionic components and the pipes are standalone and must stay in imports, since Angular
 * refuses a standalone class among the declarations.
 */
@NgModule({
  declarations: [AddBookingPage],
  imports: [
    TranslocoPipe,
    CityNamePipe,
    CountryNamePipe,
    CommonModule,
    ReactiveFormsModule,
    RouterModule.forChild([{ path: '', component: AddBookingPage }]),
    TravellerFillComponent,
    PassengerFieldsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    FlightDatePipe,
  ],
})
export class AddBookingPageModule {}
