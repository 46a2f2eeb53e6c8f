/** The languages the app is written in, the contract's. English is the source: its texts are the keys of the others. */
import { DEFAULT_LANGUAGE, isLanguageCode, LANGUAGES, type LanguageCode, type LanguageEntry } from '@tellar/contract/languages';

export { DEFAULT_LANGUAGE, isLanguageCode, LANGUAGES, type LanguageCode } from '@tellar/contract/languages';
export type Language = LanguageEntry;

export function languageOf(code: LanguageCode): Language {
  return LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0];
}

/** The first of the user's preferred tags that the app speaks ("so-SO" is Somali), else English. */
export function pickLanguage(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const primary = tag.split(/[-_]/)[0].toLowerCase();
    if (isLanguageCode(primary)) return primary;
  }
  return DEFAULT_LANGUAGE;
}

/**
 * The locale dates and times are written in: the language's own, unless the user's locale for
 * that language names its digits ("ar-EG-u-nu-arab" writes Arabic-Indic digits). English stays
 * en-US, the forms the app has always shown.
 */
export function localeFor(code: LanguageCode, tags: readonly string[]): string {
  if (code === 'en') return languageOf(code).locale;
  const own = tags.find((tag) => tag.split(/[-_]/)[0].toLowerCase() === code && /-u-(?:.+-)?nu-/i.test(tag));
  return own ?? languageOf(code).locale;
}
