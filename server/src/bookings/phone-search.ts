import { parsePhoneNumber } from 'awesome-phonenumber';

/**
 * The airline's home calling code (Somalia). Add booking sends a phone as its digits, so a number
 * typed there as "0619998877" is kept as 619998877 and one typed "+252 61 999 8877" as
 * 252619998877: a national number with no country is taken as one of home.
 */
const homeCallingCode = '252';

/** Only what people type in a phone number: digits, a leading "+", spaces, dashes, dots, brackets. */
const phoneShape = /^\+?[\d\s\-.()]+$/;

/**
 * The digit forms under which a reservation's phone may be kept, for a search text that is a
 * phone number however it was typed: with "+" or "00" and the country code, with the national
 * trunk zero, or as bare digits. Null when the text is not a phone number. Each form is matched as
 * the start of the kept digits, so part of a number finds it too.
 */
export function phoneForms(q: string): string[] | null {
  const text = q.trim();
  if (!phoneShape.test(text)) return null;
  const compact = text.replace(/[\s\-.()]/g, '');
  const digits = compact.replace(/\D/g, '');
  if (digits === '') return null;
  const forms = new Set<string>();
  if (compact.startsWith('+') || digits.startsWith('00')) {
    const international = digits.replace(/^00/, '');
    forms.add(international);
    const parsed = parsePhoneNumber(`+${international}`);
    const national = parsed.number?.significant;
    if (parsed.countryCode && national) forms.add(national);
  } else if (digits.startsWith('0')) {
    const national = digits.replace(/^0+/, '');
    if (national !== '') forms.add(national).add(homeCallingCode + national);
  } else {
    forms.add(digits);
    const parsed = parsePhoneNumber(`+${digits}`);
    if (parsed.valid && parsed.number?.significant) forms.add(parsed.number.significant);
    forms.add(homeCallingCode + digits);
  }
  return [...forms];
}
