import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';

import { AirportNamePipe, CityNamePipe } from '../../../../core/i18n/reference-names.pipe';
import { AIRPLANE_PATH } from '../../../../kits/flights/airplane-path';
import { AmountPipe } from '../../../../kits/flights/amount.pipe';
import { FlightDateFormatterPipe } from '../../../../kits/flights/flight-date-formatter.pipe';
import { FlightDatePipe } from '../../../../kits/flights/flight-date.pipe';
import { SelectedFlight, TicketTypeText } from '../../../../kits/flights/models/booking-data.model';
import { FlightSearchResponseDTO } from '../../../../kits/flights/models/flight-search-response.model';
import { PaxCount } from '../../../../kits/flights/models/pax-count.model';
import { FocusedFlightPricingModel } from '../../fare-class/fare-class-summary';
import { FareClassSummaryPipe } from '../../fare-class/fare-class-summary.pipe';
import { FARE_CLASSES } from '../../fare-class/fare-classes';
import { isSelectedColumn } from '../../fare-class/flight-selection';

export interface FareClassTap {
  flight: FlightSearchResponseDTO;
  summary: FocusedFlightPricingModel;
  ticketTypeId: TicketTypeText;
}

/** One flight of a leg with its four class columns for the party being searched. */
@Component({
  selector: 'app-flight-card',
  templateUrl: './flight-card.component.html',
  styleUrls: ['./flight-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FlightDatePipe, FlightDateFormatterPipe, FareClassSummaryPipe, AmountPipe, TranslocoPipe, CityNamePipe, AirportNamePipe],
})
export class FlightCardComponent {
  @Input({ required: true }) flight!: FlightSearchResponseDTO;
  /** Place in the leg's list, counting from 1. */
  @Input({ required: true }) position = 1;
  /** A new record on every change of counts, which redraws all columns. */
  @Input({ required: true }) counts!: PaxCount;
  /** The shown leg's choice, if any. */
  @Input() choice: SelectedFlight | undefined;
  /** Why no class of this flight can be taken (it leaves before the outbound arrives), if so. */
  @Input() blockedReason: string | null = null;
  /** The flight leaves on the day the user chose for its leg. */
  @Input() onChosenDay = false;
  @Output() readonly classChosen = new EventEmitter<FareClassTap>();
  private readonly transloco = inject(TranslocoService);

  /** A class's notes, a line each, in the user's language. */
  notesOf(summary: FocusedFlightPricingModel): string {
    return summary.customMessage
      .split('\n')
      .map((line) => (line ? this.transloco.translate(line) : line))
      .join('\n');
  }

  get fareClasses() {
    return FARE_CLASSES;
  }
  get planePath(): string {
    return AIRPLANE_PATH;
  }

  isSelected(ticketTypeId: number): boolean {
    return isSelectedColumn(this.choice, this.flight, ticketTypeId);
  }

  choose(summary: FocusedFlightPricingModel, ticketTypeId: number): void {
    this.classChosen.emit({ flight: this.flight, summary, ticketTypeId: String(ticketTypeId) as TicketTypeText });
  }
}
