/*
 * Builds complete server records from defaults, so that a test names only the fields it is about.
 * Given fields are spread last and win over the defaults, and each call returns a new object.
 */
import { FlightPricing, FlightSearchResponseDTO } from '../models/flight-search-response.model';

/** Small builders of server records for the search tests. */
export function priceRow(fields: Partial<FlightPricing> = {}): FlightPricing {
  // The default amounts agree, 80 fare plus 20 tax making 100, but overriding one does not
  // recalculate the others.
  return {
    id: 7,
    passengerTypeId: 1,
    ticketTypeId: 1,
    isActive: true,
    numberOfSeats: 10,
    numberOfSeatsAvailable: 10,
    totalFare: 100,
    fare: 80,
    totalTaxAmount: 20,
    taxGroupId: 1,
    surchargeGroupId: 1,
    baseAgentCommission: 0,
    nonBaseAgentCommission: 0,
    commission: 0,
    ...fields,
  };
}

export function flight(fields: Partial<FlightSearchResponseDTO> = {}): FlightSearchResponseDTO {
  // The server sends the route identifier in both fields, so giving either one sets both: an id of
  // 7 alone also gives flightRouteId 7.
  const route = fields.flightRouteId ?? fields.id ?? 501;
  return {
    id: route,
    flightId: 40,
    flightRouteId: route,
    flightScheduleId: 900,
    flightNo: 'TA 101',
    aircraftName: 'ATR 72',
    fromCityId: 19,
    toCityId: 20,
    fromCityName: 'Mogadishu',
    toCityName: 'Hargeisa',
    fromCityCode: 'MGQ',
    toCityCode: 'HGA',
    fromAirportName: 'Aden Adde International',
    toAirportName: 'Egal International',
    fromCountryId: 1,
    toCountryId: 1,
    fromCountryName: 'Somalia',
    toCountryName: 'Somalia',
    departureDate: '2026-12-24T00:00:00Z',
    arrivalDate: '2026-12-24T00:00:00Z',
    departureTime: '08:30:00',
    arrivalTime: '10:05:00',
    flightPricings: [],
    ...fields,
  };
}
