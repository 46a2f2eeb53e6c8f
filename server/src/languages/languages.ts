import { DEFAULT_LANGUAGE, isLanguageCode, languageCodes, type LanguageCode } from '@tellar/contract/languages';

/** The languages the server writes its own messages in, the app's: English is the source and the fallback. */
export const languages = languageCodes;
export type Language = LanguageCode;

/**
 * The language to answer in for an Accept-Language header: the most preferred one the server
 * writes ("so-SO" is Somali, "ar;q=0.8" loses to "so"), English when it writes none of them.
 */
export function languageFor(acceptLanguage: string | undefined): Language {
  if (!acceptLanguage) return DEFAULT_LANGUAGE;
  const ranked = acceptLanguage
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/i.exec(p)).find((m) => m)?.[1];
      return { code: tag.trim().split(/[-_]/)[0]!.toLowerCase(), q: q === undefined ? 1 : Number(q), order };
    })
    .filter(({ q }) => Number.isFinite(q) && q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  return ranked.map(({ code }) => code).find(isLanguageCode) ?? DEFAULT_LANGUAGE;
}
