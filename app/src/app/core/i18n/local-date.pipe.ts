import { Pipe, PipeTransform } from '@angular/core';

import { currentLocale, formatLocalDate } from './local-date';

/**
 * `date` in the user's language: `{{ day | localDate: 'mediumDate' : 'UTC' }}`. Not pure, since
 * the language can change while the screen is open; the text is made again only when the
 * value, the form or the language changes.
 */
@Pipe({ name: 'localDate', pure: false })
export class LocalDatePipe implements PipeTransform {
  private last?: { key: string; text: string | null };

  transform(value: Date | string | number | null | undefined, format = 'mediumDate', timezone?: string): string | null {
    if (value === null || value === undefined || value === '') return null;
    const locale = currentLocale();
    const key = `${value instanceof Date ? value.getTime() : value}|${format}|${timezone ?? ''}|${locale}`;
    if (this.last?.key !== key) this.last = { key, text: formatLocalDate(value, format, locale, timezone) };
    return this.last.text;
  }
}
