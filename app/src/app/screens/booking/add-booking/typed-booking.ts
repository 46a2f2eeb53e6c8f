import { PassengerForm } from './passenger-form';
import { titleChoices } from './passenger-rules';

/** What a user types on add booking, kept so that a reload, or Back and forward again, loses none of it. */
export interface TypedBooking {
  passengers: TypedPassenger[];
  email: string | null;
  phone: string | null;
  accountNumber: string | null;
}

export interface TypedPassenger {
  passengerTypeId: number;
  passengerTitleId: string | null;
  firstName: string | null;
  lastName: string | null;
  dob: string | null;
  countryId: number | null;
  passportNo: string | null;
}

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The typed booking in a kept value, or null when it holds none (nothing kept, or something else). */
export function readTyped(kept: unknown): TypedBooking | null {
  if (typeof kept !== 'object' || kept === null) return null;
  const value = kept as Record<string, unknown>;
  if (!Array.isArray(value['passengers'])) return null;
  const passengers = (value['passengers'] as unknown[]).map((entry) => {
    const p = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    return {
      passengerTypeId: numberOrNull(p['passengerTypeId']) ?? 0,
      passengerTitleId: textOrNull(p['passengerTitleId']),
      firstName: textOrNull(p['firstName']),
      lastName: textOrNull(p['lastName']),
      dob: textOrNull(p['dob']),
      countryId: numberOrNull(p['countryId']),
      passportNo: textOrNull(p['passportNo']),
    };
  });
  return {
    passengers,
    email: textOrNull(value['email']),
    phone: textOrNull(value['phone']),
    accountNumber: textOrNull(value['accountNumber']),
  };
}

/** Fills a new passenger form from what was typed for the passenger at its place, when the type is the same. */
export function restorePassenger(form: PassengerForm, typed: TypedPassenger | undefined): void {
  if (!typed || typed.passengerTypeId !== form.controls.passengerTypeId.value) return;
  const c = form.controls;
  // The nationality first: choosing it sets the passport rule, as the user's choice did.
  if (typed.countryId !== null && typed.countryId !== c.countryId.value) c.countryId.setValue(typed.countryId);
  const title = titleChoices(typed.passengerTypeId).find((choice) => choice.value === typed.passengerTitleId);
  if (title) c.passengerTitleId.setValue(title.value);
  c.firstName.setValue(typed.firstName);
  c.lastName.setValue(typed.lastName);
  c.dob.setValue(typed.dob);
  c.passportNo.setValue(typed.passportNo);
}

export function typedPassenger(form: PassengerForm): TypedPassenger {
  const v = form.getRawValue();
  return {
    passengerTypeId: v.passengerTypeId,
    passengerTitleId: v.passengerTitleId,
    firstName: v.firstName,
    lastName: v.lastName,
    dob: v.dob,
    countryId: v.countryId,
    passportNo: v.passportNo,
  };
}
