import { FARE_CLASSES } from '../codes';
import { LanguageCode } from './languages';
import { Translate } from './translate';

/**
 * A booking class as the screens show it: in English as the server (or the column) names it;
 * in another language the class's translation, found by its id or by the name the server uses
 * for it ("Y Class"), and the server's text for a class the app does not know.
 */
export function fareClassName(
  language: LanguageCode,
  translate: Translate,
  name: string | null | undefined,
  ticketTypeId?: number | null,
): string {
  const shown = name ?? '';
  if (language === 'en') return shown;
  const known =
    FARE_CLASSES.find((fareClass) => fareClass.ticketTypeId === ticketTypeId) ??
    FARE_CLASSES.find((fareClass) => fareClass.title.toLowerCase() === shown.toLowerCase());
  return known ? translate(known.title) : shown;
}
