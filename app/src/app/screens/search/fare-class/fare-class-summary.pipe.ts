import { Pipe, PipeTransform } from '@angular/core';

import { FlightSearchResponseDTO } from '../../../kits/flights/models/flight-search-response.model';
import { PaxCount } from '../../../kits/flights/models/pax-count.model';
import { FocusedFlightPricingModel, getFocusedFlightPricingModel, withBlockedReason } from './fare-class-summary';

/**
 * The summary of one class column. Pure: it is worked out again only when the flight, the class or
 * the counts record or the reason the flight cannot be taken changes, so a screen of many flights redraws cheaply while a change of counts
 * (always a new record) updates every column at once.
 */
@Pipe({ name: 'fareClassSummary' })
export class FareClassSummaryPipe implements PipeTransform {
  transform(
    flight: FlightSearchResponseDTO,
    ticketTypeId: number,
    counts: PaxCount,
    blockedReason?: string | null,
  ): FocusedFlightPricingModel {
    return withBlockedReason(getFocusedFlightPricingModel(flight, ticketTypeId, counts), blockedReason);
  }
}
