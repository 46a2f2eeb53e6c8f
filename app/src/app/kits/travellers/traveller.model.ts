/** A traveller an agency keeps to fill its bookings with (server `travellers`). */
export interface Traveller {
  id: number;
  /** 1 MR, 2 MRS, 3 CHD, 4 INF */
  passengerTitleId: number;
  firstName: string;
  lastName: string;
  /** "YYYY-MM-DD" */
  dob: string;
  countryId: number;
  passportNo: string | null;
  /** "YYYY-MM-DD" */
  passportExpiry: string | null;
  phone: string | null;
  email: string | null;
}

export type TravellerFields = Omit<Traveller, 'id'>;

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
