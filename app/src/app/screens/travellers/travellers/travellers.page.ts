import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Subscription, finalize } from 'rxjs';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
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

/** Travellers a page brings. */
export const TRAVELLERS_PAGE = 50;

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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TravellerFormComponent,
    LocalDatePipe,
    TranslocoPipe,
  ],
})
export class TravellersPage implements OnInit, OnDestroy {
  private readonly travellerService = inject(TravellerService);
  private readonly countryService = inject(CountryService);

  /**
   * The travellers loaded so far, page after page (passport numbers masked); with a search, the
   * server's finds for it. They end with the screen or the next search, which starts again.
   */
  travellers: Traveller[] = [];
  shown: Traveller[] = [];
  countries: Country[] = [];
  searchText = '';
  loaded = false;
  /** Every traveller of the list (or of the search) is loaded. */
  complete = false;
  /** The server sent every traveller at once (it has no pages, nor search): the list searches them itself. */
  private narrows = false;
  /** The traveller in the form (read whole from the server), 'new', or none while the form is closed. */
  editing: Traveller | 'new' | null = null;
  /** The page or search under way; a new search drops it, so no old answer lands under new text. */
  private request?: Subscription;
  /** The reading of the traveller to edit; another tap drops it. */
  private opening?: Subscription;

  readonly travellerName = travellerName;
  readonly maskedPassport = maskedPassport;

  constructor() {
    addIcons({ add });
  }

  ngOnInit(): void {
    this.load();
    this.countryService
      .getCountries()
      .pipe(answersOnly())
      .subscribe((countries) => (this.countries = countries ?? []));
  }

  ngOnDestroy(): void {
    this.request?.unsubscribe();
    this.opening?.unsubscribe();
  }

  /** The form shows the whole passport number, which only the one traveller's record carries. */
  edit(traveller: Traveller): void {
    this.opening?.unsubscribe();
    this.opening = this.travellerService
      .getTraveller(traveller.id)
      .pipe(answersOnly())
      .subscribe((whole) => (this.editing = whole));
  }

  /** The next page, asked by the infinite scroll at the list's end. */
  loadMore(event: Event): void {
    const scroll = (event as InfiniteScrollCustomEvent).target as InfiniteScrollCustomEvent['target'] | null;
    if (this.complete) {
      void scroll?.complete();
      return;
    }
    this.load(() => void scroll?.complete());
  }
  get editedTraveller(): Traveller | null {
    return this.editing === 'new' ? null : this.editing;
  }

  titleOf(traveller: Traveller): string {
    return TITLES.find((title) => title.value === traveller.passengerTitleId)?.label ?? '';
  }

  /** A search is the server's: it alone reads the whole passport numbers. */
  search(text: string | null | undefined): void {
    this.searchText = (text ?? '').trim();
    this.travellers = [];
    this.complete = false;
    this.load();
  }

  onSaved(saved: Traveller): void {
    const others = this.travellers.filter((t) => t.id !== saved.id);
    const listed = { ...saved, passportNo: maskedPassport(saved.passportNo) || null };
    this.travellers = [...others, listed].sort((a, b) => a.lastName.localeCompare(b.lastName) || a.firstName.localeCompare(b.firstName));
    this.editing = null;
    this.applySearch();
  }

  onDeleted(id: number): void {
    this.travellers = this.travellers.filter((t) => t.id !== id);
    this.editing = null;
    this.applySearch();
  }

  private load(done?: () => void): void {
    this.request?.unsubscribe();
    const offset = this.travellers.length;
    const page = { q: this.searchText || undefined, limit: TRAVELLERS_PAGE, offset };
    this.request = this.travellerService
      // Only the first opening shows the overlay: later pages have the scroll's spinner, searches the list.
      .getTravellers(page, { ownProgress: offset > 0 || page.q !== undefined })
      .pipe(
        answersOnly(),
        finalize(() => done?.()),
      )
      .subscribe((answer) => {
        const rows = answer ?? [];
        const known = new Set(this.travellers.map((t) => t.id));
        this.travellers = [...this.travellers, ...rows.filter((t) => !known.has(t.id))];
        // A server without pages sends every traveller at once, whatever was asked: it searched
        // nothing either, so the list narrows them itself.
        this.complete = rows.length !== TRAVELLERS_PAGE;
        this.narrows = rows.length > TRAVELLERS_PAGE;
        this.loaded = true;
        this.applySearch();
      });
  }

  /** The server found by the text (the whole passport number too); one that does not search sent all, which this narrows. */
  private applySearch(): void {
    this.shown = this.narrows ? findTravellers(this.travellers, this.searchText) : this.travellers;
  }
}
