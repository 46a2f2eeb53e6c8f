import { Injectable, inject } from '@angular/core';

import { KeyValueStorage } from '../../core/platform/storage';
import { STORAGE_KEYS } from '../../core/storage/storage-keys';
import { parseTicketFileName } from './ticket-file-name';
import { FirstFlight, isFirstFlight } from './ticket-pdf';

/**
 * The first flight of each stored ticket, by file name, beside the documents folder (a PDF's name
 * holds its PNR and time only). A ticket stored before, or from a server that does not name the
 * flight, has none. Each change is one synchronous read and write, so downloads never undo each other's.
 */
@Injectable({ providedIn: 'root' })
export class TicketFlightsStore {
  private readonly storage = inject(KeyValueStorage);

  of(fileName: string): FirstFlight | undefined {
    const flight = this.read()[fileName];
    return isFirstFlight(flight) ? flight : undefined;
  }

  keep(fileName: string, flight: FirstFlight): void {
    this.write({ ...this.read(), [fileName]: flight });
  }

  forget(fileName: string): void {
    const entries = this.read();
    if (!(fileName in entries)) return;
    delete entries[fileName];
    this.write(entries);
  }

  /** A new download of `pnrNumber` at `stamp` replaces the older tickets of that PNR, kept or already gone. */
  forgetOlder(pnrNumber: string, stamp: number): void {
    const pnr = pnrNumber.trim().toUpperCase();
    const entries = this.read();
    const older = Object.keys(entries).filter((fileName) => {
      const ticket = parseTicketFileName(fileName);
      return !ticket || (ticket.pnrNumber.toUpperCase() === pnr && ticket.storedAt.getTime() < stamp);
    });
    if (older.length === 0) return;
    for (const fileName of older) delete entries[fileName];
    this.write(entries);
  }

  private read(): Record<string, unknown> {
    const text = this.storage.get(STORAGE_KEYS.ticketFlights);
    if (!text) return {};
    try {
      const entries: unknown = JSON.parse(text);
      return typeof entries === 'object' && entries !== null && !Array.isArray(entries) ? (entries as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  private write(entries: Record<string, unknown>): void {
    if (Object.keys(entries).length === 0) this.storage.remove(STORAGE_KEYS.ticketFlights);
    else this.storage.set(STORAGE_KEYS.ticketFlights, JSON.stringify(entries));
  }
}
