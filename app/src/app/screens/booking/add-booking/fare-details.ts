import { BookingData, SelectedFlight } from '../../../kits/flights/models/booking-data.model';

/** One passenger type's share of one flight's price. */
export interface FareDetailLine {
  name: string;
  count: number;
  fare: number;
  taxAmount: number;
  subTotal: number | string;
  subTotalByCount: number;
}

/** A chosen flight with the summary add booking works out for it. */
export interface PricedFlight extends SelectedFlight {
  fareDetails?: FareDetailLine[];
  flightCharges?: number;
}

export interface PricedBookingData extends BookingData {
  flights?: PricedFlight[];
  bookingCharges?: number;
}

const SLOT_NAMES = ['Adult', 'Child', 'Infant'] as const;

/** Lines for the filled adult, child and infant slots; a count of 0 still gives a line (hidden on screen). */
export function fareDetailLines(flight: SelectedFlight, booking: BookingData): FareDetailLine[] {
  const counts = [booking.adultNum ?? 0, booking.childNum ?? 0, booking.infantNum ?? 0];
  const lines: FareDetailLine[] = [];
  (flight.flightPricings ?? []).forEach((pricing, slot) => {
    if (!pricing || slot > 2) return;
    const count = counts[slot];
    lines.push({
      name: SLOT_NAMES[slot],
      count,
      fare: pricing.fare,
      taxAmount: pricing.totalTaxAmount,
      subTotal: pricing.totalFare,
      subTotalByCount: Number(pricing.totalFare) * count,
    });
  });
  return lines;
}

/** Writes each flight's lines and charges, and the booking's total, into the shared record. */
export function priceBooking(booking: PricedBookingData): void {
  booking.bookingCharges = 0;
  for (const flight of booking.flights ?? []) {
    flight.fareDetails = fareDetailLines(flight, booking);
    flight.flightCharges = flight.fareDetails.reduce((sum, line) => sum + line.subTotalByCount, 0);
    booking.bookingCharges += flight.flightCharges;
  }
}
