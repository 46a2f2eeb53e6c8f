/*
 * Keeps the agency's travellers in memory and derives the visible part from them. `travellers` is
 * the full list and `shown` is what findTravellers makes of it for the current text, so every
 * change to the list or the text ends in applySearch. The form reports back through onSaved and
 * onDeleted, which patch the list held here without requesting it again and close the form by
 * clearing `editing`.
 */
import { Component, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { CountryService } from '../../../kits/reservations/country.service';
import { Country } from '../../../kits/reservations/models/reservation.model';
import { answersOnly } from '../../../core/http/answers-only';
import { Traveller, maskedPassport, travellerName } from '../../../kits/travellers/traveller.model';
import { TravellerService } from '../../../kits/travellers/traveller.service';
import { TITLES, TravellerFormComponent } from '../traveller-form/traveller-form.component';
import { findTravellers } from '../../../kits/travellers/traveller-search';
import { LocalDatePipe } from '../../../core/i18n/local-date.pipe';

/** The agency's saved travellers: found by name or passport, created, changed and deleted. */
@Component({
  selector: 'app-travellers',
  templateUrl: './travellers.page.html',
  styleUrls: ['./travellers.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonModal,
    TravellerFormComponent,
    LocalDatePipe,
    TranslocoPipe,
  ],
})
export class TravellersPage implements OnInit {
  private readonly travellerService = inject(TravellerService);
  private readonly countryService = inject(CountryService);

  /**
   * In the order received until the first save, which sorts it.
   */
  travellers: Traveller[] = [];
  /**
   * Derived from `travellers` and `searchText`; a change made here directly is lost at the next
   * applySearch.
   */
  shown: Traveller[] = [];
  countries: Country[] = [];
  searchText = '';
  /**
   * Tells a list that has not arrived from one that arrived empty; it is not reset afterwards.
   */
  loaded = false;
  /** The traveller in the form: one to edit, 'new', or none while the form is closed. */
  editing: Traveller | 'new' | null = null;

  /**
   * A template reaches only members of its component, so the imported functions are exposed as
   * fields.
   */
  readonly travellerName = travellerName;
  readonly maskedPassport = maskedPassport;

  constructor() {
    addIcons({ add });
  }

  ngOnInit(): void {
    this.travellerService
      .getTravellers()
      .pipe(answersOnly())
      .subscribe((travellers) => {
        this.travellers = travellers ?? [];
        this.loaded = true;
        // Text may have been entered before the list arrived, so the search is applied to the new
        // list as well.
        this.applySearch();
      });
    this.countryService
      .getCountries()
      .pipe(answersOnly())
      .subscribe((countries) => (this.countries = countries ?? []));
  }

  /**
   * Null both for 'new' and for a closed form, so whether the form is open can be told only from
   * `editing`.
   */
  get editedTraveller(): Traveller | null {
    return this.editing === 'new' ? null : this.editing;
  }

  titleOf(traveller: Traveller): string {
    // An id that is not among TITLES gives an empty string.
    return TITLES.find((title) => title.value === traveller.passengerTitleId)?.label ?? '';
  }

  search(text: string | null | undefined): void {
    this.searchText = text ?? '';
    this.applySearch();
  }

  onSaved(saved: Traveller): void {
    // Removing the entry with the same id makes one path serve both cases: with ids 1, 2, 3,
    // saving 2 leaves 1 and 3 and adds the new 2, while saving 4 just adds it.
    const others = this.travellers.filter((t) => t.id !== saved.id);
    // First names decide only when the last names compare as 0. The spread makes a new array, so
    // sort does not reorder the old one.
    this.travellers = [...others, saved].sort((a, b) => a.lastName.localeCompare(b.lastName) || a.firstName.localeCompare(b.firstName));
    this.editing = null;
    this.applySearch();
  }

  onDeleted(id: number): void {
    this.travellers = this.travellers.filter((t) => t.id !== id);
    this.editing = null;
    this.applySearch();
  }

  /**
   * Call it after the fields are assigned, as it reads their current values.
   */
  private applySearch(): void {
    this.shown = findTravellers(this.travellers, this.searchText);
  }
}
