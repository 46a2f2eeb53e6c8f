import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { randomUUID } from '../../core/storage/device-id.service';
import { SESSION_STORAGE_KEYS } from '../../core/storage/storage-keys';
import { BOOKING_FLOW_STORAGE } from './booking-flow-storage';
import { BookingData, SelectedFlight } from './models/booking-data.model';
import { FlightSearchRequestDTO } from './models/flight-search-request.model';

/** What a reload of the tab brings back. Choices are the results screen's, by request index. */
interface KeptFlow {
  /** Names the search: what was typed for one search ends with it. */
  searchId: string;
  requests: FlightSearchRequestDTO[];
  bookingData: BookingData;
  choices: (SelectedFlight | null)[];
}

/**
 * The booking in progress, for the life of the app. Both streams replay their last value and hand
 * the same record objects to every listener: screens write into them and all holders see it.
 * A copy is kept in the tab's session storage, so a reload in the middle of a booking comes back
 * to it, until a new search replaces it.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly storage = inject(BOOKING_FLOW_STORAGE);
  private readonly kept = this.readKept();
  private readonly _flightSearchRequestSubject = new BehaviorSubject<FlightSearchRequestDTO[]>(this.kept?.requests ?? []);
  private readonly _bookingDataSubject = new BehaviorSubject<BookingData>(this.kept?.bookingData ?? {});
  private _choices: (SelectedFlight | undefined)[] = (this.kept?.choices ?? []).map((choice) => choice ?? undefined);
  private _searchId = this.kept?.searchId ?? randomUUID();

  readonly flightSearchRequest = this._flightSearchRequestSubject.asObservable();
  readonly bookingDataObservable = this._bookingDataSubject.asObservable();

  /** The results screen's choices for the current request list, by request index. */
  get choices(): (SelectedFlight | undefined)[] {
    return this._choices;
  }

  /** The current search; a new one each time the request list is replaced. */
  get searchId(): string {
    return this._searchId;
  }

  changeFlightSearchRequestDTO(requests: FlightSearchRequestDTO[]): void {
    this._searchId = randomUUID();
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
      searchId: this._searchId,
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

  /** Someone else at the phone: no search, no choice, nothing handed over, here or after a reload. */
  startAfresh(): void {
    this._bookingDataSubject.next({});
    this.changeFlightSearchRequestDTO([]);
  }

  private readKept(): KeptFlow | null {
    try {
      const text = this.storage?.getItem(SESSION_STORAGE_KEYS.bookingFlow);
      const flow = text ? (JSON.parse(text) as Partial<KeptFlow>) : null;
      if (!flow || !Array.isArray(flow.requests) || typeof flow.bookingData !== 'object' || flow.bookingData === null) return null;
      return {
        searchId: typeof flow.searchId === 'string' ? flow.searchId : randomUUID(),
        requests: flow.requests,
        bookingData: flow.bookingData,
        choices: Array.isArray(flow.choices) ? flow.choices : [],
      };
    } catch (error) {
      console.debug('kept booking flow unreadable', error);
      return null;
    }
  }
}
