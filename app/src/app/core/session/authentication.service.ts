import { Injectable, Injector, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, filter, map, switchMap, throwError } from 'rxjs';

import { config } from '../config/config';
import { navigateRootWhenSettled } from '../shell/navigate-root';
import { KeyValueStorage } from '../platform/storage';
import { RENEWS, SESSION, markedAs, quietRequest } from '../request-marks';
import { UserService } from '../clients/user.service';
import { PushSubscriptionService } from './push-subscription.service';
import { CurrentUser, TokenRecord, isTokenRecord, readCurrentUser, readTokenRecord, sameSession } from './session.model';
import { STORAGE_KEYS } from '../storage/storage-keys';
import { ToastService } from '../notices/toast.service';

/**
 * Owns the session, from the typed password to the sign-out: the token record and the session
 * record, in memory and in storage. A session lives from a sign-in until a sign-out (here, in
 * another window, by a refused renewal); a renewal keeps it and replaces its token record.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStorage);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly toastService = inject(ToastService);
  private readonly userService = inject(UserService);
  private readonly injector = inject(Injector);

  private readonly _currentUserSubject: BehaviorSubject<CurrentUser | null>;
  readonly currentUser: Observable<CurrentUser | null>;

  private readonly _tokenSubject: BehaviorSubject<TokenRecord | null>;
  readonly token: Observable<TokenRecord | null>;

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

  /**
   * Sign-in from the typed name and password to the started session: the token, then the user's
   * record stored and published, then the push topics. Gives the session record (none when the
   * server's answer is no readable one), or nothing when it sent an empty answer; fails, with the
   * pipeline's notice, when either request does, and changes nothing more.
   */
  signIn(username: string, password: string): Observable<CurrentUser | null> {
    return this.login(username, password).pipe(
      switchMap((token) =>
        this.userService.getUser().pipe(
          filter((answer) => !!answer),
          map((answer) => {
            const session = this.startSession(answer, token);
            // Asked for only here: the phone's push facility has no part in the session's other work.
            this.injector.get(PushSubscriptionService).initSubscription(session?.user);
            return session;
          }),
        ),
      ),
    );
  }

  login(username: string, password: string): Observable<TokenRecord> {
    return this.http
      .post<unknown>(config.apiUrl + '/login', { username, password }, { headers: this.getApiHeaders(), ...markedAs('signIn') })
      .pipe(map((answer) => this.keepToken(answer)));
  }

  /**
   * Stores and publishes the session record the server sent after sign-in. Comes after the token
   * is kept: listeners of the session stream test the token.
   * An answer that is no session record is stored as sent but published as none. A sign-out (or
   * another sign-in) since `token` was kept fails it, and nothing is stored.
   */
  startSession(answer: unknown, token?: TokenRecord): CurrentUser | null {
    if (token && !sameSession(this.getTokenValue(), token)) throw new Error('The sign-in ended before its session started');
    const text = JSON.stringify(answer);
    this.storage.set(STORAGE_KEYS.userObj, text);
    const session = readCurrentUser(text);
    this._currentUserSubject.next(session);
    return session;
  }

  logout(): void {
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

  /**
   * Renews `record`, the token record of the session asking (the current one unless said).
   * `quiet`: for a request the user never asked for, so the renewal shows no overlay either.
   */
  refreshAccessToken({ record = this.getTokenValue(), quiet = false } = {}): Observable<TokenRecord> {
    if (!record) return throwError(() => new Error('No token record to renew'));
    // A renewal started for a quiet request is quiet too: no overlay, no notice. Its 401 is no
    // reason to renew, and it carries its session: the bearer is that session's access token.
    const { context } = quiet ? quietRequest() : markedAs('renewal');
    context.set(RENEWS, false).set(SESSION, record);
    return this.http
      .post<unknown>(config.apiUrl + '/login/refresh', record, { headers: this.getRefreshApiHeaders(record.refreshToken), context })
      .pipe(
        map((answer) => {
          // Signed out (or in anew) meanwhile: keeping this token would undo the sign-out.
          if (!sameSession(this.getTokenValue(), record)) throw new Error('The session ended during the renewal');
          return this.keepToken(answer);
        }),
      );
  }

  /**
   * Ends the session `record` belongs to, after its renewal was refused, if it is still the one
   * held: an earlier session's late refusal must not sign out the one begun since.
   */
  endSessionOf(record: TokenRecord): void {
    if (sameSession(this.getTokenValue(), record)) this.logout();
  }

  /**
   * Lets the server revoke the refresh token. Nobody waits for it and nothing is shown: a server
   * without the route, or none at all, must not hold up the sign-out.
   */
  private tellServerSignedOut(): void {
    const record = this.getTokenValue();
    if (!record) return;
    // It carries the ending session, so its bearer is that session's token although it is dropped at once.
    const { context } = quietRequest({ renews: false });
    this.http
      .post(config.apiUrl + '/login/logout', { refreshToken: record.refreshToken }, { context: context.set(SESSION, record) })
      .subscribe({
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
