/**
 * A catalog maps the server's English messages to one language. A message that carries values
 * is written as a template ("Flight {flight} on {day} has left"); its values are kept as sent,
 * or translated too when they are themselves a message of the catalog ("Reservation cannot be
 * voided: {reason}").
 */
export type Catalog = Readonly<Record<string, string>>;
