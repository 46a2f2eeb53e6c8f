import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';

import { config } from '../config';
import type { PushMessaging, PushNotice, PushNoticeListener, PushPermission } from './push-messaging';

/**
 * Push in a browser: the reservation server streams the notices of the subscribed topics as
 * server-sent events. All topics share one stream, because a browser allows only a few open
 * connections per server and a stream per topic would starve ordinary requests.
 */
@Injectable({ providedIn: 'root' })
export class WebPushMessaging implements PushMessaging, OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly topics = new Set<string>();
  private readonly listeners: PushNoticeListener[] = [];
  private source: EventSource | null = null;
  private reconnectQueued = false;

  /** In-app notices need no permission from the user. */
  async requestPermission(): Promise<PushPermission> {
    return 'granted';
  }

  async register(): Promise<void> {}

  async onNoticeReceived(listener: PushNoticeListener): Promise<void> {
    this.listeners.push(listener);
  }

  /** A browser shows no system notices, so there is nothing to tap. */
  async onNoticeTapped(_listener: PushNoticeListener): Promise<void> {}

  async getToken(): Promise<string> {
    if (typeof EventSource === 'undefined') throw new Error('This browser cannot receive server-sent events');
    return 'web';
  }

  async subscribeTo(topic: string): Promise<void> {
    if (this.topics.has(topic)) return;
    this.topics.add(topic);
    this.queueReconnect();
  }

  async setAutoInit(_enabled: boolean): Promise<void> {}

  ngOnDestroy(): void {
    this.source?.close();
    this.source = null;
  }

  /** Subscriptions made in one turn open a single new stream. */
  private queueReconnect(): void {
    if (this.reconnectQueued) return;
    this.reconnectQueued = true;
    queueMicrotask(() => {
      this.reconnectQueued = false;
      this.source?.close();
      this.source = new EventSource(noticeStreamUrl([...this.topics]));
      this.source.addEventListener('notice', (event) => this.deliver((event as MessageEvent<string>).data));
    });
  }

  private deliver(text: string): void {
    const notice = parseNotice(text);
    if (!notice) return;
    this.zone.run(() => this.listeners.forEach((listener) => listener(notice)));
  }
}

export function noticeStreamUrl(topics: readonly string[]): string {
  const query = topics.map((topic) => 'topic=' + encodeURIComponent(topic)).join('&');
  return config.apiUrl + '/notices/stream?' + query;
}

/** An event's text is `{ "topic": ..., "data": { ... } }`; anything else is dropped. */
export function parseNotice(text: string): PushNotice | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const data = (parsed as { data?: unknown }).data;
    return { data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null };
  } catch {
    return null;
  }
}
