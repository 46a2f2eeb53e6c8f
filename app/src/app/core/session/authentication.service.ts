import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, map, throwError } from 'rxjs';

import { config } from '../config/config';
import { navigateRootWhenSettled } from '../shell/navigate-root';
import { KeyValueStorage } from '../platform/storage';
import { markedAs, quietRequest } from '../request-marks';
import { CurrentUser, TokenRecord, isTokenRecord, readCurrentUser, readTokenRecord } from './session.model';
import { STORAGE_KEYS } from '../storage/storage-keys';
import { ToastService } from '../notices/toast.service';

/** Owns the session: the token record and the session record, in memory and in storage. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStorage);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly toastService = inject(ToastService);

  private readonly _currentUserSubject: BehaviorSubject<CurrentUser | null>;
  readonly currentUser: Observable<CurrentUser | null>;

  private readonly _tokenSubject: BehaviorSubject<TokenRecord | null>;
  readonly token: Observable<TokenRecord | null>;

  /** Counts sign-outs, so an answer that arrives after its session ended is known as stale. */
  private sessionNumber = 0;
  private showingLogin = false;

  constructor() {
    this._currentUserSubject = new BehaviorSubject(readCurrentUser(this.storage.get(STORAGE_KEYS.userObj)));
    this.currentUser = this._currentUserSubject.asObservable();
    this._tokenSubject = new BehaviorSubject(readTokenRecord(this.storage.get(STORAGE_KEYS.tokenObj)));
    this.token = this._tokenSubject.asObservable();

    // Another window signed in or out: follow it.
    // Token first, as at sign-in and sign-out: listeners of the session stream test the token.
    this.storage.changes.subscribe(() => {
      const wasSignedIn = this.getTokenValue() !== null;
      const token = readTokenRecord(this.storage.get(STORAGE_KEYS.tokenObj));
      // A sign-out there counts as one here: answers of this session that come later are stale.
      if (wasSignedIn && !token) this.sessionNumber++;
      this._tokenSubject.next(token);
      this._currentUserSubject.next(readCurrentUser(this.storage.get(STORAGE_KEYS.userObj)));
      if (wasSignedIn && !token) this.showLogin();
    });
  }

  get currentUserValue(): CurrentUser | null {
    return this._currentUserSubject.value;
  }

  /** A record means the user is signed in. */
  getTokenValue(): TokenRecord | null {
    return this._tokenSubject.value;
  }

  getApiHeaders(): HttpHeaders {
    return new HttpHeaders({ 'Content-Type': 'application/json' });
  }

  getRefreshApiHeaders(refreshToken: string): HttpHeaders {
    return new HttpHeaders({ 'Content-Type': 'application/json', Authorization: 'Bearer ' + refreshToken });
  }

  login(username: string, password: string): Observable<TokenRecord> {
    return this.http
      .post<unknown>(config.apiUrl + '/login', { username, password }, { headers: this.getApiHeaders(), ...markedAs('signIn') })
      .pipe(map((answer) => this.keepToken(answer)));
  }

  /**
   * Stores and publishes the session record the server sent after sign-in. Call it once the token
   * is kept: listeners of the session stream test the token. An answer that is no session record
   * is stored as sent but published as none.
   */
  startSession(answer: unknown): void {
    const text = JSON.stringify(answer);
    this.storage.set(STORAGE_KEYS.userObj, text);
    this._currentUserSubject.next(readCurrentUser(text));
  }

  logout(): void {
    this.sessionNumber++;
    this.tellServerSignedOut();
    this.storage.remove(STORAGE_KEYS.userObj);
    this.storage.remove(STORAGE_KEYS.tokenObj);
    // Token first: listeners of the session stream must already see the user as signed out.
    this._tokenSubject.next(null);
    this._currentUserSubject.next(null);
    this.showLogin();
  }

  /**
   * Makes the login screen the root, once however many sign-outs come together (a refused
   * renewal ends the session of every request waiting on it): a second root navigation while
   * the first is under way would leave the previous screen under the login screen.
   */
  private showLogin(): void {
    if (this.showingLogin) return;
    this.showingLogin = true;
    void navigateRootWhenSettled(this.router, this.navController, 'login').finally(() => (this.showingLogin = false));
  }

  /** `quiet`: for a request the user never asked for, so the renewal shows no overlay either. */
  refreshAccessToken({ quiet = false } = {}): Observable<TokenRecord> {
    const record = this.getTokenValue();
    if (!record) return throwError(() => new Error('No token record to renew'));
    const session = this.sessionNumber;
    // A renewal started for a quiet request is quiet too: no overlay, no notice.
    const marks = quiet ? quietRequest() : markedAs('renewal');
    return this.http
      .post<unknown>(config.apiUrl + '/login/refresh', record, { headers: this.getRefreshApiHeaders(record.refreshToken), ...marks })
      .pipe(
        map((answer) => {
          // Signed out (or in anew) meanwhile: keeping this token would undo the sign-out.
          if (session !== this.sessionNumber) throw new Error('The session ended during the renewal');
          return this.keepToken(answer);
        }),
      );
  }

  /**
   * Lets the server revoke the refresh token. Nobody waits for it and nothing is shown: a server
   * without the route, or none at all, must not hold up the sign-out.
   */
  private tellServerSignedOut(): void {
    const record = this.getTokenValue();
    if (!record) return;
    // Subscribed before the token is dropped, so the request still carries it as bearer.
    this.http.post(config.apiUrl + '/login/logout', { refreshToken: record.refreshToken }, quietRequest()).subscribe({
      error: (error: unknown) => console.debug('sign-out not confirmed by the server', error),
    });
  }

  /** Stores and publishes a token record from the server; an answer without one is a failure and changes nothing. */
  private keepToken(answer: unknown): TokenRecord {
    if (!isTokenRecord(answer)) {
      // A success without a usable record is no transport failure, so the pipeline said nothing.
      void this.toastService.setNotifcationFailed();
      throw new Error('The server answered without a token record');
    }
    this.storage.set(STORAGE_KEYS.tokenObj, JSON.stringify(answer));
    this._tokenSubject.next(answer);
    return answer;
  }
}
