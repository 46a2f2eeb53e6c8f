import { FormControl, FormGroup, Validators } from '@angular/forms';

import { Country, DEFAULT_COUNTRY, PassengerTitleId } from '../../../kits/reservations/models/reservation.model';
import { defaultTitle } from './passenger-rules';
import { validPhone } from '../../../core/forms/phone-number';

export const EMAIL_MAX_LENGTH = 254;

export type PassengerForm = FormGroup<{
  id: FormControl<null>;
  firstName: FormControl<string | null>;
  lastName: FormControl<string | null>;
  passportNo: FormControl<string | null>;
  dob: FormControl<string | null>;
  countryId: FormControl<number>;
  passengerTypeId: FormControl<number>;
  passengerTitleId: FormControl<PassengerTitleId>;
  defaultCounty: FormControl<Country>;
}>;

/** A new passenger of the given type: nationality Somalia, passport required until a nationality is chosen. */
export function passengerForm(passengerTypeId: number): PassengerForm {
  return new FormGroup({
    id: new FormControl(null),
    firstName: new FormControl<string | null>(null, Validators.required),
    lastName: new FormControl<string | null>(null, Validators.required),
    passportNo: new FormControl<string | null>(null, Validators.required),
    dob: new FormControl<string | null>(null, Validators.required),
    countryId: new FormControl(DEFAULT_COUNTRY.id, { nonNullable: true, validators: Validators.required }),
    passengerTypeId: new FormControl(passengerTypeId, { nonNullable: true }),
    passengerTitleId: new FormControl(defaultTitle(passengerTypeId), { nonNullable: true, validators: Validators.required }),
    defaultCounty: new FormControl<Country>({ ...DEFAULT_COUNTRY }, { nonNullable: true }),
  });
}

export function contactForm() {
  return new FormGroup({
    id: new FormControl(null),
    additionalInformation: new FormControl(null),
    passengerTitleId: new FormControl(null),
    firstName: new FormControl(null),
    lastName: new FormControl(null),
    // The longest address mail can carry; the server refuses a longer one.
    email: new FormControl<string | null>(null, Validators.maxLength(EMAIL_MAX_LENGTH)),
    phone: new FormControl<string | null>(null, [Validators.required, validPhone]),
    phone2: new FormControl(null),
  });
}

/**
 * The account number starts empty, so the field shows nothing to type after; the booking sends 0
 * for an account never given. The page makes it required where payment is due.
 */
export function paymentForm() {
  return new FormGroup({
    accountNumber: new FormControl<string | 0 | null>(null),
    isGuest: new FormControl<boolean | null>(null),
    paymentModeId: new FormControl<number | null>(null),
  });
}
