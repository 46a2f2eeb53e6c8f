import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Subscription, distinctUntilChanged, firstValueFrom, map, merge, skip } from 'rxjs';

import { AuthenticationService } from '../session/authentication.service';
import { config } from '../config/config';
import { quietRequest } from '../request-marks';
import type { StreamTicket } from '@tellar/contract/schemas/push';
import type { PushMessaging, PushNotice, PushNoticeListener, PushPermission } from '../platform/push-messaging';

/** Pause before a stream the server refused is asked for again, with a new ticket; doubled after each refusal. */
export const STREAM_RETRY_MS = 5000;
export const STREAM_RETRY_MAX_MS = 60_000;

/**
 * Push in a browser: the reservation server streams the notices of the subscribed topics as
 * server-sent events. All topics share one stream, because a browser allows only a few open
 * connections per server. The airline-wide topics are open to anyone; the user and city topics
 * need a stream ticket of the signed-in user, so topics of an earlier user on this browser are
 * not listened to (their notices could not match the current user anyway).
 */
@Injectable({ providedIn: 'root' })
export class ServerPushMessaging implements PushMessaging, OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly zone = inject(NgZone);

  private readonly topics = new Set<string>();
  private readonly listeners: PushNoticeListener[] = [];
  private source: EventSource | null = null;
  private connectQueued = false;
  private connection = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = STREAM_RETRY_MS;
  private readonly sessionChanges: Subscription;

  constructor() {
    // A new sign-in, a sign-out (here or in another window) or another user: the stream's
    // ticket belongs to the session, so the stream opens again with the session's topics.
    const auth = this.authenticationService;
    this.sessionChanges = merge(auth.token, auth.currentUser)
      .pipe(
        map(() => (auth.getTokenValue() ? `user ${auth.currentUserValue?.user?.id ?? ''}` : 'signed out')),
        distinctUntilChanged(),
        skip(1),
      )
      .subscribe(() => {
        if (this.topics.size > 0) this.queueConnect();
      });
  }

  /** Notices inside the app need no permission from the user. */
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
    return 'browser';
  }

  async subscribeTo(topic: string): Promise<void> {
    if (this.topics.has(topic)) {
      // A new sign-in asks again for the same topics: a new ticket may open more of them.
      if (!isPublicTopic(topic)) this.queueConnect();
      return;
    }
    this.topics.add(topic);
    this.queueConnect();
  }

  async setAutoInit(_enabled: boolean): Promise<void> {}

  ngOnDestroy(): void {
    this.sessionChanges.unsubscribe();
    this.connection++;
    clearTimeout(this.retryTimer);
    this.source?.close();
    this.source = null;
  }

  /** Subscriptions made in one turn open a single new stream. */
  private queueConnect(): void {
    if (this.connectQueued) return;
    this.connectQueued = true;
    queueMicrotask(() => {
      this.connectQueued = false;
      void this.connect();
    });
  }

  private async connect(): Promise<void> {
    const connection = ++this.connection;
    clearTimeout(this.retryTimer);
    const wanted = [...this.topics];
    const listened = wanted.filter(isPublicTopic);
    let ticket: string | undefined;
    if (listened.length < wanted.length && this.authenticationService.getTokenValue()) {
      try {
        // Plumbing the user never asked for: no overlay, no notice; an expired token is renewed
        // (after a restart the stored one usually is) and the ticket asked for again.
        const answer = await firstValueFrom(
          this.http.post<StreamTicket>(config.apiUrl + '/push/ticket', {}, quietRequest({ renews: true })),
        );
        ticket = answer.ticket;
        listened.push(...wanted.filter((topic) => !listened.includes(topic) && answer.topics.includes(topic)));
      } catch (error) {
        // The airline-wide topics still work.
        console.debug('push stream ticket refused', error);
      }
    }
    if (connection !== this.connection) return;

    this.source?.close();
    this.source = null;
    if (listened.length === 0) return;
    this.zone.runOutsideAngular(() => {
      const source = new EventSource(noticeStreamUrl(listened, ticket));
      source.onopen = () => (this.retryDelay = STREAM_RETRY_MS);
      source.onmessage = (event: MessageEvent<string>) => this.deliver(event.data);
      source.onerror = () => {
        // EventSource retries lost connections itself; a refused stream is closed for good.
        if (source.readyState === EventSource.CLOSED && this.source === source) {
          this.retryTimer = setTimeout(() => this.queueConnect(), this.retryDelay);
          this.retryDelay = Math.min(this.retryDelay * 2, STREAM_RETRY_MAX_MS);
        }
      };
      this.source = source;
    });
  }

  private deliver(text: string): void {
    const notice = parseNotice(text);
    if (!notice) return;
    this.zone.run(() => this.listeners.forEach((listener) => listener(notice)));
  }
}

function isPublicTopic(topic: string): boolean {
  return topic === config.companyAcronym + '-all' || topic === config.companyAcronym + '-forceLogout';
}

export function noticeStreamUrl(topics: readonly string[], ticket?: string): string {
  const query = 'topics=' + encodeURIComponent(topics.join(',')) + (ticket ? '&ticket=' + encodeURIComponent(ticket) : '');
  return config.apiUrl + '/push/stream?' + query;
}

/** Each message is the notice's data object, e.g. `{"ForceLogout":"42"}`; anything else is dropped. */
export function parseNotice(text: string): PushNotice | null {
  try {
    const data: unknown = JSON.parse(text);
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? { data: data as Record<string, unknown> } : null;
  } catch {
    return null;
  }
}
