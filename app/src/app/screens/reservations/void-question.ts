import { AlertController } from '@ionic/angular/alert-controller';

const VOID_ROLE = 'void';

/**
 * Asks "Void Reservation" with the PNR number in bold; true only when "Void" was pressed.
 * Alerts show their message as plain text, so the bold part is added to the drawn message
 * as an element, keeping the PNR number text and never markup.
 */
export async function askToVoid(alertController: AlertController, pnrNumber: string): Promise<boolean> {
  const before = 'This action will void the reservation ';
  const after = ' do you want to proceed?';
  const alert = await alertController.create({
    header: 'Void Reservation',
    message: before + pnrNumber + after,
    buttons: [
      { text: 'Void', role: VOID_ROLE },
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  const message = alert.querySelector?.('.alert-message');
  if (message) {
    const bold = document.createElement('strong');
    bold.textContent = pnrNumber;
    message.replaceChildren(before, bold, after);
  }
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === VOID_ROLE;
}
