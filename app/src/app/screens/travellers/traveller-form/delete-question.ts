import { AlertController } from '@ionic/angular/alert-controller';

const DELETE_ROLE = 'delete';

/** Asks before a traveller is deleted; true only when "Delete" was pressed. */
export async function askToDelete(alertController: AlertController, name: string): Promise<boolean> {
  const alert = await alertController.create({
    header: 'Delete Traveller',
    message: `${name} will be deleted from your agency's travellers. Bookings already made keep their passengers.`,
    buttons: [
      { text: 'Delete', role: DELETE_ROLE },
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === DELETE_ROLE;
}
