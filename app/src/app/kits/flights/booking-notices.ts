/** Shown where a search of flights found none: the results and the week's flights. */
export const NO_FLIGHTS_FOUND = 'No Flights Found';

/** Shown wherever a booking would carry no flight: on proceeding from the results and on add booking. */
export const NO_FLIGHT = 'Kindly choose a flight before booking';
