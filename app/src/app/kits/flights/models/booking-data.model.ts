import { FlightPricing, FlightSearchResponseDTO } from './flight-search-response.model';

/** Booking class as the decimal text that add booking sends on unchanged. */
export type TicketTypeText = '1' | '2' | '3' | '4';

/** One chosen flight and class of one leg. */
export interface SelectedFlight {
  /** The flight record itself, shared with the results screen, not a copy. */
  flight: FlightSearchResponseDTO;
  flightId: number;
  ticketTypeId: TicketTypeText;
  /** First row of the chosen class; null when the flight has none. */
  flightPricing: FlightPricing | null;
  /** The chosen class's rows for adult, child and infant, in that order; null where missing. */
  flightPricings: [FlightPricing | null, FlightPricing | null, FlightPricing | null];
}

/**
 * Hand-over from the results screen to add booking. An empty record (no fields) means nothing is
 * chosen yet; add booking adds its own fields to it.
 */
export interface BookingData {
  /** One entry per leg, in the order of the search's requests (entry 0 is the outbound leg). */
  flights?: SelectedFlight[];
  adultNum?: number;
  childNum?: number;
  infantNum?: number;
}
