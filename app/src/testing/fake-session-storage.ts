/*
 * Keeps items in a map of its own, so each new instance starts empty; a missing or removed key
 * reads as null.
 */
import { BookingFlowStorage } from '../app/kits/flights/booking-flow-storage';

/** A tab's session storage in memory. */
export class FakeSessionStorage implements BookingFlowStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
