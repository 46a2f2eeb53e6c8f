/*
 * Packages AddBookingPage and UpperCaseDirective in one Angular module and binds the page to the
 * module's empty child path, so the address is decided by whichever route loads the module.
 * Nothing is exported, so both declarations can be used only in templates of this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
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
  IonInput,
  IonItem,
  IonList,
  IonMenuButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { SearchableSelectComponent } from '../../core/searchable-select/searchable-select.component';
import { DatePickerFieldComponent } from '../../search/date-picker-field/date-picker-field.component';
import { AddBookingPage } from './add-booking.page';
import { UpperCaseDirective } from './upper-case.directive';

/**
 * The Ionic parts, SearchableSelectComponent and DatePickerFieldComponent are standalone, so they
 * belong under imports. A component the page's template uses has to be listed here.
 */
@NgModule({
  declarations: [AddBookingPage, UpperCaseDirective],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    RouterModule.forChild([{ path: '', component: AddBookingPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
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
  ],
})
export class AddBookingPageModule {}
