import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { KeyValueStorage } from './storage';
import { PhoneKeyValueStorage } from './storage.phone';
import { WebKeyValueStorage } from './storage.web';

export function createKeyValueStorage(): KeyValueStorage {
  return Capacitor.isNativePlatform() ? new PhoneKeyValueStorage() : new WebKeyValueStorage();
}

/** Storage for the app, loaded before anything is shown so the session is restored at start-up. */
export function provideKeyValueStorage(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: KeyValueStorage, useFactory: createKeyValueStorage },
    provideAppInitializer(() => inject(KeyValueStorage).load()),
  ];
}
