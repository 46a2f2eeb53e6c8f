import { PASSENGER_TYPE } from '../../../core/codes';
import { FlightPricing, FlightSearchResponseDTO } from '../../../kits/flights/models/flight-search-response.model';
import { PaxCount } from '../../../kits/flights/models/pax-count.model';

/** One class of one flight summed up for the whole party. */
export interface FocusedFlightPricingModel {
  totalFare: number;
  isActive: boolean;
  customMessage: string;
  isShowCustomMessage: boolean;
}

function fareOf(row: FlightPricing): number {
  const fare = typeof row.totalFare === 'number' ? row.totalFare : parseFloat(row.totalFare);
  return isNaN(fare) ? 0 : fare;
}

/**
 * What the party would pay together in class `ticketTypeId`, whether the class can be sold to them
 * and why not. A class without rows stays at 0, available, without notes.
 */
export function getFocusedFlightPricingModel(
  flight: FlightSearchResponseDTO,
  ticketTypeId: number,
  counts: PaxCount,
): FocusedFlightPricingModel {
  const summary: FocusedFlightPricingModel = { totalFare: 0, isActive: true, customMessage: '', isShowCustomMessage: false };
  const adults = counts.adultNum ?? 0;
  const children = counts.childNum ?? 0;
  const infants = counts.infantNum ?? 0;
  const note = (text: string) => {
    summary.customMessage += text;
    summary.isShowCustomMessage = true;
  };

  for (const row of flight.flightPricings ?? []) {
    if (!row || Number(row.ticketTypeId) !== ticketTypeId) continue;

    if (adults > 0 && row.passengerTypeId === PASSENGER_TYPE.adult) {
      if (row.numberOfSeatsAvailable < adults || !row.isActive) {
        summary.isActive = false;
        if (row.id === 0 && row.numberOfSeats > 0) {
          note('Adult Pricing N/A\n');
        } else if (row.id > 0 && row.numberOfSeats > 0 && row.numberOfSeatsAvailable < adults) {
          note('Insufficient Seats (Adults)\n');
        }
      }
      summary.totalFare += fareOf(row) * adults;
    }

    if (children > 0 && row.passengerTypeId === PASSENGER_TYPE.child) {
      if (row.numberOfSeatsAvailable < children || !row.isActive) {
        summary.isActive = false;
        if ((row.id === 0 && row.numberOfSeats > 0) || !row.isActive) {
          note('Child Pricing N/A\n');
        } else if (row.id > 0 && row.numberOfSeats > 0 && row.numberOfSeatsAvailable < children) {
          note('Insufficient Seats (Child)\n');
        }
      }
      summary.totalFare += fareOf(row) * children;
    }

    // Infants sit on a lap: their rows are never tested for free seats.
    if (infants > 0 && row.passengerTypeId === PASSENGER_TYPE.infant) {
      if ((row.id === 0 && row.numberOfSeats > 0) || !row.isActive) {
        summary.isActive = false;
        note('Infant Pricing N/A');
      }
      summary.totalFare += fareOf(row) * infants;
    }
  }
  return summary;
}

/** A class that cannot be taken whatever its seats and fares: unavailable, the reason first among its notes. */
export function withBlockedReason(summary: FocusedFlightPricingModel, reason: string | null | undefined): FocusedFlightPricingModel {
  if (!reason) return summary;
  const notes = summary.customMessage ? `${reason}\n${summary.customMessage}` : reason;
  return { ...summary, isActive: false, customMessage: notes, isShowCustomMessage: true };
}
