/*
 * Keeps the full list of travellers in memory and derives from it the part that matches the
 * search. Loading, searching, saving and deleting all end in applySearch, which keeps `shown` in
 * step with the list. The form's events change the local list directly, so no reload follows a
 * save or a deletion.
 */
import { Component, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { CountryService } from '../../../kits/reservations/country.service';
import { Country } from '../../../kits/reservations/models/reservation.model';
import { answersOnly } from '../../../core/answers-only';
import { Traveller, maskedPassport, travellerName } from '../../../kits/travellers/traveller.model';
import { TravellerService } from '../../../kits/travellers/traveller.service';
import { TITLES } from '../traveller-form/traveller-form.component';
import { findTravellers } from '../../../kits/travellers/traveller-search';

/** The agency's saved travellers: found by name or passport, created, changed and deleted. */
@Component({
  selector: 'app-travellers',
  templateUrl: './travellers.page.html',
  styleUrls: ['./travellers.page.scss'],
  standalone: false,
})
export class TravellersPage implements OnInit {
  private readonly travellerService = inject(TravellerService);
  private readonly countryService = inject(CountryService);

  travellers: Traveller[] = [];
  /**
   * Derived from `travellers` and `searchText`; write to those and call applySearch, as anything
   * put here directly is lost at the next search.
   */
  shown: Traveller[] = [];
  countries: Country[] = [];
  searchText = '';
  loaded = false;
  /** The traveller in the form: one to edit, 'new', or none while the form is closed. */
  editing: Traveller | 'new' | null = null;

  /**
   * Templates reach only members of their class, so the imported functions are exposed as fields.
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
        this.applySearch();
      });
    // Independent of the travellers request: either answer may come first, and the list does not
    // wait for the countries.
    this.countryService
      .getCountries()
      .pipe(answersOnly())
      .subscribe((countries) => (this.countries = countries ?? []));
  }

  /**
   * The form takes null for a new traveller, so 'new' becomes null here. A closed form gives null
   * as well, so only `editing` tells the two apart.
   */
  get editedTraveller(): Traveller | null {
    return this.editing === 'new' ? null : this.editing;
  }

  titleOf(traveller: Traveller): string {
    // An id without an entry in the list gives an empty label instead of an error.
    return TITLES.find((title) => title.value === traveller.passengerTitleId)?.label ?? '';
  }

  search(text: string | null | undefined): void {
    this.searchText = text ?? '';
    this.applySearch();
  }

  onSaved(saved: Traveller): void {
    // Dropping the same id first lets one path serve both cases: with ids 1, 2 and 3, saving 2
    // replaces it, while saving 4 adds it.
    const others = this.travellers.filter((t) => t.id !== saved.id);
    // First names count only when the last names compare as equal, since 0 is what lets `||` go
    // on. The spread builds a new array, so sorting leaves the previous one untouched.
    this.travellers = [...others, saved].sort((a, b) => a.lastName.localeCompare(b.lastName) || a.firstName.localeCompare(b.firstName));
    this.editing = null;
    this.applySearch();
  }

  /**
   * The traveller is removed by id and the form closes, as its subject no longer exists.
   */
  onDeleted(id: number): void {
    this.travellers = this.travellers.filter((t) => t.id !== id);
    this.editing = null;
    this.applySearch();
  }

  private applySearch(): void {
    this.shown = findTravellers(this.travellers, this.searchText);
  }
}
