import { HttpResponse } from '@angular/common/http';
import { FIRST_FLIGHT_HEADERS as SERVER_HEADERS } from '@tellar/contract/schemas/tickets';

/** The first flight of a ticket, shown beside its PNR in the list of stored tickets. */
export interface FirstFlight {
  fromCityName: string;
  toCityName: string;
  /** "YYYY-MM-DD", the flight's own day. */
  departureDate: string;
}

/** A ticket download: the PDF's bytes, and its first flight where the server names it. */
export interface TicketPdf {
  bytes: ArrayBuffer | Blob;
  firstFlight?: FirstFlight;
}

/**
 * Where the server names the first flight beside the PDF, the cities percent-encoded (a header is
 * ASCII); an older server sends none. Named as the booking list's keys.
 */
export const FIRST_FLIGHT_HEADERS: Readonly<Record<keyof FirstFlight, string>> = SERVER_HEADERS;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The bytes and, when all three headers are there and readable, the first flight. */
export function ticketPdfOf(response: HttpResponse<ArrayBuffer>): TicketPdf {
  const bytes = response.body ?? new ArrayBuffer(0);
  const read = (key: keyof FirstFlight) => decoded(response.headers.get(FIRST_FLIGHT_HEADERS[key]));
  const flight = { fromCityName: read('fromCityName'), toCityName: read('toCityName'), departureDate: read('departureDate') };
  if (!flight.fromCityName || !flight.toCityName || !flight.departureDate || !DAY.test(flight.departureDate)) return { bytes };
  return { bytes, firstFlight: flight as FirstFlight };
}

/** A first flight as stored: anything else (an older or damaged entry) is none. */
export function isFirstFlight(value: unknown): value is FirstFlight {
  if (typeof value !== 'object' || value === null) return false;
  const flight = value as Record<string, unknown>;
  return (
    typeof flight['fromCityName'] === 'string' &&
    typeof flight['toCityName'] === 'string' &&
    typeof flight['departureDate'] === 'string' &&
    DAY.test(flight['departureDate'])
  );
}

function decoded(text: string | null): string | undefined {
  if (!text) return undefined;
  try {
    return decodeURIComponent(text).trim() || undefined;
  } catch {
    return undefined;
  }
}
