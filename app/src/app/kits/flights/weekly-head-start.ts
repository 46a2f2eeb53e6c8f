import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { Observable, shareReplay } from 'rxjs';

import { formatRequestDate } from '../../core/format/dates';
import { DeviceIdService } from '../../core/storage/device-id.service';
import { KeyValueStorage } from '../../core/platform/storage';
import { FlightService } from './flight.service';
import { FlightSearchRequestDTO } from './models/flight-search-request.model';
import { FlightSearchResponseDTO } from './models/flight-search-response.model';
import { weeklyRequest } from './weekly-request';

/** The screens opened at their own address that show the week's flights as they start. */
export const WEEKLY_START_PATHS = ['/guest-dashboard'];

/**
 * The week's flights asked for as the app starts, while the start screen's code still loads,
 * instead of once that screen has been drawn. The screen takes the answer (once) when it asks
 * for the same week; any other request is made as it comes.
 */
@Injectable({ providedIn: 'root' })
export class WeeklyHeadStart {
  private readonly flightService = inject(FlightService);
  private early?: { day: string; answer: Observable<FlightSearchResponseDTO[] | null> };

  start(today = new Date()): void {
    const request = weeklyRequest(today);
    const answer = this.flightService.WeeklyFlights(request).pipe(shareReplay(1));
    // The pipeline tells the user of a failure; the screen learns of it when it takes the answer.
    answer.subscribe({ error: () => undefined });
    this.early = { day: formatRequestDate(request.departureDate!), answer };
  }

  /** The week's flights for `request`: the answer asked for at start when it is for the same week. */
  weeklyFlights(request: FlightSearchRequestDTO): Observable<FlightSearchResponseDTO[] | null> {
    const early = this.early;
    this.early = undefined;
    if (early && request.departureDate && early.day === formatRequestDate(request.departureDate)) return early.answer;
    return this.flightService.WeeklyFlights(request);
  }
}

export function provideWeeklyHeadStart(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!WEEKLY_START_PATHS.includes(inject(DOCUMENT).location.pathname)) return;
    const deviceIds = inject(DeviceIdService);
    const headStart = inject(WeeklyHeadStart);
    // This is the app's first request, sent before the shell has made the device identifier,
    // which every request carries: on a first visit it would leave without one. The stored
    // identifier is known once the storage has loaded.
    return inject(KeyValueStorage)
      .load()
      .then(() => {
        deviceIds.generateUUID();
        headStart.start();
      });
  });
}
