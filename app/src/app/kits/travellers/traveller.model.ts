import type { Traveller as TravellerAnswer, TravellerBody } from '@tellar/contract/schemas/travellers';

/**
 * A traveller an agency keeps to fill its bookings with (server `travellers`): the title's code
 * (1 MR, 2 MRS, 3 CHD, 4 INF), the date of birth and passport expiry as "YYYY-MM-DD".
 */
export type Traveller = TravellerAnswer;

export type TravellerFields = Omit<Traveller, 'id'>;

/** What the app sends to keep a traveller is what the server's schema takes. */
export const fieldsFitTheSchema: TravellerFields extends TravellerBody ? true : never = true;

/** "Success" with the traveller as the server keeps it, or a text for the user. */
export interface SavedTraveller {
  message: string;
  traveller?: Traveller;
}

export const travellerName = (t: Pick<Traveller, 'firstName' | 'lastName'>) => `${t.firstName} ${t.lastName}`;

/** Lists show only a passport number's last four characters; the whole number only in the form. */
export function maskedPassport(passportNo: string | null): string {
  if (!passportNo) return '';
  return passportNo.length <= 4 ? passportNo : '•'.repeat(Math.min(passportNo.length - 4, 6)) + passportNo.slice(-4);
}
