/** Booking classes in the order of the columns. */
export const FARE_CLASSES = [
  { ticketTypeId: 1, title: 'L Class' },
  { ticketTypeId: 2, title: 'M Class' },
  { ticketTypeId: 3, title: 'Y Class' },
  { ticketTypeId: 4, title: 'C Class' },
] as const;
