/*
 * Chooses, once per facility, between a phone plugin and a browser implementation, and hands the
 * choice to Angular under a common token, so the rest of the app injects the token without asking
 * about the platform. Storage stands apart from the other facilities because start-up has to wait
 * for it to load.
 */
import { EnvironmentProviders, NgZone, inject, isDevMode, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { provideAppFilesCache } from './core/offline/app-updates';
import { BiometricVerification, WebBiometricVerification } from './core/platform/biometric-verification';
import { PhoneBiometricVerification } from './core/platform/biometric-verification.phone';
import { DeviceLanguage, PhoneDeviceLanguage, WebDeviceLanguage } from './core/platform/device-language';
import { DocumentsFolder } from './core/platform/documents';
import { PhoneDocumentsFolder } from './core/platform/documents.phone';
import { WebDocumentsFolder } from './core/platform/documents.web';
import { PushMessaging } from './core/platform/push-messaging';
import { PhonePushMessaging } from './core/platform/push-messaging.phone';
import { Scanner } from './core/platform/scanner';
import { PhoneScanner } from './core/platform/scanner.phone';
import { WebScanner } from './core/platform/scanner.web';
import { MemorySecureStore, PhoneSecureStore, SecureStore } from './core/platform/secure-store';
import { KeyValueStorage } from './core/platform/storage';
import { PhoneKeyValueStorage } from './core/platform/storage.phone';
import { WebKeyValueStorage } from './core/platform/storage.web';
import { PhoneUsageAnalytics, UsageAnalytics, WebUsageAnalytics } from './core/platform/usage-analytics';
import { ServerPushMessaging } from './core/server-push/server-push-messaging';

/**
 * A function rather than a constant, so the platform is asked at each call and a test can change
 * the answer by spying on Capacitor.
 */
const onPhone = () => Capacitor.isNativePlatform();

export function createKeyValueStorage(): KeyValueStorage {
  return onPhone() ? new PhoneKeyValueStorage() : new WebKeyValueStorage();
}

/** Storage for the app, loaded before anything is shown so the session is restored at start-up. */
export function provideKeyValueStorage(): EnvironmentProviders {
  // The factory makes one instance, which the initializer then loads; Angular holds back start-up
  // until the promise from load() settles. Code that reads a key once with a plain get, as
  // TokenInterceptor does for its device id, relies on this order.
  return makeEnvironmentProviders([
    { provide: KeyValueStorage, useFactory: createKeyValueStorage },
    provideAppInitializer(() => inject(KeyValueStorage).load()),
  ]);
}

/**
 * Every other device facility: the phone's plugins on phones, browser stand-ins elsewhere. In a
 * browser, push notices come from our own server's stream.
 */
export function provideDeviceFacilities(): EnvironmentProviders {
  // Factories run only when a token is first injected, so the class not chosen is never
  // constructed. They run in an injection context, which is why inject() works inside them;
  // ServerPushMessaging comes from the injector instead of new, so Angular supplies its instance.
  return makeEnvironmentProviders([
    { provide: PushMessaging, useFactory: () => (onPhone() ? new PhonePushMessaging(inject(NgZone)) : inject(ServerPushMessaging)) },
    { provide: UsageAnalytics, useFactory: () => (onPhone() ? new PhoneUsageAnalytics() : new WebUsageAnalytics()) },
    { provide: BiometricVerification, useFactory: () => (onPhone() ? new PhoneBiometricVerification() : new WebBiometricVerification()) },
    { provide: SecureStore, useFactory: () => (onPhone() ? new PhoneSecureStore() : new MemorySecureStore()) },
    { provide: DocumentsFolder, useFactory: () => (onPhone() ? new PhoneDocumentsFolder() : new WebDocumentsFolder()) },
    { provide: Scanner, useFactory: () => (onPhone() ? new PhoneScanner() : new WebScanner()) },
    { provide: DeviceLanguage, useFactory: () => (onPhone() ? new PhoneDeviceLanguage() : new WebDeviceLanguage()) },
  ]);
}

/** A phone has the app's files on board; only a browser's production build keeps them in its cache for offline starts. */
export function provideOfflineAppFiles(): EnvironmentProviders {
  // True only for a production build in a browser: a development build gives false anywhere, and
  // so does a phone with either build.
  return provideAppFilesCache(!isDevMode() && !onPhone());
}
