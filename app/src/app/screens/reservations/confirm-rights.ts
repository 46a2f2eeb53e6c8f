import { USER_TYPE } from '../../core/codes';
import { User } from '../../core/session/session.model';

/**
 * Whether this user confirms reservations at all, from the session record; the server decides for
 * each reservation, this only keeps the app from offering what it would refuse. Counter staff take
 * the payment when they book, so they have no holds of their own to confirm.
 */
export function userMayConfirm(user: User | null | undefined): boolean {
  if (!user) return true;
  if (user.userTypeId === USER_TYPE.counter) return false;
  return user.userTypeId === USER_TYPE.admin || user['canConfirmTicket'] !== false;
}
