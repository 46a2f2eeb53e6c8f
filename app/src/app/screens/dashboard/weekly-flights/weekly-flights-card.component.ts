import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { airplane } from 'ionicons/icons';

import { AIRPLANE_PATH } from '../../../kits/flights/airplane-path';
import { FlightDateFormatterPipe } from '../../../kits/flights/flight-date-formatter.pipe';
import { FlightDayPipe } from '../../../kits/flights/flight-day.pipe';
import { FlightSearchResponseDTO } from '../../../kits/flights/models/flight-search-response.model';
import { getLowestPricing } from './weekly-flights';

interface FlightCard {
  flight: FlightSearchResponseDTO;
  fare: string;
}

/** The "Weekly Flights" card: a status and a placeholder while searching, then one card per flight with a fare. */
@Component({
  selector: 'app-weekly-flights-card',
  templateUrl: './weekly-flights-card.component.html',
  styleUrls: ['./weekly-flights-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    IonSkeletonText,
    DatePipe,
    FlightDayPipe,
    FlightDateFormatterPipe,
  ],
})
export class WeeklyFlightsCardComponent implements OnChanges {
  @Input({ required: true }) dataSource: FlightSearchResponseDTO[] = [];
  @Input({ required: true }) searchStatusText = '';
  @Input({ required: true }) noFlightsFound = false;
  @Output() readonly flightChosen = new EventEmitter<FlightSearchResponseDTO>();

  /** Flights without an open adult fare get no card. */
  cards: FlightCard[] = [];

  get planePath(): string {
    return AIRPLANE_PATH;
  }

  constructor() {
    addIcons({ airplane });
  }

  ngOnChanges(): void {
    this.cards = (this.dataSource ?? []).flatMap((flight) => {
      const fare = getLowestPricing(flight);
      return fare === undefined ? [] : [{ flight, fare }];
    });
  }
}
