/*
 * Gathers what one reservation's ticket shows and has it drawn as a PDF. ticketPdf first awaits
 * ticketDocument, which joins four view reads with the reservation row, and then hands the
 * finished document to the renderer. The reservation row supplies the PNR, status, total and
 * language, while the views supply contact, flights, passengers and fare lines.
 */
import { languages, type Language } from '../languages/languages.js';
import type { ReservationViews } from '../db/repositories/reservation-views.js';
import type { ReservationRow } from '../db/repositories/reservations.js';
import { dollars } from '../money.js';
import type { TicketCipher } from './cipher.js';
import type { TicketDocument } from './pdf.js';
import type { PdfRenderer } from './pdf-renderer.js';

export const airlineName = 'Tellar Airlines';

/**
 * ticketDocument takes this without `pdfs`, so a document can be built with no renderer at hand.
 */
export interface TicketSources {
  views: ReservationViews;
  cipher: TicketCipher;
  pdfs: PdfRenderer;
}

/** The language the ticket was asked for at booking; English when none was, or one the server does not write. */
export const ticketLanguageOf = (reservation: Pick<ReservationRow, 'ticketLanguage'>): Language =>
  languages.includes(reservation.ticketLanguage as Language) ? (reservation.ticketLanguage as Language) : 'en';

/** Everything the ticket PDF of one reservation shows, with a fresh QR code per passenger. */
export async function ticketDocument({ views, cipher }: Omit<TicketSources, 'pdfs'>, reservation: ReservationRow): Promise<TicketDocument> {
  // The four reads need only the reservation id, so they run side by side; if one fails, no
  // document is built.
  const [contacts, flights, passengers, fares] = await Promise.all([
    views.contact(reservation.id),
    views.flights(reservation.id),
    views.passengers(reservation.id),
    views.fares(reservation.id),
  ]);
  // Undefined when the reservation has no contact row: the phone then becomes '' and the e-mail
  // null. An empty e-mail also becomes null, because `||` is used there.
  const contact = contacts[0];
  // The total comes from the reservation's own totalCents, not from adding up the fare lines.
  return {
    airlineName,
    pnrNumber: reservation.pnrNumber,
    reservationStatus: reservation.reservationStatus,
    bookedAt: new Date(reservation.createdAt),
    contact: { phone: contact?.phone ?? '', email: contact?.email || null },
    flights: flights.map((f) => ({ ...f, status: f.reservationStatus })),
    passengers: passengers.map((p) => ({
      titleName: p.passengerTitleName,
      firstName: p.firstName,
      lastName: p.lastName,
      passengerTypeName: p.passengerTypeName,
      ticketNumber: p.ticketNumber,
      qrCode: cipher.encrypt({ reservationId: reservation.id, passengerId: p.passengerId }),
    })),
    fares: fares.map((line) => ({
      flightNo: line.flightNo,
      ticketTypeName: line.ticketTypeName,
      passengerTypeName: line.passengerTypeName,
      numberOfTickets: line.numberOfTickets,
      baseFare: line.reservationDetailPricingLogs.ticketPrice,
      tax: line.reservationDetailPricingLogs.tax,
      surcharge: line.reservationDetailPricingLogs.surcharge,
      fare: line.reservationDetailPricingLogs.fare,
    })),
    totalFare: dollars(reservation.totalCents),
    currency: 'USD',
    language: ticketLanguageOf(reservation),
  };
}

/** The ticket PDF of one reservation, drawn off the event loop or reused while unchanged. */
export const ticketPdf = async (sources: TicketSources, reservation: ReservationRow): Promise<Buffer> =>
  sources.pdfs.pdfOf(await ticketDocument(sources, reservation));
