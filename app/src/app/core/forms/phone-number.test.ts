/*
 * Feeds the same texts to phoneDigits and validPhone, so that the form accepts just what can be
 * turned into digits.
 */
import { FormControl } from '@angular/forms';

import { phoneDigits, validPhone } from './phone-number';

describe('a phone number as people type it', () => {
  it.each([
    ['+252615551234', '252615551234'],
    ['+252 61 555 1234', '252615551234'],
    ['0615551234', '0615551234'],
    ['061-555-1234', '0615551234'],
    ['(061) 555.1234', '0615551234'],
    ['  615551234 ', '615551234'],
    ['123456789012345', '123456789012345'],
  ])('%j gives the digits %j', (typed, digits) => {
    expect(phoneDigits(typed)).toBe(digits);
    expect(validPhone(new FormControl(typed))).toBeNull();
  });

  // Only one leading "+" is dropped, so a second one or one further in fails; sixteen digits are
  // one too many; "+" and " - " leave no digits at all.
  it.each(['61x5551234', '++252615551234', '252+615551234', '1234567890123456', '+', ' - '])('%j is not a phone number', (typed) => {
    expect(phoneDigits(typed)).toBeNull();
    expect(validPhone(new FormControl(typed))).toEqual({ phone: true });
  });

  it('leaves an empty field to the required rule', () => {
    expect(validPhone(new FormControl(''))).toBeNull();
    expect(validPhone(new FormControl<string | null>(null))).toBeNull();
  });
});
