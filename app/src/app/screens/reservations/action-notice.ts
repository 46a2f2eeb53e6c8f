import { ToastService } from '../../core/notices/toast.service';
import { SUCCESS_MESSAGE } from '../../kits/reservations/models/reservation.model';

/** The answer of confirm and void. */
export interface ActionAnswer {
  message?: string | null;
}

/**
 * The plain notice after confirm or void: the done text, or the server's own message unchanged.
 * An answer without a message (null) gets the standard failure notice.
 */
export function showActionNotice(toastService: ToastService, answer: ActionAnswer | null | undefined, doneText: string): void {
  if (!answer || typeof answer.message !== 'string') void toastService.setNotifcationFailed();
  else void toastService.setNotifcation(answer.message === SUCCESS_MESSAGE ? doneText : answer.message);
}
