import { Pipe, PipeTransform } from '@angular/core';

import { flightUtcDay } from '../../core/dates';

/** A server flight date as its own calendar day, to be shown with a date format in UTC. */
@Pipe({ name: 'flightDay' })
export class FlightDayPipe implements PipeTransform {
  transform(text: string | null | undefined): Date | string | null | undefined {
    return text ? flightUtcDay(text) : text;
  }
}
