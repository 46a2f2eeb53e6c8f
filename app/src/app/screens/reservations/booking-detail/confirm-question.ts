import { AlertController } from '@ionic/angular/alert-controller';

import { Translate, inEnglish } from '../../../core/i18n/translate';
import { formatCharge } from '../../../core/money';

const CONFIRM_ROLE = 'confirm';

/**
 * Confirming charges the agency's balance, so it is asked first, naming the amount when the fare
 * lines are known. True only when "Confirm" was pressed.
 */
export async function askToConfirm(
  alertController: AlertController,
  amount: number | null,
  translate: Translate = inEnglish,
): Promise<boolean> {
  const alert = await alertController.create({
    header: translate('Confirm Reservation'),
    message:
      amount === null
        ? translate('Confirm and charge this reservation to the agency balance?')
        : translate('Confirm and charge {{amount}} to the agency balance?', { amount: formatCharge(amount) }),
    buttons: [
      { text: translate('Confirm'), role: CONFIRM_ROLE },
      { text: translate('Cancel'), role: 'cancel' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === CONFIRM_ROLE;
}
