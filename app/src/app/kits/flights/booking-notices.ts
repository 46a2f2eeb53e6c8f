/** Shown wherever a booking would carry no flight: on proceeding from the results and on add booking. */
export const NO_FLIGHT = 'Kindly choose a flight before booking';
