import { formatDate } from '@angular/common';

import { FlightSearchRequestDTO } from './models/flight-search-request.model';

/** The offset the start screens put in; the flight client replaces it with the phone's own. */
const PLACEHOLDER_OFFSET = '+05:00';

/** The week's flights from `today`, for one adult, between any cities. */
export function weeklyRequest(today: Date): FlightSearchRequestDTO {
  return {
    adultNum: 1,
    arrivalDate: '',
    childNum: 0,
    departureDate: formatDate(today, 'MM/dd/yyyy', 'en-US'),
    infantNum: 0,
    requiredSeats: 1,
    timeZoneOffset: PLACEHOLDER_OFFSET,
  };
}
