import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { config } from '../../core/config/config';
import { quietRequest } from '../../core/request-marks';
import { ActionResponse } from '../reservations/models/reservation.model';
import { SavedTraveller, Traveller, TravellerFields } from './traveller.model';

/** Client of the agency's saved travellers: one request per operation, no state. */
@Injectable({ providedIn: 'root' })
export class TravellerService {
  private readonly http = inject(HttpClient);

  getTravellers(): Observable<Traveller[]> {
    return this.http.get<Traveller[]>(this.url('travellers'));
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
