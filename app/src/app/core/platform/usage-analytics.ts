import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

/** The platform's usage-analytics collection, which the app only ever switches off. */
export abstract class UsageAnalytics {
  abstract disable(): Promise<void>;
}

/** A browser build collects no analytics, so there is nothing to switch. */
export class WebUsageAnalytics implements UsageAnalytics {
  async disable(): Promise<void> {}
}

/**
 * Firebase Analytics on phones. The plugin is reached through its native bridge by name: the
 * package's own entry would bring its web part, and with it the Firebase JS SDK, into the build.
 */
export class PhoneUsageAnalytics implements UsageAnalytics {
  private readonly plugin = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

  async disable(): Promise<void> {
    await this.plugin.setEnabled({ enabled: false });
  }
}
