/*
 * Chooses the implementation behind four abstract classes, which serve as the injection tokens.
 * Each factory asks Capacitor for the platform when its service is first created, so consumers
 * inject the abstract class and need no platform check of their own.
 */
import { EnvironmentProviders, NgZone, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BiometricVerification, WebBiometricVerification } from './biometric-verification';
import { PhoneBiometricVerification } from './biometric-verification.phone';
import { PushMessaging } from './push-messaging';
import { PhonePushMessaging } from './push-messaging.phone';
import { WebPushMessaging } from './push-messaging.web';
import { MemorySecureStore, PhoneSecureStore, SecureStore } from './secure-store';
import { PhoneUsageAnalytics, UsageAnalytics, WebUsageAnalytics } from './usage-analytics';

/** Push, analytics, biometric sensor and secure store: the phone's plugins on phones, browser stand-ins elsewhere. */
export function provideDeviceFacilities(): EnvironmentProviders {
  const onPhone = () => Capacitor.isNativePlatform();
  // The factories run in an injection context, which inject needs. WebPushMessaging is taken from
  // the injector so that its own dependencies resolve and its ngOnDestroy runs; the other classes
  // are built directly.
  return makeEnvironmentProviders([
    { provide: PushMessaging, useFactory: () => (onPhone() ? new PhonePushMessaging(inject(NgZone)) : inject(WebPushMessaging)) },
    { provide: UsageAnalytics, useFactory: () => (onPhone() ? new PhoneUsageAnalytics() : new WebUsageAnalytics()) },
    { provide: BiometricVerification, useFactory: () => (onPhone() ? new PhoneBiometricVerification() : new WebBiometricVerification()) },
    { provide: SecureStore, useFactory: () => (onPhone() ? new PhoneSecureStore() : new MemorySecureStore()) },
  ]);
}
