import { AlertController } from '@ionic/angular/alert-controller';

import { formatLocalDate } from '../../../core/i18n/local-date';
import { Translate, inEnglish } from '../../../core/i18n/translate';

import { StoredTicket } from '../../../kits/reservations/ticket-file-name';

const REMOVE_ROLE = 'remove';
/** How a stored ticket's time is written, in the list and in this question alike (plain spaces throughout). */
export const STORED_AT_FORMAT = 'MMM d, y, h:mm a';

/** Asks before a kept ticket is deleted from the device; true only when "Remove" was pressed. */
export async function askToRemove(
  alertController: AlertController,
  ticket: StoredTicket,
  translate: Translate = inEnglish,
  locale = 'en-US',
): Promise<boolean> {
  const alert = await alertController.create({
    header: translate('Remove Ticket'),
    message: translate('Remove the ticket of {{pnr}} stored {{storedAt}} from this device?', {
      pnr: ticket.pnrNumber,
      storedAt: formatLocalDate(ticket.storedAt, STORED_AT_FORMAT, locale),
    }),
    buttons: [
      { text: translate('Cancel'), role: 'cancel' },
      { text: translate('Remove'), role: REMOVE_ROLE },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === REMOVE_ROLE;
}
