import { Component, Input, booleanAttribute, inject } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';

import { DatePickerFieldComponent } from '../../../core/forms/date-picker-field/date-picker-field.component';
import { SearchableSelectComponent } from '../../../core/forms/searchable-select/searchable-select.component';
import { UpperCaseDirective } from '../../../core/forms/upper-case.directive';
import { countryName, countrySearchNames } from '../../../core/i18n/place-names';
import { activeLanguage } from '../../../core/i18n/translate';
import { Country, withDefaultCountry } from '../../reservations/models/reservation.model';

/** A title as its select offers it: the code kept in the form and the text shown. */
export interface TitleOption {
  value: string | number;
  label: string;
}

/**
 * The fields a passenger and a saved traveller share: title, names, date of birth, nationality and
 * passport number. They bind by name to the form group around them, and are rows of the list around
 * them, after which a form may add rows of its own.
 */
@Component({
  selector: 'app-passenger-fields',
  templateUrl: './passenger-fields.component.html',
  // No box of its own: the rows lay out as the surrounding list's children.
  styles: ':host { display: contents; }',
  imports: [
    TranslocoPipe,
    ReactiveFormsModule,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    DatePickerFieldComponent,
    SearchableSelectComponent,
    UpperCaseDirective,
  ],
  // formControlName in this template finds the form group of the screen's own template.
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
})
export class PassengerFieldsComponent {
  private readonly transloco = inject(TranslocoService);

  @Input({ required: true }) titles: readonly TitleOption[] = [];
  @Input() set countries(countries: readonly Country[]) {
    this.nationalities = withDefaultCountry(countries);
  }
  /** The date of birth's bounds, and the day its calendar opens at before one is picked (today without one). */
  @Input() dobMin: Date | null = null;
  @Input() dobMax: Date | null = null;
  @Input() dobStartAt: Date | null = null;
  @Input() passportMaxLength = 30;
  /** Names turn upper case as they are typed. */
  @Input({ transform: booleanAttribute }) upperCaseNames = false;

  nationalities = withDefaultCountry([]);
  readonly countryLabel = (country: Country) => countryName(activeLanguage(this.transloco), country.name, country.id);
  readonly countrySearchTexts = (country: Country) => countrySearchNames(country.name, country.id);
  readonly countryKey = (country: Country) => country.id;
}
