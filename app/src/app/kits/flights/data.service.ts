import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { SESSION_STORAGE_KEYS } from '../../core/storage/storage-keys';
import { BOOKING_FLOW_STORAGE } from './booking-flow-storage';
import { BookingData, SelectedFlight } from './models/booking-data.model';
import { FlightSearchRequestDTO } from './models/flight-search-request.model';

/** What a reload of the tab brings back. Choices are the results screen's, by request index. */
interface KeptFlow {
  requests: FlightSearchRequestDTO[];
  bookingData: BookingData;
  choices: (SelectedFlight | null)[];
}

/**
 * The booking in progress, for the life of the app. Both streams replay their last value and hand
 * the same record objects to every listener: screens write into them and all holders see it.
 * A copy is kept in the tab's session storage, so a reload in the middle of a booking comes back
 * to it; the booking made, a reload starts afresh.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly storage = inject(BOOKING_FLOW_STORAGE);
  private readonly kept = this.readKept();
  private readonly _flightSearchRequestSubject = new BehaviorSubject<FlightSearchRequestDTO[]>(this.kept?.requests ?? []);
  private readonly _bookingDataSubject = new BehaviorSubject<BookingData>(this.kept?.bookingData ?? {});
  private _choices: (SelectedFlight | undefined)[] = (this.kept?.choices ?? []).map((choice) => choice ?? undefined);
  private _typed: unknown = this.readTyped();

  readonly flightSearchRequest = this._flightSearchRequestSubject.asObservable();
  readonly bookingDataObservable = this._bookingDataSubject.asObservable();

  /** The results screen's choices for the current request list, by request index. */
  get choices(): (SelectedFlight | undefined)[] {
    return this._choices;
  }

  changeFlightSearchRequestDTO(requests: FlightSearchRequestDTO[]): void {
    this._choices = [];
    this._flightSearchRequestSubject.next(requests);
    this.keep();
  }

  bookingDataResponse(bookingData: BookingData): void {
    this._bookingDataSubject.next(bookingData);
    this.keep();
  }

  keepChoices(choices: (SelectedFlight | undefined)[]): void {
    this._choices = choices;
    this.keep();
  }

  /** Stores the flow as it is now; screens also call it after writing into the shared records. */
  keep(): void {
    const flow: KeptFlow = {
      requests: this._flightSearchRequestSubject.value,
      bookingData: this._bookingDataSubject.value,
      choices: this._choices.map((choice) => choice ?? null),
    };
    try {
      this.storage?.setItem(SESSION_STORAGE_KEYS.bookingFlow, JSON.stringify(flow));
    } catch (error) {
      // Full or refused storage only costs the flow after a reload.
      console.debug('booking flow not kept', error);
    }
  }

  /**
   * What add booking has typed (passengers, contact, account), as it hands it over: kept in memory
   * for going back and forward again, and in the tab's session storage for a reload.
   */
  get typed(): unknown {
    return this._typed;
  }

  keepTyped(typed: unknown): void {
    this._typed = typed;
    try {
      this.storage?.setItem(SESSION_STORAGE_KEYS.bookingTyped, JSON.stringify(typed));
    } catch (error) {
      console.debug('typed booking not kept', error);
    }
  }

  /** The booking is made: the state stays for going back, but a reload no longer restores it, and nothing typed comes back. */
  forgetAfterBooking(): void {
    this.storage?.removeItem(SESSION_STORAGE_KEYS.bookingFlow);
    this.storage?.removeItem(SESSION_STORAGE_KEYS.bookingTyped);
    this._typed = null;
  }

  private readTyped(): unknown {
    try {
      const text = this.storage?.getItem(SESSION_STORAGE_KEYS.bookingTyped);
      return text ? (JSON.parse(text) as unknown) : null;
    } catch (error) {
      console.debug('typed booking unreadable', error);
      return null;
    }
  }

  private readKept(): KeptFlow | null {
    try {
      const text = this.storage?.getItem(SESSION_STORAGE_KEYS.bookingFlow);
      const flow = text ? (JSON.parse(text) as Partial<KeptFlow>) : null;
      if (!flow || !Array.isArray(flow.requests) || typeof flow.bookingData !== 'object' || flow.bookingData === null) return null;
      return { requests: flow.requests, bookingData: flow.bookingData, choices: Array.isArray(flow.choices) ? flow.choices : [] };
    } catch (error) {
      console.debug('kept booking flow unreadable', error);
      return null;
    }
  }
}
