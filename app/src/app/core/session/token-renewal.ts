import { Injectable, inject } from '@angular/core';
import { AsyncSubject, Observable } from 'rxjs';

import { AuthenticationService } from './authentication.service';
import { TokenRecord, sameSession } from './session.model';

interface Renewal {
  /** The record renewed: the session this renewal belongs to. */
  of: TokenRecord;
  /** The request that started it hears last, after those that waited, in the order they began to wait. */
  waiting: AsyncSubject<TokenRecord>;
  started: AsyncSubject<TokenRecord>;
}

/**
 * One renewal at a time for each session. State: the renewal under way, from the first 401 of a
 * session until the server's answer; a new sign-in meanwhile starts its own. A refused renewal
 * ends its own session only, never one begun after it (another window's sign-out and sign-in).
 */
@Injectable({ providedIn: 'root' })
export class TokenRenewal {
  private readonly authenticationService = inject(AuthenticationService);
  private underWay: Renewal | null = null;

  /** The renewed record of `record`'s session; fails when the renewal does. */
  renew(record: TokenRecord, { quiet = false } = {}): Observable<TokenRecord> {
    const joined = this.underWay;
    if (joined && sameSession(joined.of, record)) return joined.waiting;
    const renewal: Renewal = { of: record, waiting: new AsyncSubject(), started: new AsyncSubject() };
    this.underWay = renewal;
    let settled = false;
    const settle = (outcome: (subject: AsyncSubject<TokenRecord>) => void) => {
      settled = true;
      if (this.underWay === renewal) this.underWay = null;
      outcome(renewal.waiting);
      outcome(renewal.started);
    };
    const fail = (cause: unknown) => {
      this.authenticationService.endSessionOf(record);
      settle((subject) => subject.error(cause));
    };
    // Run on its own, so a caller giving up its request does not strand the others waiting.
    this.authenticationService.refreshAccessToken({ record, quiet }).subscribe({
      next: (renewed) =>
        settle((subject) => {
          subject.next(renewed);
          subject.complete();
        }),
      error: fail,
      complete: () => {
        if (!settled) fail(new Error('The renewal ended without a token'));
      },
    });
    return renewal.started;
  }
}
