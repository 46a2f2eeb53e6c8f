import { Observable, filter, fromEvent, map } from 'rxjs';

import { KeyValueStorage, StorageChange } from './storage';

/** The browser's localStorage; its `storage` event reports writes made by other windows. */
export class WebKeyValueStorage extends KeyValueStorage {
  readonly changes: Observable<StorageChange>;

  constructor(private readonly area: Storage = window.localStorage) {
    super();
    this.changes = fromEvent<StorageEvent>(window, 'storage').pipe(
      filter((event) => event.storageArea === this.area),
      map((event) => ({ key: event.key })),
    );
  }

  load(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): string | null {
    try {
      return this.area.getItem(key);
    } catch (error) {
      // Storage can be switched off by the browser; treat it as empty.
      console.debug('storage read failed', key, error);
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this.area.setItem(key, value);
    } catch (error) {
      console.debug('storage write failed', key, error);
    }
  }

  remove(key: string): void {
    try {
      this.area.removeItem(key);
    } catch (error) {
      console.debug('storage remove failed', key, error);
    }
  }
}
