import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { config } from '../../core/config/config';
import { ProgressOption, progressMark } from '../../core/request-marks';
import { segment } from './booking.service';
import { GateFlight, Manifest } from './models/manifest.model';

/** Client of the gate's flight lists: one request per operation, no state. */
@Injectable({ providedIn: 'root' })
export class ManifestService {
  private readonly http = inject(HttpClient);

  /** The flights leaving on a day ("YYYY-MM-DD", the flights' own day), in order of departure. */
  getFlights(day: string): Observable<GateFlight[]> {
    return this.http.get<GateFlight[]>(config.apiUrl + '/bookings/manifest/flights', { params: new HttpParams().set('date', day) });
  }

  getManifest(flightScheduleId: number, progress?: ProgressOption): Observable<Manifest> {
    return this.http.get<Manifest>(config.apiUrl + '/bookings/manifest/' + segment(flightScheduleId), progressMark(progress));
  }
}
