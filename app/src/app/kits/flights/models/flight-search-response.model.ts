/** One price row of a flight, for one booking class and one passenger type. */
export interface FlightPricing {
  /** 0 when no price is defined for this class and passenger type. */
  id: number;
  /** 1 adult, 2 child, 3 infant. */
  passengerTypeId: number;
  /** Booking class 1 to 4 ("L", "M", "Y", "C"). */
  ticketTypeId: number;
  isActive: boolean;
  numberOfSeats: number;
  numberOfSeatsAvailable: number;
  /** Per passenger, taxes and fees included; some servers send it as a text. */
  totalFare: number | string;
  fare: number;
  totalTaxAmount: number;
  taxGroupId: number;
  surchargeGroupId: number;
  baseAgentCommission: number;
  nonBaseAgentCommission: number;
  commission: number;
}

/** One flight leg as the server returns it for a search or for the week's flights. */
export interface FlightSearchResponseDTO {
  /** The server sends the route's identifier here (equal to `flightRouteId`). */
  id: number;
  flightId: number;
  flightRouteId: number;
  flightScheduleId: number;
  flightNo: string;
  aircraftName: string;
  fromCityId: number | string;
  toCityId: number | string;
  fromCityName: string;
  toCityName: string;
  fromCityCode: string;
  toCityCode: string;
  fromAirportName: string;
  toAirportName: string;
  fromCountryId: number;
  toCountryId: number;
  fromCountryName: string;
  toCountryName: string;
  /** Date-time texts; shown by their calendar date in UTC. */
  departureDate: string;
  arrivalDate: string;
  /** Time-of-day texts, hours first ("14:05:00"). */
  departureTime: string;
  arrivalTime: string;
  /** May hold empty entries. */
  flightPricings: (FlightPricing | null | undefined)[];
}
