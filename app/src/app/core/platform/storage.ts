import { Observable } from 'rxjs';

/** A change to persistent storage that this window did not make; `key` is null when everything was cleared. */
export interface StorageChange {
  key: string | null;
}

/**
 * Persistent key-value storage of texts. Reads are synchronous because the
 * session is restored while services are being created.
 */
export abstract class KeyValueStorage {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
  /** Changes made elsewhere (another window of the app, or storage that finished loading). */
  abstract readonly changes: Observable<StorageChange>;
  /** Resolves once reads return stored values; called before the app boots. */
  abstract load(): Promise<void>;
}
