/*
 * Checks the names shown for statuses, fare classes, cities, airports and countries in the three
 * languages. Statuses and fare classes are translated through the real language files, so a
 * changed translation there can fail a test here, while place names come from the tables in the
 * code. One rule runs through the cases: English shows the server's text as it came, and a name or
 * id that is not recognised falls back to that text.
 */
import arabic from '../../../i18n/ar.json';
import english from '../../../i18n/en.json';
import somali from '../../../i18n/so.json';
import { FARE_CLASSES, RESERVATION_STATUS, statusCodes } from '../codes';
import { fareClassName } from './fare-class-names';
import { LanguageCode } from './languages';
import { airportName, cityName, citySearchNames, countryName, countrySearchNames } from './place-names';
import { RESERVATION_STATUS_TEXT, statusName } from './status-names';
import { Translate } from './translate';

/**
 * Keyed by LanguageCode, so a language added to that type is a type error here until its file is
 * listed.
 */
const files: Record<LanguageCode, Record<string, string>> = { en: english, so: somali, ar: arabic };
/** The language file as Transloco reads it: a key it lacks comes back as it is. */
const translate =
  (language: LanguageCode): Translate =>
  (key) =>
    files[language][key] ?? key;
const status = (language: LanguageCode, name: string, id?: number) => statusName(language, translate(language), name, id);

describe('every status and class the contract names', () => {
  // A status or class added to the contract needs its text in each language file.
  const texts = [...statusCodes.map((status) => RESERVATION_STATUS_TEXT[status]), ...FARE_CLASSES.map((fareClass) => fareClass.title)];
  it.each(Object.entries(files))('has its text in %s.json', (_language, file) => {
    // Filtering down to the missing keys makes a failure print exactly which texts are absent. An
    // empty text counts as missing too, since the lookup above falls back to the key only for null
    // or undefined and would show a blank.
    expect(texts.filter((text) => typeof file[text] !== 'string' || file[text] === '')).toEqual([]);
  });
});

describe('status names', () => {
  // Void and Cancelled share one Arabic word, so only the Somali column tells those two apart.
  it.each([
    [RESERVATION_STATUS.booked, 'Booked', 'La ballansaday', 'محجوز'],
    [RESERVATION_STATUS.confirmed, 'Confirmed', 'La xaqiijiyay', 'مؤكد'],
    [RESERVATION_STATUS.void, 'Void', 'La buriyay', 'ملغى'],
    [RESERVATION_STATUS.checkedIn, 'Checked In', 'Is-diiwaangeliyay', 'تم تسجيل الوصول'],
    [RESERVATION_STATUS.noShow, 'No Show', 'Ma iman', 'لم يحضر'],
    [RESERVATION_STATUS.boarded, 'Boarded', 'Fuulay', 'صعد'],
    [RESERVATION_STATUS.flown, 'Flown', 'La duulay', 'تمت الرحلة'],
    [RESERVATION_STATUS.cancelled, 'Cancelled', 'La joojiyay', 'ملغى'],
  ])('status %i: %s, %s, %s', (id, en, so, ar) => {
    expect([status('en', en, id), status('so', en, id), status('ar', en, id)]).toEqual([en, so, ar]);
    // The reservation list sends only the name, in capitals but for the void-like ones.
    expect([status('so', en.toUpperCase()), status('ar', en.toUpperCase())]).toEqual([so, ar]);
  });

  it('a voided reservation is not told to void: the status is not the button', () => {
    // The status is looked up as "Void [status]" and the button as "Void"; if both used one key,
    // the two sides would be equal and this would fail.
    expect(status('so', 'Void', RESERVATION_STATUS.void)).not.toBe(translate('so')('Void'));
    expect(status('ar', 'Void', RESERVATION_STATUS.void)).not.toBe(translate('ar')('Void'));
  });

  it.each([
    ['the id, whatever text came with it', 'so', 'Something else', RESERVATION_STATUS.confirmed, 'La xaqiijiyay'],
    ['the text of an unknown status, as sent', 'so', 'Rebooked', 99, 'Rebooked'],
    ['the text of an unknown name', 'ar', 'REBOOKED', undefined, 'REBOOKED'],
    ['English exactly as the server wrote it', 'en', 'CHECKED IN', RESERVATION_STATUS.checkedIn, 'CHECKED IN'],
    ['nothing for nothing', 'so', '', undefined, ''],
  ] as const)('goes by %s', (_what, language, name, id, shown) => expect(status(language, name, id)).toBe(shown));
});

