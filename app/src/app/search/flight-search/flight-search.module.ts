/*
 * Packages the flight search page with its route, form support and the controls it is built from.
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
  IonCardSubtitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonList,
  IonMenuButton,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { SearchableSelectComponent } from '../../core/searchable-select/searchable-select.component';
import { DatePickerFieldComponent } from '../date-picker-field/date-picker-field.component';
import { NumericStepperComponent } from '../numeric-stepper/numeric-stepper.component';
import { FlightSearchPage } from './flight-search.page';

/**
 * ReactiveFormsModule is what lets the template bind to the page's FormGroup; without it Angular
 * rejects the formGroup binding. The city select, date field and stepper are standalone and
 * therefore imported, whereas the page is declared. The empty child path adds nothing to the
 * address of the route that loads the module.
 */
@NgModule({
  declarations: [FlightSearchPage],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    RouterModule.forChild([{ path: '', component: FlightSearchPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonList,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonIcon,
    SearchableSelectComponent,
    DatePickerFieldComponent,
    NumericStepperComponent,
  ],
})
export class FlightSearchPageModule {}
