import { PASSENGER_TYPE } from '../../../core/codes';
import { SelectedFlight, TicketTypeText } from '../../../kits/flights/models/booking-data.model';
import { FlightPricing, FlightSearchResponseDTO } from '../../../kits/flights/models/flight-search-response.model';

/** The first price row of the class, skipping empty entries. */
export function getSelectedPricing(flight: FlightSearchResponseDTO | undefined, ticketTypeId: string): FlightPricing | null {
  return (flight?.flightPricings ?? []).find((row): row is FlightPricing => !!row && String(row.ticketTypeId) === ticketTypeId) ?? null;
}

/** The class's first rows for adult, child and infant, in that order; null where there is none. */
export function getAllPricings(
  flight: FlightSearchResponseDTO | undefined,
  ticketTypeId: string,
): [FlightPricing | null, FlightPricing | null, FlightPricing | null] {
  const rows = (flight?.flightPricings ?? []).filter((row): row is FlightPricing => !!row && String(row.ticketTypeId) === ticketTypeId);
  const first = (passengerTypeId: number) => rows.find((row) => row.passengerTypeId === passengerTypeId) ?? null;
  return [first(PASSENGER_TYPE.adult), first(PASSENGER_TYPE.child), first(PASSENGER_TYPE.infant)];
}

/**
 * The loaded flight with this `flightId` and route. The server sends the route as a flight's `id`,
 * so callers pass the tapped flight's `id` as the route. A search spans several days, on which the
 * same flight and route recur: the dated schedule tells the tapped day from the others.
 */
export function getSelectedFlight(
  legs: readonly FlightSearchResponseDTO[][],
  flightId: number,
  flightRouteId: number,
  flightScheduleId?: number,
): FlightSearchResponseDTO | undefined {
  for (const leg of legs) {
    const found = leg.find(
      (flight) =>
        flight.flightId === flightId &&
        flight.flightRouteId === flightRouteId &&
        (flightScheduleId === undefined || flight.flightScheduleId === flightScheduleId),
    );
    if (found) return found;
  }
  return undefined;
}

/**
 * A leg's choice of one flight and class. A flight that is not found again (a server whose `id`
 * is not the route) falls back to the tapped record, so the choice never lacks its price rows.
 */
export function buildSelectedFlight(
  found: FlightSearchResponseDTO | undefined,
  tapped: FlightSearchResponseDTO,
  ticketTypeId: TicketTypeText,
): SelectedFlight {
  const flight = found ?? tapped;
  return {
    flight,
    flightId: tapped.flightId,
    ticketTypeId,
    flightPricing: getSelectedPricing(flight, ticketTypeId),
    flightPricings: getAllPricings(flight, ticketTypeId),
  };
}

/**
 * Choices are kept by the index of the request whose leg they were made on, so they stay with
 * their leg whatever order the answers arrive in. `legRequests` names the request of each loaded
 * leg, in request order. Something is to be booked only when a leg is loaded and each has a choice,
 * and no search is still under way: a leg still loading counts as not chosen (only a leg whose
 * search found nothing is left out of the booking).
 */
export function isAllFlightSelected(
  legRequests: readonly number[],
  choices: readonly (SelectedFlight | undefined)[],
  searchesUnderWay = 0,
): boolean {
  return searchesUnderWay === 0 && legRequests.length > 0 && legRequests.every((request) => !!choices[request]);
}

/** The hand-over's flights: one per loaded leg, in request order (a leg that found nothing has none). */
export function chosenFlights(legRequests: readonly number[], choices: readonly (SelectedFlight | undefined)[]): SelectedFlight[] {
  return legRequests.map((request) => choices[request]).filter((choice): choice is SelectedFlight => !!choice);
}

/** A column carries the selected mark when the shown leg's choice is this flight (route and schedule) and class. */
export function isSelectedColumn(choice: SelectedFlight | undefined, flight: FlightSearchResponseDTO, ticketTypeId: number): boolean {
  return (
    !!choice &&
    choice.ticketTypeId === String(ticketTypeId) &&
    choice.flight?.flightRouteId === flight.flightRouteId &&
    choice.flight?.flightScheduleId === flight.flightScheduleId
  );
}
