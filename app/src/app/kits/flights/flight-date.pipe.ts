import { Pipe, PipeTransform } from '@angular/core';

import { flightUtcDay } from '../../core/format/dates';
import { currentLocale, formatLocalDate } from '../../core/i18n/local-date';

/**
 * A flight's date as the server writes it, shown as its own calendar day in `format` whatever the
 * device's zone: the one way the app shows a flight's day, in the user's language. Not pure, since
 * the language can change while the screen is open; the text is made again only when the date,
 * the form or the language changes.
 */
@Pipe({ name: 'flightDate', pure: false })
export class FlightDatePipe implements PipeTransform {
  private last?: { key: string; text: string | null | undefined };

  transform(text: string | null | undefined, format = 'mediumDate'): string | null | undefined {
    if (!text) return text;
    const locale = currentLocale();
    const key = `${text}|${format}|${locale}`;
    if (this.last?.key !== key) {
      const day = flightUtcDay(text);
      this.last = { key, text: typeof day === 'string' ? day : formatLocalDate(day, format, locale, 'UTC') };
    }
    return this.last.text;
  }
}
