/**
 * One leg of a search as sent to `flights/search` or `flights/weekly`.
 * Created empty: every writer sets only the fields it needs, and unset fields stay out of the body.
 */
export interface FlightSearchRequestDTO {
  fromCityId?: number;
  toCityId?: number;
  /** Any date form; the flight client rewrites it to MM/dd/yyyy before sending. */
  departureDate?: string | Date;
  /** Return date of a two-way search; empty text or null on a one-way search. */
  arrivalDate?: string | Date | null;
  adultNum?: number;
  childNum?: number;
  infantNum?: number;
  /** Adults plus children: infants sit on a lap. */
  requiredSeats?: number;
  /** Always replaced by the phone's own offset when sent. */
  timeZoneOffset?: string;
  /** The wire key is spelled this way. */
  isNotFexible?: boolean;
}
