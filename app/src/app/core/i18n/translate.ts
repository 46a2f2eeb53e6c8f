import { TranslocoService } from '@jsverse/transloco';

/** A text in the user's language: the key is the English text, `{{ name }}` filled from `params`. */
export type Translate = (key: string, params?: Record<string, string | number>) => string;

/** The English text of a key, for callers given no language (the keys are the English texts). */
export const inEnglish: Translate = (key, params = {}) =>
  key.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));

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
