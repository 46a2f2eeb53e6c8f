import { Subject } from 'rxjs';

import { KeyValueStorage, StorageChange } from '../app/core/platform/storage';

export type StorageOperation = `set ${string}` | `remove ${string}`;

/** In-memory storage that records the order of writes and can fake another window's change. */
export class FakeKeyValueStorage extends KeyValueStorage {
  readonly values = new Map<string, string>();
  readonly operations: StorageOperation[] = [];
  private readonly changed = new Subject<StorageChange>();
  readonly changes = this.changed.asObservable();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  load(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.operations.push(`set ${key}`);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.operations.push(`remove ${key}`);
  }

  /** As if another window of the app had written (or removed, with null) the key. */
  changeElsewhere(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.changed.next({ key });
  }
}
