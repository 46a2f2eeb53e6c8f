import { InjectionToken } from '@angular/core';

/** The part of the Web Storage interface the booking flow uses. */
export type BookingFlowStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Where the booking in progress survives a reload of the same tab: the page's session storage,
 * which a new tab or a restarted app does not share. None where the page may not use it.
 */
export const BOOKING_FLOW_STORAGE = new InjectionToken<BookingFlowStorage | null>('booking flow storage', {
  providedIn: 'root',
  factory: () => {
    try {
      return window.sessionStorage;
    } catch {
      return null;
    }
  },
});
