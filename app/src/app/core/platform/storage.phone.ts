import { Observable, Subject } from 'rxjs';
import type { PreferencesPlugin } from '@capacitor/preferences';

import { KeyValueStorage, StorageChange } from './storage';

/**
 * Capacitor Preferences (the phone's own key-value store, which the OS does
 * not evict like web view storage). Everything is copied into memory before
 * the app boots so reads stay synchronous; writes update memory at once and
 * reach Preferences in the background, in the order they were made.
 */
export class PhoneKeyValueStorage extends KeyValueStorage {
  private readonly values = new Map<string, string>();
  /** Keys written or removed here; what loading finds for them is older. */
  private readonly touched = new Set<string>();
  private readonly changed = new Subject<StorageChange>();
  private plugin?: Promise<PreferencesPlugin>;
  private writes: Promise<unknown> = Promise.resolve();
  private loading?: Promise<void>;

  /** A phone has a single window, so the only notice is the one after loading. */
  readonly changes: Observable<StorageChange> = this.changed.asObservable();

  constructor(private readonly loadPlugin: () => Promise<PreferencesPlugin> = importPreferences) {
    super();
  }

  load(): Promise<void> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.touched.add(key);
    this.persist((plugin) => plugin.set({ key, value }));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.touched.add(key);
    this.persist((plugin) => plugin.remove({ key }));
  }

  /** Resolves when every write made so far has reached Preferences. */
  flush(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private async readAll(): Promise<void> {
    try {
      const plugin = await this.preferences();
      const { keys } = await plugin.keys();
      const entries = await Promise.all(keys.map(async (key) => [key, (await plugin.get({ key })).value] as const));
      for (const [key, value] of entries) {
        if (value !== null && !this.touched.has(key)) this.values.set(key, value);
      }
    } catch (error) {
      // Start as a fresh installation rather than not at all.
      console.error('Could not load stored preferences', error);
    }
    this.changed.next({ key: null });
  }

  private persist(write: (plugin: PreferencesPlugin) => Promise<void>): void {
    this.writes = this.writes
      .then(() => this.preferences())
      .then(write)
      .catch((error) => console.error('Could not save preference', error));
  }

  private preferences(): Promise<PreferencesPlugin> {
    this.plugin ??= this.loadPlugin();
    return this.plugin;
  }
}

async function importPreferences(): Promise<PreferencesPlugin> {
  return (await import('@capacitor/preferences')).Preferences;
}