describe('fare class names', () => {
  // Without an id the class is read from the text, ignoring case, so "l class" gives "Heerka L";
  // "Business" does not fit that pattern and stays as sent.
  it.each([
    ['en', 'Y Class', 3, 'Y Class'],
    ['so', 'Y Class', 3, 'Heerka Y'],
    ['ar', 'C Class', undefined, 'الدرجة C'],
    ['so', 'l class', undefined, 'Heerka L'],
    ['ar', 'Business', undefined, 'Business'],
  ] as const)('%s: %s (%s) is %s', (language, name, id, shown) => {
    expect(fareClassName(language, translate(language), name, id)).toBe(shown);
  });
});

describe('place names', () => {
  // A code is put in capitals before the lookup, so "nbo" finds Nairobi. When a code is given it
  // alone decides: "BJM" has no entry, and the name is not tried after it.
  it.each([
    ['en', 'Mogadishu', 'MGQ', 'Mogadishu'],
    ['so', 'Mogadishu', 'MGQ', 'Muqdisho'],
    ['ar', 'Nairobi', 'nbo', 'نيروبي'],
    // Records that send only the name: by the English name the code goes with.
    ['ar', 'Addis Ababa', undefined, 'أديس أبابا'],
    ['so', 'HARGEISA', undefined, 'Hargeysa'],
    // A city the app does not know stays as the server names it.
    ['so', 'Bujumbura', 'BJM', 'Bujumbura'],
    ['ar', 'Bujumbura', undefined, 'Bujumbura'],
  ] as const)('%s: %s (%s) is %s', (language, name, code, shown) => expect(cityName(language, name, code)).toBe(shown));

  it('airports by the city code, the server name otherwise', () => {
    expect(airportName('ar', 'Aden Adde International Airport', 'MGQ')).toBe('مطار آدم عدي الدولي');
    // Airports are looked up by code only, so an unknown code leaves nothing but the server's
    // name.
    expect(airportName('so', 'Some Airport', 'XXX')).toBe('Some Airport');
    expect(airportName('en', 'Aden Adde International Airport', 'MGQ')).toBe('Aden Adde International Airport');
  });

  // Ids count from 1 and the name lists from 0, so 196 reads index 195. An id of 0, or one past
  // the end of the list, gives index -1 and with it the server's name.
  it.each([
    ['en', 'SOMALIA', 196, 'SOMALIA'],
    ['so', 'SOMALIA', 196, 'Soomaaliya'],
    ['ar', 'KENYA', 115, 'كينيا'],
    ['so', 'ETHIOPIA', 72, 'Itoobiya'],
    ['ar', 'NEW LAND', 999, 'NEW LAND'],
    ['so', 'NOWHERE', 0, 'NOWHERE'],
  ] as const)('country %s: %s (%i) is %s', (language, name, id, shown) => expect(countryName(language, name, id)).toBe(shown));

  it('finds a city and a country by the name of any language', () => {
    // The order is part of the check: the name and code as given, then Somali, then Arabic. An
    // unknown city adds nothing to its own name and code.
    expect(citySearchNames('Mogadishu', 'MGQ')).toEqual(['Mogadishu', 'MGQ', 'Muqdisho', 'مقديشو']);
    expect(citySearchNames('Bujumbura', 'BJM')).toEqual(['Bujumbura', 'BJM']);
    expect(countrySearchNames('SOMALIA', 196)).toEqual(['SOMALIA', 'Soomaaliya', 'الصومال']);
  });
});
