import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, Input, OnChanges, Output, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslocoPipe } from '@jsverse/transloco';

import { addIcons } from 'ionicons';
import { airplane } from 'ionicons/icons';

import { CityNamePipe } from '../../../core/i18n/reference-names.pipe';
import { AIRPLANE_PATH } from '../../../kits/flights/airplane-path';
import { FlightDateFormatterPipe } from '../../../kits/flights/flight-date-formatter.pipe';
import { FlightDatePipe } from '../../../kits/flights/flight-date.pipe';
import { FlightSearchResponseDTO } from '../../../kits/flights/models/flight-search-response.model';
import { getLowestPricing } from './weekly-flights';

interface FlightCard {
  flight: FlightSearchResponseDTO;
  fare: string;
}

/** Cards drawn with the answer; the others follow in the next task, so the first show without waiting for all. */
export const FIRST_CARDS = 12;

/** The "Weekly Flights" card: a status and a placeholder while searching, then one card per flight with a fare. */
@Component({
  selector: 'app-weekly-flights-card',
  templateUrl: './weekly-flights-card.component.html',
  styleUrls: ['./weekly-flights-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslocoPipe,
    CityNamePipe,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonSkeletonText,
    FlightDatePipe,
    FlightDateFormatterPipe,
  ],
})
export class WeeklyFlightsCardComponent implements OnChanges {
  @Input({ required: true }) dataSource: FlightSearchResponseDTO[] = [];
  @Input({ required: true }) searchStatusText = '';
  @Input({ required: true }) noFlightsFound = false;
  /** The search failed: no placeholder, and a way to try again. */
  @Input() loadFailed = false;
  @Output() readonly flightChosen = new EventEmitter<FlightSearchResponseDTO>();
  @Output() readonly retry = new EventEmitter<void>();

  private readonly changeDetector = inject(ChangeDetectorRef);

  /** Flights without an open adult fare get no card. */
  cards: FlightCard[] = [];
  /** The cards drawn so far: the first few at once, then all. */
  shownCards: FlightCard[] = [];

  get planePath(): string {
    return AIRPLANE_PATH;
  }

  constructor() {
    addIcons({ airplane });
  }

  ngOnChanges(): void {
    const cards = (this.dataSource ?? []).flatMap((flight) => {
      const fare = getLowestPricing(flight);
      return fare === undefined ? [] : [{ flight, fare }];
    });
    this.cards = cards;
    this.shownCards = cards.slice(0, FIRST_CARDS);
    if (cards.length <= FIRST_CARDS) return;
    setTimeout(() => {
      if (this.cards !== cards) return;
      this.shownCards = cards;
      this.changeDetector.markForCheck();
    });
  }
}
