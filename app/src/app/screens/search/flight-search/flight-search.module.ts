/*
 * Binds the flight search page to a route of its own and gathers the form controls, Ionic elements
 * and shared inputs its template draws on, so that a parent route can load the screen as one unit.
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
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DatePickerFieldComponent } from '../../../core/forms/date-picker-field/date-picker-field.component';
import { SearchableSelectComponent } from '../../../core/forms/searchable-select/searchable-select.component';
import { NumericStepperComponent } from '../numeric-stepper/numeric-stepper.component';
import { FlightSearchPage } from './flight-search.page';

/**
 * FlightSearchPage is declared here, so its template can use only what this imports list brings
 * in. The Ionic elements are standalone components listed one by one: a new tag in the template
 * needs its component added here too. The empty path adds no URL segment, which leaves the address
 * to the route that loads the module.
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
