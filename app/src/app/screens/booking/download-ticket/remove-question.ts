import { formatDate } from '@angular/common';
import { AlertController } from '@ionic/angular/alert-controller';

import { StoredTicket } from '../../../kits/reservations/ticket-file-name';

const REMOVE_ROLE = 'remove';
/** How a stored ticket's time is written, in the list and in this question alike (plain spaces throughout). */
export const STORED_AT_FORMAT = 'MMM d, y, h:mm a';

/** Asks before a kept ticket is deleted from the device; true only when "Remove" was pressed. */
export async function askToRemove(alertController: AlertController, ticket: StoredTicket): Promise<boolean> {
  const alert = await alertController.create({
    header: 'Remove Ticket',
    message: `Remove the ticket of ${ticket.pnrNumber} stored ${formatDate(ticket.storedAt, STORED_AT_FORMAT, 'en-US')} from this device?`,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Remove', role: REMOVE_ROLE },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === REMOVE_ROLE;
}
