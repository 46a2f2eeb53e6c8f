import { AbstractControl, ValidationErrors } from '@angular/forms';

/** What people type between the digits of a phone number. */
const SEPARATORS = /[\s\-.()]/g;
/** The wire takes the number as digits, at most fifteen (the longest international number). */
const DIGITS = /^\d{1,15}$/;

/**
 * The digits of a phone number as people type it: a leading "+", the country code, spaces,
 * dashes, dots, brackets and a leading zero are all taken. Null when it is not a phone number.
 */
export function phoneDigits(typed: string | number | null | undefined): string | null {
  if (typed === null || typed === undefined) return null;
  const digits = String(typed).trim().replace(SEPARATORS, '').replace(/^\+/, '');
  return DIGITS.test(digits) ? digits : null;
}

/** Empty is left to `required`; anything else must be a phone number. */
export function validPhone(control: AbstractControl<string | null>): ValidationErrors | null {
  const value = control.value;
  if (value === null || value === '') return null;
  return phoneDigits(value) === null ? { phone: true } : null;
}
