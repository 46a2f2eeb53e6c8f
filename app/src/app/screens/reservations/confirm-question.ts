import { AlertController } from '@ionic/angular/alert-controller';

import { formatCharge } from '../../core/money';
import { ConfirmBy } from '../../kits/reservations/models/reservation.model';

const CONFIRM_ROLE = 'confirm';

/** What will happen on "Confirm": the amount when known, and whether it is charged at all. */
export function confirmMessage(confirmBy: ConfirmBy | undefined, amount: number | null): string {
  if (confirmBy === 'complimentary') return 'Confirm and issue the tickets without charge?';
  return amount === null
    ? 'Confirm and charge this reservation to the agency balance?'
    : `Confirm and charge ${formatCharge(amount)} to the agency balance?`;
}

/** Confirming may charge the agency's balance, so it is asked first. True only when "Confirm" was pressed. */
export async function askToConfirm(
  alertController: AlertController,
  confirmBy: ConfirmBy | undefined,
  amount: number | null,
): Promise<boolean> {
  const alert = await alertController.create({
    header: 'Confirm Reservation',
    message: confirmMessage(confirmBy, amount),
    buttons: [
      { text: 'Confirm', role: CONFIRM_ROLE },
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === CONFIRM_ROLE;
}
