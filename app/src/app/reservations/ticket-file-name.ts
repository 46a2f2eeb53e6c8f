/** Characters that would place a file outside the documents folder or that no file system accepts. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what this strips
const UNSAFE_IN_FILE_NAME = /[/\\\u0000-\u001f]/g;

/** PNR number, "_", the time in milliseconds, ".pdf"; always a bare name, never a path. */
export function ticketFileName(pnrNumber: string, timeMs: number): string {
  return pnrNumber.replace(UNSAFE_IN_FILE_NAME, '_') + '_' + timeMs + '.pdf';
}
