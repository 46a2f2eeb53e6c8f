/*
 * Replaces the push, analytics, biometric and secure storage services with in-memory fakes. A test
 * creates one set, hands it to `provideDeviceFakes` and then sets answers or reads records on the
 * same objects, because they are registered by value.
 */
import { Provider } from '@angular/core';

import { BiometricVerification } from '../app/core/platform/biometric-verification';
import { PushMessaging } from '../app/core/platform/push-messaging';
import { SecureStore } from '../app/core/platform/secure-store';
import { UsageAnalytics } from '../app/core/platform/usage-analytics';
import { FakeBiometricVerification } from './fake-biometric-verification';
import { FakePushMessaging } from './fake-push-messaging';
import { FakeSecureStore } from './fake-secure-store';
import { FakeUsageAnalytics } from './fake-usage-analytics';

export interface DeviceFakes {
  push: FakePushMessaging;
  analytics: FakeUsageAnalytics;
  biometric: FakeBiometricVerification;
  secureStore: FakeSecureStore;
}

/**
 * Each call makes a new set, so tokens or stored values set in one test do not reach another that
 * makes its own.
 */
export function createDeviceFakes(): DeviceFakes {
  return {
    push: new FakePushMessaging(),
    analytics: new FakeUsageAnalytics(),
    biometric: new FakeBiometricVerification(),
    secureStore: new FakeSecureStore(),
  };
}

export function provideDeviceFakes(fakes: DeviceFakes): Provider[] {
  return [
    { provide: PushMessaging, useValue: fakes.push },
    { provide: UsageAnalytics, useValue: fakes.analytics },
    { provide: BiometricVerification, useValue: fakes.biometric },
    { provide: SecureStore, useValue: fakes.secureStore },
  ];
}
