import { formatDate } from '@angular/common';

import { PASSENGER_TYPE } from '../../../core/codes';
import { flightCalendarDay } from '../../../core/format/dates';
import { formatAmount } from '../../../core/format/money';
import { FlightSearchRequestDTO } from '../../../kits/flights/models/flight-search-request.model';
import { FlightPricing, FlightSearchResponseDTO } from '../../../kits/flights/models/flight-search-response.model';

export const SEARCHING_FOR_WEEKLY_FLIGHTS = 'Searching for weekly flights';
export const WEEKLY_FLIGHTS_NOT_LOADED = 'The weekly flights could not be loaded';

/** The offset the start screens put in; the flight client replaces it with the phone's own. */
const PLACEHOLDER_OFFSET = '+05:00';

function usDate(day: Date): string {
  return formatDate(day, 'MM/dd/yyyy', 'en-US');
}

export { weeklyRequest } from '../../../kits/flights/weekly-request';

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
