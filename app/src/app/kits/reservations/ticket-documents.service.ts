import { TranslocoService } from '@jsverse/transloco';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { DocumentsFolder } from '../../core/platform/documents';
import { ToastService } from '../../core/notices/toast.service';
import { StoredTicket, parseTicketFileName, ticketFileName } from './ticket-file-name';
import { TicketFlightsStore } from './ticket-flights.store';
import { TicketPdf } from './ticket-pdf';

export const PDF_TYPE = 'application/pdf';
/** The server answers a PNR it does not know with a few bytes instead of a PDF. */
const SMALLEST_TICKET_BYTES = 10;

export interface SaveTicketOptions {
  /** Get Ticket only: treat a tiny answer as no ticket. */
  checkMissing?: boolean;
}

/** How a download ended; nothing but "No data found" is ever shown to the user. */
export type TicketOutcome = 'opened' | 'not-fetched' | 'no-data' | 'not-written' | 'not-opened';

/** Stores a ticket PDF in the documents folder and opens it in the viewer, for every screen that offers tickets. */
@Injectable({ providedIn: 'root' })
export class TicketDocumentsService {
  private readonly documents = inject(DocumentsFolder);
  private readonly toastService = inject(ToastService);
  private readonly transloco = inject(TranslocoService);
  private readonly flights = inject(TicketFlightsStore);
  private lastStamp = 0;

  /** Never rejects: fetch failures were reported by the request pipeline, file failures go to the debug log. */
  async saveAndOpen(ticket: Observable<TicketPdf>, pnrNumber: string, options: SaveTicketOptions = {}): Promise<TicketOutcome> {
    let answer: TicketPdf;
    try {
      answer = await firstValueFrom(ticket);
    } catch {
      return 'not-fetched';
    }
    const document = new Blob([answer.bytes], { type: PDF_TYPE });
    if (options.checkMissing && document.size < SMALLEST_TICKET_BYTES) {
      await this.toastService.setNotifcationFailedWithMessage(this.transloco.translate('No data found'), 3000);
      return 'no-data';
    }
    const stamp = this.nextStamp();
    const fileName = ticketFileName(pnrNumber.trim().toUpperCase(), stamp);
    try {
      await this.documents.write(fileName, await toDataUrl(document));
    } catch (error) {
      console.debug('ticket not written', fileName, error);
      return 'not-written';
    }
    // Kept once the file is there, so a listing never shows a flight without its ticket.
    if (answer.firstFlight) this.flights.keep(fileName, answer.firstFlight);
    await this.removeOlder(pnrNumber, stamp);
    let uri: string;
    try {
      uri = await this.documents.getUri(fileName);
    } catch (error) {
      console.debug('ticket uri not found', fileName, error);
      return 'not-opened';
    }
    try {
      await this.documents.open(uri, PDF_TYPE, document);
    } catch (error) {
      console.debug('ticket not opened', uri, error);
      return 'not-opened';
    }
    return 'opened';
  }

  /** The tickets kept in the documents folder, newest first; none when the folder cannot be read. */
  async stored(): Promise<StoredTicket[]> {
    let names: string[];
    try {
      names = await this.documents.list();
    } catch (error) {
      console.debug('documents not listed', error);
      return [];
    }
    const newest = new Map<string, StoredTicket>();
    for (const ticket of names.map(parseTicketFileName)) {
      if (!ticket) continue;
      // One entry per PNR, in capitals: files kept before a download replaced the old one are shown once.
      const pnrNumber = ticket.pnrNumber.toUpperCase();
      const known = newest.get(pnrNumber);
      if (!known || known.storedAt < ticket.storedAt) newest.set(pnrNumber, { ...ticket, pnrNumber });
    }
    for (const ticket of newest.values()) {
      const firstFlight = this.flights.of(ticket.fileName);
      if (firstFlight) ticket.firstFlight = firstFlight;
    }
    return [...newest.values()].sort((a, b) => b.storedAt.getTime() - a.storedAt.getTime());
  }

  /** A new download replaces the ticket kept for the same PNR; a newer one written meanwhile stays. */
  private async removeOlder(pnrNumber: string, stamp: number): Promise<void> {
    this.flights.forgetOlder(pnrNumber, stamp);
    let names: string[];
    try {
      names = await this.documents.list();
    } catch (error) {
      console.debug('documents not listed', error);
      return;
    }
    const pnr = pnrNumber.trim().toUpperCase();
    for (const ticket of names.map(parseTicketFileName)) {
      if (ticket && ticket.pnrNumber.toUpperCase() === pnr && ticket.storedAt.getTime() < stamp) await this.remove(ticket);
    }
  }

  /** Opens a kept ticket from the folder alone, so it works without the network; false when it could not. */
  async openStored(ticket: StoredTicket): Promise<boolean> {
    try {
      await this.documents.openStored(ticket.fileName, PDF_TYPE);
      return true;
    } catch (error) {
      console.debug('stored ticket not opened', ticket.fileName, error);
      return false;
    }
  }

  /** False when the file could not be removed; the caller lists the folder again either way. */
  async remove(ticket: StoredTicket): Promise<boolean> {
    try {
      await this.documents.remove(ticket.fileName);
      this.flights.forget(ticket.fileName);
      return true;
    } catch (error) {
      console.debug('stored ticket not removed', ticket.fileName, error);
      return false;
    }
  }

  /** Milliseconds since 1970; two presses within one millisecond still get two files. */
  private nextStamp(): number {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return this.lastStamp;
  }
}

function toDataUrl(document: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(document);
  });
}
