/** The phone's secure credential store (Keychain, Android Keystore), readable only by this app. */
export abstract class SecureStore {
  /** The text under the key, or null when none is stored. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
}

const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

export class PhoneSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return (await plugin()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await plugin()).setItem(key, value);
  }
}

/**
 * A browser has no secure store: the plugin's web part is plain localStorage, which must not hold
 * credentials. Biometric sign-in is never offered there, so this store only lives in memory.
 */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
