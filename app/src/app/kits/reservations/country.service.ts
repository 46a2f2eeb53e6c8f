/*
 * Fetches the nationality list with a GET to `/countries` under the configured API address; each
 * subscription sends its own request, as nothing is cached here.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { config } from '../../core/config/config';
import { Country } from './models/reservation.model';

/** The nationality list of the add booking screen. */
@Injectable({ providedIn: 'root' })
export class CountryService {
  private readonly http = inject(HttpClient);

  getCountries(): Observable<Country[]> {
    return this.http.get<Country[]>(config.apiUrl + '/countries');
  }
}
