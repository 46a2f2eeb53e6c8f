import { AlertController } from '@ionic/angular/alert-controller';

import { Translate, inEnglish } from '../../core/i18n/translate';

const VOID_ROLE = 'void';

/**
 * Asks "Void Reservation" with the PNR number in bold; true only when "Void" was pressed.
 * Alerts show their message as plain text, so the bold part is added to the drawn message
 * as an element, keeping the PNR number text and never markup.
 */
export async function askToVoid(alertController: AlertController, pnrNumber: string, translate: Translate = inEnglish): Promise<boolean> {
  // The question in two parts around the PNR number, which is drawn in bold.
  const mark = '\u2063';
  const [before = '', after = ''] = translate('This action will void the reservation {{pnr}} do you want to proceed?', { pnr: mark }).split(
    mark,
  );
  const alert = await alertController.create({
    header: translate('Void Reservation'),
    message: before + pnrNumber + after,
    buttons: [
      { text: translate('Void'), role: VOID_ROLE },
      { text: translate('Cancel'), role: 'cancel' },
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
