import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';

import { config } from '../config/config';
import { UserBasicInfo } from './reference-data.model';
import { CurrentUser } from '../session/session.model';

/** The signed-in user's own records. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);

  /** The whole session record, which the login screen stores under userObj. */
  getUser(): Observable<CurrentUser> {
    return this.http.get<CurrentUser>(config.apiUrl + '/users/detail');
  }

  getUserBasicInfo(): Observable<UserBasicInfo> {
    return this.http.get<UserBasicInfo>(config.apiUrl + '/users/basic');
  }
}
