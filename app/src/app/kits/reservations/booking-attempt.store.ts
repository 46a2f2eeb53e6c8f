import { DestroyRef, Injectable, inject } from '@angular/core';
import { skip } from 'rxjs';

import { AuthenticationService } from '../../core/session/authentication.service';
import { SESSION_STORAGE_KEYS } from '../../core/storage/storage-keys';
import { BOOKING_FLOW_STORAGE } from '../flights/booking-flow-storage';
import { DataService } from '../flights/data.service';
import { Reservation } from './models/reservation.model';

/** A request sent for the attempt: repeated with the same key and body, the server books it once. */
export interface SentBooking {
  key: string;
  confirm: boolean;
  reservation: Reservation;
}

/** What the server answered when it made the booking. */
export interface MadeBooking {
  pnrNumber: string;
  confirm: boolean;
  holdUntil: string | null;
}

/** One booking attempt on add booking, as kept in the tab. */
export interface BookingAttempt {
  /** Who typed it: a signed-in user by id, or the tab's guest. */
  owner: string;
  /** The search it was typed for. */
  searchId: string;
  /** When it last changed (ms): an attempt left alone for `ATTEMPT_MAX_IDLE_MS` is over. */
  updatedAt: number;
  /** What add booking typed: passengers, contact, account (the screen reads it). */
  typed: unknown;
  /** Sent and not yet answered, or its answer lost: only this may go again. */
  sent: SentBooking | null;
  /** The booking made; nothing typed is kept once it is. */
  made: MadeBooking | null;
}

export const ATTEMPT_MAX_IDLE_MS = 30 * 60_000;

/**
 * The booking attempt on add booking: what was typed, the request sent with its key, and the
 * booking once made, kept in the tab's session storage so that a reload, Back or the menu find
 * it again. It belongs to the person who typed it and to the search it was typed for: it ends
 * when that person signs out or another signs in, when a new search starts, and after half an
 * hour untouched. An attempt whose answer was lost outlives a new search, so that searching the
 * same flights again does not book them twice: add booking offers it first, whatever the search.
 * Those rules live here alone; screens only read and write the attempt.
 */
@Injectable({ providedIn: 'root' })
export class BookingAttemptStore {
  private readonly storage = inject(BOOKING_FLOW_STORAGE);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly dataService = inject(DataService);
  private _attempt: BookingAttempt | null = this.read();
  private owner = this.currentOwner();
  private _generation = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Someone else at the phone: their booking starts from nothing, with none of the last person's flights.
    const session = this.authenticationService.currentUser.subscribe(() => {
      const owner = this.currentOwner();
      if (owner === this.owner) return;
      this.owner = owner;
      this.end();
      this.dataService.startAfresh();
    });
    const searches = this.dataService.flightSearchRequest.pipe(skip(1)).subscribe(() => {
      if (!this._attempt?.sent) this.end();
    });
    destroyRef.onDestroy(() => {
      session.unsubscribe();
      searches.unsubscribe();
    });
  }

  /** The attempt of this person and this search, while it lasts. */
  get attempt(): BookingAttempt | null {
    const attempt = this._attempt;
    if (!attempt) return null;
    if (attempt.owner !== this.currentOwner()) {
      // Left by someone else at the phone (this page load never saw them go): nothing of theirs stays.
      this.end();
      this.dataService.startAfresh();
      return null;
    }
    if ((attempt.searchId !== this.dataService.searchId && !attempt.sent) || Date.now() - attempt.updatedAt > ATTEMPT_MAX_IDLE_MS) {
      this.end();
      return null;
    }
    return attempt;
  }

  /** Counts the attempts ended: a screen writing for an earlier one (typed by someone gone) is not heard. */
  get generation(): number {
    return this._generation;
  }

  keepTyped(typed: unknown, generation: number): void {
    if (generation !== this._generation) return;
    this.write({ ...this.ongoing(), typed });
  }

  sent(sent: SentBooking): void {
    this.write({ ...this.ongoing(), sent });
  }

  /**
   * The server refused and made nothing, or the user gives up a lost answer: a corrected booking
   * goes with a new key.
   */
  refused(): void {
    if (this.attempt) this.write({ ...this.attempt, sent: null });
  }

  /** The booking is made: it is what add booking shows from now on, and nothing typed is kept. */
  made(made: MadeBooking): void {
    this.write({ ...this.ongoing(), typed: null, sent: null, made });
  }

  end(): void {
    this._attempt = null;
    this._generation++;
    try {
      this.storage?.removeItem(SESSION_STORAGE_KEYS.bookingAttempt);
    } catch (error) {
      console.debug('booking attempt not removed', error);
    }
  }

  private ongoing(): BookingAttempt {
    return (
      this.attempt ?? { owner: this.currentOwner(), searchId: this.dataService.searchId, updatedAt: 0, typed: null, sent: null, made: null }
    );
  }

  private write(attempt: BookingAttempt): void {
    this._attempt = { ...attempt, updatedAt: Date.now() };
    try {
      this.storage?.setItem(SESSION_STORAGE_KEYS.bookingAttempt, JSON.stringify(this._attempt));
    } catch (error) {
      // Full or refused storage only costs the attempt after a reload.
      console.debug('booking attempt not kept', error);
    }
  }

  private currentOwner(): string {
    if (!this.authenticationService.getTokenValue()) return 'guest';
    return `user:${String(this.authenticationService.currentUserValue?.user?.id ?? '')}`;
  }

  private read(): BookingAttempt | null {
    try {
      const text = this.storage?.getItem(SESSION_STORAGE_KEYS.bookingAttempt);
      const kept = text ? (JSON.parse(text) as Partial<BookingAttempt>) : null;
      if (!kept || typeof kept.owner !== 'string' || typeof kept.searchId !== 'string' || typeof kept.updatedAt !== 'number') return null;
      return {
        owner: kept.owner,
        searchId: kept.searchId,
        updatedAt: kept.updatedAt,
        typed: kept.typed ?? null,
        sent: isSent(kept.sent) ? kept.sent : null,
        made: isMade(kept.made) ? kept.made : null,
      };
    } catch (error) {
      console.debug('kept booking attempt unreadable', error);
      return null;
    }
  }
}

function isSent(value: unknown): value is SentBooking {
  const v = value as Partial<SentBooking> | null;
  return (
    typeof v === 'object' && v !== null && typeof v.key === 'string' && typeof v.confirm === 'boolean' && typeof v.reservation === 'object'
  );
}

function isMade(value: unknown): value is MadeBooking {
  const v = value as Partial<MadeBooking> | null;
  return typeof v === 'object' && v !== null && typeof v.pnrNumber === 'string' && typeof v.confirm === 'boolean';
}
