import { PassengerType, TicketType } from '../codes.js';
import type { FareRow, SeatRow } from '../db/repositories/flights.js';
import { dollars } from '../money.js';

/** One price row of a flight, for one booking class and passenger type. */
export interface FlightPricing {
  /** the fare row's id; 0 when no price is defined for this class and passenger type */
  id: number;
  flightScheduleId: number;
  passengerTypeId: number;
  ticketTypeId: number;
  isActive: boolean;
  numberOfSeats: number;
  numberOfSeatsAvailable: number;
  totalFare: number;
  fare: number;
  totalTaxAmount: number;
  taxGroupId: number;
  surchargeGroupId: number;
  baseAgentCommission: number;
  nonBaseAgentCommission: number;
  commission: number;
}

const ticketTypeIds = Object.values(TicketType);
const passengerTypeIds = Object.values(PassengerType);

/**
 * The twelve rows of one dated flight (four classes by three passenger types, in that order).
 * A row can be sold when its fare and its class are both open; seats are those of the class,
 * shared by adults and children (infants sit on a lap).
 */
export function pricingRows(flightScheduleId: number, seats: SeatRow[], fares: FareRow[]): FlightPricing[] {
  // Each class's cabin and each class and passenger type's fare by slot, found in one pass.
  const cabins: (SeatRow | undefined)[] = [];
  for (const seat of seats) cabins[seat.ticketTypeId] = seat;
  const priced: (FareRow | undefined)[] = [];
  for (const fare of fares) priced[fare.ticketTypeId * 100 + fare.passengerTypeId] = fare;
  const rows: FlightPricing[] = [];
  for (const ticketTypeId of ticketTypeIds) {
    const cabin = cabins[ticketTypeId];
    for (const passengerTypeId of passengerTypeIds) {
      const fare = priced[ticketTypeId * 100 + passengerTypeId];
      rows.push(pricingRow(flightScheduleId, ticketTypeId, passengerTypeId, cabin, fare));
    }
  }
  return rows;
}

const noFare = {
  totalFare: 0,
  fare: 0,
  totalTaxAmount: 0,
  taxGroupId: 0,
  surchargeGroupId: 0,
  baseAgentCommission: 0,
  nonBaseAgentCommission: 0,
  commission: 0,
};

/** One class and passenger type's row: open when both its fare and its class are, all zeros where unpriced. */
function pricingRow(
  flightScheduleId: number,
  ticketTypeId: number,
  passengerTypeId: number,
  cabin: SeatRow | undefined,
  fare: FareRow | undefined,
): FlightPricing {
  return {
    id: fare?.id ?? 0,
    flightScheduleId,
    passengerTypeId,
    ticketTypeId,
    isActive: fare?.isActive === 1 && cabin?.isActive === 1,
    numberOfSeats: cabin?.seatsTotal ?? 0,
    numberOfSeatsAvailable: cabin ? cabin.seatsTotal - cabin.seatsSold : 0,
    ...(fare
      ? {
          totalFare: dollars(fare.fareCents + fare.taxCents),
          fare: dollars(fare.fareCents),
          totalTaxAmount: dollars(fare.taxCents),
          taxGroupId: fare.taxGroupId,
          surchargeGroupId: fare.surchargeGroupId,
          baseAgentCommission: dollars(fare.baseAgentCommissionCents),
          nonBaseAgentCommission: dollars(fare.nonBaseAgentCommissionCents),
          commission: dollars(fare.commissionCents),
        }
      : noFare),
  };
}
