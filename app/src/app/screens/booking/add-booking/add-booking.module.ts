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
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { CityNamePipe, CountryNamePipe } from '../../../core/i18n/reference-names.pipe';

import { DatePickerFieldComponent } from '../../../core/forms/date-picker-field/date-picker-field.component';
import { SearchableSelectComponent } from '../../../core/forms/searchable-select/searchable-select.component';
import { FlightDatePipe } from '../../../kits/flights/flight-date.pipe';
import { AddBookingPage } from './add-booking.page';
import { TravellerFillComponent } from './traveller-fill/traveller-fill.component';
import { UpperCaseDirective } from './upper-case.directive';

@NgModule({
  declarations: [AddBookingPage, UpperCaseDirective],
  imports: [
    TranslocoPipe,
    CityNamePipe,
    CountryNamePipe,
    CommonModule,
    ReactiveFormsModule,
    RouterModule.forChild([{ path: '', component: AddBookingPage }]),
    TravellerFillComponent,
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
    IonSelect,
    IonSelectOption,
    IonButton,
    SearchableSelectComponent,
    DatePickerFieldComponent,
    FlightDatePipe,
  ],
})
export class AddBookingPageModule {}
