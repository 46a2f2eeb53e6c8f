/** Runs in a worker thread of the PDF pool: draws one ticket off the server's event loop. */
import { renderTicketPdf, type TicketDocument } from './pdf.js';

export default async function drawTicket(document: TicketDocument): Promise<Uint8Array> {
  return renderTicketPdf(document);
}
