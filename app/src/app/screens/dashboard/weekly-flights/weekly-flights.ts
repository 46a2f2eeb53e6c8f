import { formatDate } from '@angular/common';

import { PASSENGER_TYPE } from '../../../core/codes';
import { flightCalendarDay } from '../../../core/dates';
import { formatAmount } from '../../../kits/flights/amount';
import { FlightSearchRequestDTO } from '../../../kits/flights/models/flight-search-request.model';
import { FlightPricing, FlightSearchResponseDTO } from '../../../kits/flights/models/flight-search-response.model';

export const SEARCHING_FOR_WEEKLY_FLIGHTS = 'Searching for weekly flights';
export const NO_FLIGHTS_FOUND = 'No Flights Found';

/** The offset the start screens put in; the flight client replaces it with the phone's own. */
const PLACEHOLDER_OFFSET = '+05:00';

function usDate(day: Date): string {
  return formatDate(day, 'MM/dd/yyyy', 'en-US');
}

/** The week's flights from `today`, for one adult, between any cities. */
export function weeklyRequest(today: Date): FlightSearchRequestDTO {
  return {
    adultNum: 1,
    arrivalDate: '',
    childNum: 0,
    departureDate: usDate(today),
    infantNum: 0,
    requiredSeats: 1,
    timeZoneOffset: PLACEHOLDER_OFFSET,
  };
}

/**
 * A one-way search for one listed flight's route and day. The server writes the flight's own day
 * at midnight UTC; the date part of its text is that day, so it is read as a local calendar date
 * (reading the instant in local time would give the day before west of UTC).
 */
export function oneFlightRequest(flight: FlightSearchResponseDTO): FlightSearchRequestDTO {
  return {
    adultNum: 1,
    arrivalDate: '',
    childNum: 0,
    departureDate: usDate(flightCalendarDay(flight.departureDate)),
    fromCityId: parseInt(String(flight.fromCityId), 10),
    infantNum: 0,
    requiredSeats: 1,
    toCityId: parseInt(String(flight.toCityId), 10),
    timeZoneOffset: PLACEHOLDER_OFFSET,
    isNotFexible: true,
  };
}

/** The lowest open adult fare as plain number text, or undefined when the flight has none. */
export function getLowestPricing(flight: FlightSearchResponseDTO): string | undefined {
  const fares = (flight.flightPricings ?? [])
    .filter(
      (row): row is FlightPricing =>
        !!row && row.passengerTypeId === PASSENGER_TYPE.adult && row.isActive === true && row.numberOfSeatsAvailable > 0,
    )
    .map((row) => (typeof row.totalFare === 'number' ? row.totalFare : parseFloat(row.totalFare)))
    .filter((fare) => !isNaN(fare));
  return fares.length === 0 ? undefined : formatAmount(Math.min(...fares));
}
