import { formatDate } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

import { flightUtcDay } from '../../core/dates';

/**
 * A flight's date as the server writes it, shown as its own calendar day in `format` whatever the
 * device's zone: the one way the app shows a flight's day.
 */
@Pipe({ name: 'flightDate' })
export class FlightDatePipe implements PipeTransform {
  transform(text: string | null | undefined, format = 'mediumDate'): string | null | undefined {
    if (!text) return text;
    const day = flightUtcDay(text);
    return typeof day === 'string' ? day : formatDate(day, format, 'en-US', 'UTC');
  }
}
