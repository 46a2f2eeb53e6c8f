import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { LoadingController, NavController, ToastController } from '@ionic/angular';

import { KeyValueStorage } from '../app/core/platform/storage';
import { PIPELINE } from '../app/core/http/pipeline';
import { BOOKING_FLOW_STORAGE } from '../app/kits/flights/booking-flow-storage';
import { FakeKeyValueStorage } from './fake-key-value-storage';
import { FakeLoadingController } from './fake-loading-controller';
import { FakeNavController } from './fake-nav-controller';
import { FakeSessionStorage } from './fake-session-storage';
import { FakeToastController } from './fake-toast-controller';

export interface CoreFakes {
  storage: FakeKeyValueStorage;
  loading: FakeLoadingController;
  toasts: FakeToastController;
  nav: FakeNavController;
  session: FakeSessionStorage;
}

/**
 * Entries given in `storage` are there from the start and do not count as recorded operations.
 */
export function createCoreFakes(storage: Record<string, string> = {}): CoreFakes {
  return {
    storage: new FakeKeyValueStorage(storage),
    loading: new FakeLoadingController(),
    toasts: new FakeToastController(),
    nav: new FakeNavController(),
    session: new FakeSessionStorage(),
  };
}

/** The app's HTTP stack with the real pipeline, Angular's testing backend and fakes of the platform and framework. */
export function provideCoreTesting(fakes: CoreFakes): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptors(PIPELINE)),
    provideHttpClientTesting(),
    { provide: KeyValueStorage, useValue: fakes.storage },
    { provide: LoadingController, useValue: fakes.loading },
    { provide: ToastController, useValue: fakes.toasts },
    { provide: NavController, useValue: fakes.nav },
    { provide: BOOKING_FLOW_STORAGE, useValue: fakes.session },
  ];
}

/** Lets pending promise work (overlay creation, notices) run before the next check. */
export function settle(): Promise<void> {
  // A zero timeout is a task of its own, so promise callbacks already queued, and those they queue
  // in turn, run first.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Checks that no request is left open, after answering the sign-out notices nobody waits for. */
export function verifyRequests(backend: HttpTestingController): void {
  // `match` takes what it finds off the open list, so `verify` no longer counts those requests.
  // Finding none is fine.
  backend.match((request) => request.url.endsWith('/login/logout')).forEach((request) => request.flush({}));
  backend.verify();
}
