/** Read-only views of one reservation, as the reservation server sends them. */

export interface ContactPersonInformation {
  firstName: string;
  lastName: string;
  email: string;
  phone: number | string;
}

export interface PassengerInformation {
  /** This passenger's booking record; boarding changes its status. */
  id: number;
  reservationId: number;
  passengerTypeName: string;
  passengerTitleName: string;
  firstName: string;
  lastName: string;
  ticketNumber: string;
  reservationStatusId: number;
  /** The flight `id` belongs to, when the server says (older servers do not). */
  segmentNumber?: number;
  flightNo?: string;
  departureDate?: string;
  /** Why this passenger cannot board now (not open yet, or the flight has left); null or absent: they can. */
  boardingMessage?: string | null;
  /** What their flights still to travel cost, from servers that void one passenger alone. */
  fare?: number;
}

/** The pricing record of one fare line; the server sends one object although the key is plural. */
export interface FarePricingLog {
  ticketPrice: number;
  tax: number;
  surcharge: number;
  fare: number;
}

export interface FareInformation {
  flightNo: string;
  fromCityName: string;
  toCityName: string;
  ticketTypeName: string;
  passengerTypeName: string;
  reservationStatusId: number;
  numberOfTickets: number;
  reservationDetailPricingLogs: FarePricingLog;
}

export interface FlightInformation {
  flightNo: string;
  departureDate: string;
  departureTime: string;
  arrivalDate: string;
  arrivalTime: string;
  fromCityName: string;
  toCityName: string;
  ticketTypeName: string;
  reservationStatusId: number;
  reservationStatus: string;
  /** The instant it leaves (ISO, UTC), when the server says. */
  departureAt?: string;
}

export interface ActivityLog {
  description: string;
  createdDate: string;
  userName: string;
}
