import { AlertController } from '@ionic/angular/alert-controller';

const CONFIRM_ROLE = 'confirm';

/**
 * Confirming charges the agency's balance, so it is asked first, naming the amount when the fare
 * lines are known. True only when "Confirm" was pressed.
 */
export async function askToConfirm(alertController: AlertController, amount: number | null): Promise<boolean> {
  const alert = await alertController.create({
    header: 'Confirm Reservation',
    message:
      amount === null
        ? 'Confirm and charge this reservation to the agency balance?'
        : `Confirm and charge ${amount.toFixed(2)} to the agency balance?`,
    buttons: [
      { text: 'Confirm', role: CONFIRM_ROLE },
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === CONFIRM_ROLE;
}
