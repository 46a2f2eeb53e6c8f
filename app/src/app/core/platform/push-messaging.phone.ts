/*
 * Delivers push notices and manages topics on a phone by combining two plugins: one handles
 * permission, registration and notice events, the other the token, topics and automatic
 * initialisation. Each method awaits the shared loader before calling its plugin, and both
 * listener methods reduce the plugin's event to the app's notice shape.
 */
import { NgZone } from '@angular/core';

import type { PushMessaging, PushNotice, PushNoticeListener, PushPermission } from './push-messaging';

// Loaded on first use so a browser build never fetches the plugins.
const plugins = () =>
  Promise.all([import('@capacitor/push-notifications'), import('@capacitor-community/fcm')]).then(([push, fcm]) => ({
    push: push.PushNotifications,
    fcm: fcm.FCM,
  }));

/** Firebase Cloud Messaging through the Capacitor push and FCM plugins. */
export class PhonePushMessaging implements PushMessaging {
  constructor(private readonly zone: NgZone) {}

  async requestPermission(): Promise<PushPermission> {
    const { push } = await plugins();
    return (await push.requestPermissions()).receive;
  }

  async register(): Promise<void> {
    const { push } = await plugins();
    await push.register();
  }

  async onNoticeReceived(listener: PushNoticeListener): Promise<void> {
    const { push } = await plugins();
    // Plugin callbacks can arrive outside Angular's zone, where a state change would not trigger
    // change detection, so the listener is run inside it.
    await push.addListener('pushNotificationReceived', (notification) =>
      this.zone.run(() => listener({ data: notification.data as PushNotice['data'] })),
    );
  }

  async onNoticeTapped(listener: PushNoticeListener): Promise<void> {
    const { push } = await plugins();
    // A tap event wraps the notification, so the data sits one level deeper than in a received
    // notice.
    await push.addListener('pushNotificationActionPerformed', (action) =>
      this.zone.run(() => listener({ data: action.notification.data as PushNotice['data'] })),
    );
  }

  async getToken(): Promise<string> {
    const { fcm } = await plugins();
    return (await fcm.getToken()).token;
  }

  async subscribeTo(topic: string): Promise<void> {
    const { fcm } = await plugins();
    await fcm.subscribeTo({ topic });
  }

  async setAutoInit(enabled: boolean): Promise<void> {
    const { fcm } = await plugins();
    await fcm.setAutoInit({ enabled });
  }
}
