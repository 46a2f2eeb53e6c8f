/*
 * Exercises the browser and phone key-value stores through the same get, set and remove calls. The
 * web tests use the test window's localStorage, or a Storage object that throws, and dispatch
 * storage events by hand. The phone tests inject a loader for a fake Preferences plugin that logs
 * its writes, so they can compare what memory answers at once with what the plugin has received
 * once flush resolves.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';

import { PhoneKeyValueStorage } from './storage.phone';
import { WebKeyValueStorage } from './storage.web';

/** Preferences as the phone keeps them, with every call in order. */
function fakePreferences(stored: Record<string, string> = {}) {
  const values = new Map(Object.entries(stored));
  const calls: string[] = [];
  let releaseReads: () => void = () => undefined;
  const readsHeld = { on: false, gate: Promise.resolve() };
  const plugin = {
    keys: async () => {
      // A load asks for the keys before any value, so holding this one call holds the whole load.
      // The gate is looked up when keys is called, so reads have to be held before the load
      // starts.
      await readsHeld.gate;
      return { keys: [...values.keys()] };
    },
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      calls.push(`set ${key}=${value}`);
      values.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      calls.push(`remove ${key}`);
      values.delete(key);
    },
  } as unknown as PreferencesPlugin;
  return {
    plugin,
    values,
    calls,
    holdReads() {
      readsHeld.gate = new Promise((resolve) => (releaseReads = resolve));
    },
    // Looks the variable up at call time, because holdReads replaces it; returning the variable
    // itself would hand out the first function, which does nothing.
    releaseReads: () => releaseReads(),
  };
}

describe('WebKeyValueStorage', () => {
  beforeEach(() => localStorage.clear());

  it('reads, writes and removes texts in localStorage', () => {
    const storage = new WebKeyValueStorage();
    expect(storage.get('tokenObj')).toBeNull();
    storage.set('tokenObj', '{"accessToken":"a"}');
    expect(localStorage.getItem('tokenObj')).toBe('{"accessToken":"a"}');
    expect(storage.get('tokenObj')).toBe('{"accessToken":"a"}');
    storage.remove('tokenObj');
    expect(storage.get('tokenObj')).toBeNull();
  });

  it('reports changes that another window made to localStorage only', () => {
    const storage = new WebKeyValueStorage();
    const seen: (string | null)[] = [];
    const subscription = storage.changes.subscribe((change) => seen.push(change.key));

    // Dispatched by hand, since a browser does not send this event to the window that made the
    // write. The sessionStorage event is dropped by the area filter, and the null key of a cleared
    // storage passes through unchanged.
    window.dispatchEvent(new StorageEvent('storage', { key: 'userObj', storageArea: localStorage }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'other', storageArea: sessionStorage }));
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));

    expect(seen).toEqual(['userObj', null]);
    subscription.unsubscribe();
  });

  it('treats storage that the browser refuses as empty', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const storage = new WebKeyValueStorage(refusing);

    expect(() => storage.set('userObj', '{}')).not.toThrow();
    expect(storage.get('userObj')).toBeNull();
  });
});

describe('PhoneKeyValueStorage', () => {
  it('mirrors Preferences in memory once loaded, and says so on its change notice', async () => {
    const preferences = fakePreferences({ tokenObj: '{"accessToken":"a"}', browserUUID: 'device-1' });
    const storage = new PhoneKeyValueStorage(async () => preferences.plugin);
    const changes = vi.fn();
    // Subscribed before load because the notice comes from a plain Subject, which does not replay
    // it to late subscribers.
    storage.changes.subscribe(changes);

    await storage.load();

    expect(storage.get('tokenObj')).toBe('{"accessToken":"a"}');
    expect(storage.get('browserUUID')).toBe('device-1');
    expect(storage.get('userObj')).toBeNull();
    expect(changes).toHaveBeenCalledExactlyOnceWith({ key: null });
  });

  it('writes to memory at once and to Preferences in the order written', async () => {
    const preferences = fakePreferences();
    const storage = new PhoneKeyValueStorage(async () => preferences.plugin);
    await storage.load();

    storage.set('tokenObj', 'one');
    storage.set('userObj', 'two');
    storage.remove('userObj');
    storage.remove('tokenObj');
    expect(storage.get('tokenObj')).toBeNull();
    // Writes wait on a promise chain, so nothing has reached the plugin while this turn is still
    // running, though memory already answers null.
    expect(preferences.calls).toEqual([]);

    await storage.flush();
    expect(preferences.calls).toEqual(['set tokenObj=one', 'set userObj=two', 'remove userObj', 'remove tokenObj']);
    expect([...preferences.values.keys()]).toEqual([]);
  });

  it('keeps writes made while loading over the older stored values', async () => {
    const preferences = fakePreferences({ browserUUID: 'old', tokenObj: 'stale' });
    preferences.holdReads();
    const storage = new PhoneKeyValueStorage(async () => preferences.plugin);
    const loaded = storage.load();

    // Both calls run before the load has read anything, so their keys are marked as touched when
    // the stored entries are copied: 'old' does not replace 'new', and 'stale' does not bring the
    // removed token back.
    storage.set('browserUUID', 'new');
    storage.remove('tokenObj');
    preferences.releaseReads();
    await loaded;

    expect(storage.get('browserUUID')).toBe('new');
    expect(storage.get('tokenObj')).toBeNull();
  });

  it('starts empty instead of not at all when Preferences cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = new PhoneKeyValueStorage(() => Promise.reject(new Error('bridge not ready')));

    await expect(storage.load()).resolves.toBeUndefined();
    expect(storage.get('tokenObj')).toBeNull();
    storage.set('tokenObj', 'kept in memory');
    expect(storage.get('tokenObj')).toBe('kept in memory');
    // The rejected plugin promise is kept, so the write fails with the same error as the load; it
    // is caught in the write chain, which is why flush still resolves.
    await storage.flush();
  });
});
