/**
 * The languages the app and the server write in. English is the source and the fallback: the
 * app's texts are the keys of its other language files, the server answers in English when it
 * writes none of the reader's languages.
 */
// `locale` formats dates and times: Arabic with Latin digits, as the airline's documents write them.
export const LANGUAGES = [
  { code: 'en', name: 'English', dir: 'ltr', locale: 'en-US' },
  { code: 'so', name: 'Soomaali', dir: 'ltr', locale: 'so' },
  { code: 'ar', name: 'العربية', dir: 'rtl', locale: 'ar-u-nu-latn' },
] as const;

export type LanguageEntry = (typeof LANGUAGES)[number];
export type LanguageCode = LanguageEntry['code'];

/** The codes alone, in the list's order. */
export const languageCodes = LANGUAGES.map((language) => language.code) as readonly LanguageCode[];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export const isLanguageCode = (value: unknown): value is LanguageCode => languageCodes.includes(value as LanguageCode);
