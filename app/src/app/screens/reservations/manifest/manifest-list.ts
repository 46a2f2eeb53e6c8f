import { foldText } from '../../../core/format/fold-text';
import { ManifestPassenger, ManifestState } from '../../../kits/reservations/models/manifest.model';

/** Each state's text in the language files. */
export const STATE_TEXT: Record<ManifestState, string> = {
  booked: 'Booked',
  confirmed: 'Confirmed',
  checkedIn: 'Checked In',
  boarded: 'Boarded',
  noShow: 'No Show',
  void: 'Void [status]',
};

/** States the gate boards from while boarding is open. */
const BOARDS_FROM: readonly ManifestState[] = ['confirmed', 'checkedIn', 'noShow'];
export const boardsFrom = (state: ManifestState): boolean => BOARDS_FROM.includes(state);

/**
 * The rows shown: those whose name or PNR holds the typed text in any case, with or without marks;
 * once the flight has left, who did not board comes first.
 */
export function manifestRows(passengers: readonly ManifestPassenger[], typed: string, departed: boolean): ManifestPassenger[] {
  const wanted = foldText(typed.trim());
  const found = wanted
    ? passengers.filter((p) => foldText(`${p.firstName} ${p.lastName} ${p.lastName} ${p.firstName} ${p.pnrNumber}`).includes(wanted))
    : [...passengers];
  return departed ? [...found.filter((p) => p.state === 'noShow'), ...found.filter((p) => p.state !== 'noShow')] : found;
}

/** The next calendar day before or after a "YYYY-MM-DD" day. */
export function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const shifted = new Date(Date.UTC(y!, m! - 1, d! + days));
  return shifted.toISOString().slice(0, 10);
}
