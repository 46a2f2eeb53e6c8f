/*
 * Shows a confirmation alert and reduces the way it was closed to a yes or no.
 */
import { AlertController } from '@ionic/angular/alert-controller';

import { Translate, inEnglish } from '../../../core/i18n/translate';

const DELETE_ROLE = 'delete';

/** Asks before a traveller is deleted; true only when "Delete" was pressed. */
export async function askToDelete(alertController: AlertController, name: string, translate: Translate = inEnglish): Promise<boolean> {
  const alert = await alertController.create({
    header: translate('Delete Traveller'),
    message: translate("{{name}} will be deleted from your agency's travellers. Bookings already made keep their passengers.", { name }),
    buttons: [
      { text: translate('Delete'), role: DELETE_ROLE },
      { text: translate('Cancel'), role: 'cancel' },
    ],
  });
  await alert.present();
  // Waits until the alert has gone. Cancel, or closing it without a button, gives another role and
  // so counts as no; the caller needs no separate handling for that.
  const { role } = await alert.onDidDismiss();
  return role === DELETE_ROLE;
}
