import { isStatusCode, RESERVATION_STATUS, ReservationStatusId, statusOfName } from '../codes';
import { LanguageCode } from './languages';
import { Translate } from './translate';

/**
 * Each status's text in the language files: its English name, with a note for the translator
 * where the same English word is also a button ("Void" voids, "Void [status]" is voided).
 */
export const RESERVATION_STATUS_TEXT: Record<ReservationStatusId, string> = {
  [RESERVATION_STATUS.booked]: 'Booked',
  [RESERVATION_STATUS.confirmed]: 'Confirmed',
  [RESERVATION_STATUS.void]: 'Void [status]',
  [RESERVATION_STATUS.checkedIn]: 'Checked In',
  [RESERVATION_STATUS.noShow]: 'No Show',
  [RESERVATION_STATUS.boarded]: 'Boarded',
  [RESERVATION_STATUS.flown]: 'Flown',
  [RESERVATION_STATUS.cancelled]: 'Cancelled',
};

/**
 * A status as the screens show it: in English the server's text exactly as it came; in another
 * language the status's own translation, found by its id (or, where only the name is sent, by
 * the id that name stands for), and the server's text for a status the app does not know.
 */
export function statusName(language: LanguageCode, translate: Translate, name: string | null | undefined, status?: number | null): string {
  const shown = name ?? '';
  if (language === 'en') return shown;
  const id = isStatusCode(status) ? status : statusOfName(shown);
  return id === undefined ? shown : translate(RESERVATION_STATUS_TEXT[id]);
}
