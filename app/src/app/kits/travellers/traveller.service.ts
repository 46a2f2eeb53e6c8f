import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { config } from '../../core/config/config';
import { ProgressOption, progressMark, quietRequest } from '../../core/request-marks';
import { ActionResponse } from '../reservations/models/reservation.model';
import { SavedTraveller, Traveller, TravellerFields } from './traveller.model';

/** Which travellers a list asks for: those found by `q`, `limit` of them from `offset`. */
export interface TravellerPage {
  q?: string;
  limit?: number;
  offset?: number;
}

/** Client of the agency's saved travellers: one request per operation, no state. */
@Injectable({ providedIn: 'root' })
export class TravellerService {
  private readonly http = inject(HttpClient);

  /**
   * The list, passport numbers masked; with `page`, those found by `q` (name or passport number)
   * and at most `limit` from `offset`. A server without these keys sends every traveller.
   */
  getTravellers(page?: TravellerPage, progress?: ProgressOption): Observable<Traveller[]> {
    let params = new HttpParams();
    if (page?.q) params = params.set('q', page.q);
    if (page?.limit !== undefined) params = params.set('limit', page.limit).set('offset', page.offset ?? 0);
    return this.http.get<Traveller[]>(this.url('travellers'), { params, ...progressMark(progress) });
  }

  /** One traveller whole, the passport number too: what a form is filled from. */
  getTraveller(id: number): Observable<Traveller> {
    return this.http.get<Traveller>(this.url('travellers/' + id));
  }

  /**
   * The same list, asked without notices or overlay: a server without saved travellers answers
   * 404, and the app then offers none of it.
   */
  findTravellers(): Observable<Traveller[]> {
    return this.http.get<Traveller[]>(this.url('travellers'), quietRequest());
  }

  createTraveller(traveller: TravellerFields): Observable<SavedTraveller> {
    return this.http.post<SavedTraveller>(this.url('travellers'), traveller);
  }

  updateTraveller(id: number, traveller: TravellerFields): Observable<SavedTraveller> {
    return this.http.put<SavedTraveller>(this.url('travellers/' + id), traveller);
  }

  deleteTraveller(id: number): Observable<ActionResponse> {
    return this.http.delete<ActionResponse>(this.url('travellers/' + id));
  }

  private url(path: string): string {
    return `${config.apiUrl}/${path}`;
  }
}
