import { AlertController } from '@ionic/angular/alert-controller';

import { Translate, inEnglish } from '../../../core/i18n/translate';
import { formatCharge } from '../../../core/format/money';
import { Reservation } from '../../../kits/reservations/models/reservation.model';

const VOID_ROLE = 'void';

/** What voiding one passenger gives back, and where: their fare, as far as it was paid, to the balance or account that paid. */
export function passengerRefundText(
  record: Pick<Partial<Reservation>, 'paidFare' | 'refundTo' | 'refundAccount'>,
  fare: number,
  translate: Translate = inEnglish,
): string {
  const amount = formatCharge(Math.min(fare, record.paidFare ?? fare));
  if (record.refundTo === 'balance') return translate('{{amount}} goes back to the agency balance.', { amount });
  if (record.refundTo === 'account') {
    return record.refundAccount
      ? translate('{{amount}} goes back to account {{account}}.', { amount, account: record.refundAccount })
      : translate("{{amount}} goes back to the customer's account.", { amount });
  }
  return translate('Nothing was charged for this ticket: nothing comes back.');
}

/** Asks before voiding one passenger, naming them and what comes back; true only when "Void passenger" was pressed. */
export async function askToVoidPassenger(
  alertController: AlertController,
  name: string,
  refund: string,
  translate: Translate = inEnglish,
): Promise<boolean> {
  const alert = await alertController.create({
    header: translate('Void passenger'),
    message: translate('{{name}} will not travel on the flights still to come. {{refund}}', { name, refund }),
    buttons: [
      { text: translate('Void passenger'), role: VOID_ROLE },
      { text: translate('Cancel'), role: 'cancel' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === VOID_ROLE;
}
