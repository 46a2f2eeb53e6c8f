/** Requests and answers of the ticket routes; tickets are found by the booking routes' PNR parameter. */

export const pdfAnswer = { description: 'the ticket as a PDF file', type: 'string', format: 'binary' } as const;

export const ticketEmailQuery = {
  type: 'object',
  required: ['reservationId'],
  properties: {
    reservationId: { type: 'integer', minimum: 1, maximum: 2147483647 },
    email: { type: 'string', maxLength: 254 },
  },
} as const;
