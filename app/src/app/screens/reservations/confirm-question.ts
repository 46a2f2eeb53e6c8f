import { AlertController } from '@ionic/angular/alert-controller';

import { Translate, inEnglish } from '../../core/i18n/translate';
import { formatCharge } from '../../core/format/money';
import { ConfirmBy } from '../../kits/reservations/models/reservation.model';

const CONFIRM_ROLE = 'confirm';

/** What will happen on "Confirm": the amount when known, and whether it is charged at all. */
export function confirmMessage(confirmBy: ConfirmBy | undefined, amount: number | null, translate: Translate = inEnglish): string {
  if (confirmBy === 'complimentary') return translate('Confirm and issue the tickets without charge?');
  return amount === null
    ? translate('Confirm and charge this reservation to the agency balance?')
    : translate('Confirm and charge {{amount}} to the agency balance?', { amount: formatCharge(amount) });
}

/** Confirming may charge the agency's balance, so it is asked first. True only when "Confirm" was pressed. */
export async function askToConfirm(
  alertController: AlertController,
  confirmBy: ConfirmBy | undefined,
  amount: number | null,
  translate: Translate = inEnglish,
): Promise<boolean> {
  const alert = await alertController.create({
    header: translate('Confirm Reservation'),
    message: confirmMessage(confirmBy, amount, translate),
    buttons: [
      { text: translate('Confirm'), role: CONFIRM_ROLE },
      { text: translate('Cancel'), role: 'cancel' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === CONFIRM_ROLE;
}
