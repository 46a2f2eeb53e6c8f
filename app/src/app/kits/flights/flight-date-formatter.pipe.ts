import { Pipe, PipeTransform } from '@angular/core';

/** Cuts a time of day to hours and minutes: "14:05:00" gives "14:05". */
@Pipe({ name: 'flightDateFormatter' })
export class FlightDateFormatterPipe implements PipeTransform {
  transform<T extends string | null | undefined>(time: T): T | string {
    if (!time) {
      return time;
    }
    const parts = time.split(':');
    return parts.length < 2 ? time : parts[0] + ':' + parts[1];
  }
}
