/*
 * Wraps endpoints under /common of the configured API address, each method building one HttpClient
 * call and returning its Observable. Nothing is sent until a caller subscribes, and each further
 * subscription sends the request again, since no answer is kept here. Failures go on to the
 * subscriber.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';

import { config } from '../config/config';
import { City, PassengerType, ProjectSetting } from './reference-data.model';

/** Reference data and the session check. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly http = inject(HttpClient);

  validateSession(): Observable<unknown> {
    return this.http.get<unknown>(config.apiUrl + '/common/validateSession');
  }

  getCities(): Observable<City[]> {
    // The type argument is a compile-time claim only: the answer is not checked against City at
    // run time.
    return this.http.get<City[]>(config.apiUrl + '/common/cities');
  }

  getPassengerTypes(): Observable<PassengerType[]> {
    return this.http.get<PassengerType[]>(config.apiUrl + '/common/passengerTypes');
  }

  /** Answers one record per number, in the order asked. */
  getProjectSettings(settings: number[]): Observable<ProjectSetting[]> {
    return this.http.post<ProjectSetting[]>(config.apiUrl + '/common/ProjectSettings', settings);
  }
}
