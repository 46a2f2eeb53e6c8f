/** Requests and answers of the ticket routes; tickets are found by the booking routes' PNR parameter. */

export const pdfAnswer = { description: 'the ticket as a PDF file', type: 'string', format: 'binary' } as const;

/**
 * A ticket PDF's answer names its first flight in these headers, for a list of stored tickets;
 * a client may do without them. Cities are percent-encoded UTF-8 (a header holds ASCII only),
 * the day is "YYYY-MM-DD". Named as the list rows' keys.
 */
export const FIRST_FLIGHT_HEADERS = {
  fromCityName: 'Ticket-From-City-Name',
  toCityName: 'Ticket-To-City-Name',
  departureDate: 'Ticket-Departure-Date',
} as const;

export const firstFlightHeaders = (flight: { fromCityName: string; toCityName: string; departureDate: string }) => ({
  [FIRST_FLIGHT_HEADERS.fromCityName]: encodeURIComponent(flight.fromCityName),
  [FIRST_FLIGHT_HEADERS.toCityName]: encodeURIComponent(flight.toCityName),
  [FIRST_FLIGHT_HEADERS.departureDate]: encodeURIComponent(flight.departureDate),
});

export const ticketEmailQuery = {
  type: 'object',
  required: ['reservationId'],
  properties: {
    reservationId: { type: 'integer', minimum: 1, maximum: 2147483647 },
    email: { type: 'string', maxLength: 254 },
  },
} as const;
