/*
 * Keeps values in a map and logs each written key, repeats included; a key that was not written
 * reads as null.
 */
import { SecureStore } from '../app/core/platform/secure-store';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Keys in the order they were written. */
  readonly writes: string[] = [];

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push(key);
    this.values.set(key, value);
  }
}
