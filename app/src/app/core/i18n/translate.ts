import { TranslocoService } from '@jsverse/transloco';

import { DEFAULT_LANGUAGE, LanguageCode, isLanguageCode } from './languages';

/** A text in the user's language: the key is the English text, `{{ name }}` filled from `params`. */
export type Translate = (key: string, params?: Record<string, string | number>) => string;

/**
 * A key may end in a note for the translator, "Void [status]", where one English text means two
 * things other languages write differently; English shows the text before the note.
 */
export const TRANSLATOR_NOTE = / \[[^\]]+\]$/;

/** The English text of a key, for callers given no language (the keys are the English texts). */
export const inEnglish: Translate = (key, params = {}) =>
  key
    .replace(TRANSLATOR_NOTE, '')
    .replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));

/**
 * The user's language, for code outside a template (questions, notices). Before any language
 * file has loaded (a unit test) Transloco gives back the key as it is: then it is English with
 * its values filled in.
 */
export const translateWith =
  (transloco: TranslocoService): Translate =>
  (key, params) => {
    const text = transloco.translate(key, params);
    return text === key ? inEnglish(key, params) : text;
  };

/** The language the screens speak now. */
export function activeLanguage(transloco: TranslocoService): LanguageCode {
  const active = transloco.getActiveLang();
  return isLanguageCode(active) ? active : DEFAULT_LANGUAGE;
}
