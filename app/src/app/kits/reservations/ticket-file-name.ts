import type { FirstFlight } from './ticket-pdf';

/** Characters that would place a file outside the documents folder or that no file system accepts. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what this strips
const UNSAFE_IN_FILE_NAME = /[/\\\u0000-\u001f]/g;
/** The time stamp is the last "_"-separated part: the PNR itself may hold "_". */
const TICKET_FILE_NAME = /^(.*)_(\d+)\.pdf$/;

/** A ticket PDF found in the documents folder, with its first flight where that was kept. */
export interface StoredTicket {
  fileName: string;
  pnrNumber: string;
  storedAt: Date;
  firstFlight?: FirstFlight;
}

/** PNR number, "_", the time in milliseconds, ".pdf"; always a bare name, never a path. */
export function ticketFileName(pnrNumber: string, timeMs: number): string {
  return pnrNumber.replace(UNSAFE_IN_FILE_NAME, '_') + '_' + timeMs + '.pdf';
}

/** The PNR and time a ticket file was named after; undefined for any other file in the folder. */
export function parseTicketFileName(fileName: string): StoredTicket | undefined {
  const match = TICKET_FILE_NAME.exec(fileName);
  if (!match) return undefined;
  const storedAt = new Date(Number(match[2]));
  if (isNaN(storedAt.getTime())) return undefined;
  return { fileName, pnrNumber: match[1], storedAt };
}
