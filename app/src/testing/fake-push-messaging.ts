/*
 * Stands in for the push service by logging each request and keeping the listeners it is given. A
 * test sets the permission, token or failing topics first, runs the app code, then reads the logs
 * or delivers notices with `receive` and `tap`.
 */
import { PushMessaging, PushNotice, PushNoticeListener, PushPermission } from '../app/core/platform/push-messaging';

/** Records what the app asks of the push service and lets a test deliver notices. */
export class FakePushMessaging implements PushMessaging {
  /**
   * Only what `requestPermission` answers; a refusal does not make `register` or `getToken` fail.
   */
  permission: PushPermission = 'granted';
  /** Null makes getToken fail, as on a phone without push services. */
  token: string | null = 'fake-token';
  /** Topics whose subscription fails. */
  failingTopics = new Set<string>();

  readonly calls: string[] = [];
  readonly topics: string[] = [];
  /**
   * Null until `setAutoInit` is called, which tells "not asked" from "switched off".
   */
  autoInit: boolean | null = null;
  private readonly received: PushNoticeListener[] = [];
  private readonly tapped: PushNoticeListener[] = [];

  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async register(): Promise<void> {
    this.calls.push('register');
  }

  async onNoticeReceived(listener: PushNoticeListener): Promise<void> {
    this.calls.push('onNoticeReceived');
    this.received.push(listener);
  }

  async onNoticeTapped(listener: PushNoticeListener): Promise<void> {
    this.calls.push('onNoticeTapped');
    this.tapped.push(listener);
  }

  async getToken(): Promise<string> {
    this.calls.push('getToken');
    if (this.token === null) throw new Error('no push token');
    return this.token;
  }

  /**
   * The call is logged before it can fail: with `news` in `failingTopics`, `calls` gains
   * `subscribeTo news` while `topics` stays as it was.
   */
  async subscribeTo(topic: string): Promise<void> {
    this.calls.push('subscribeTo ' + topic);
    if (this.failingTopics.has(topic)) throw new Error('subscription failed: ' + topic);
    this.topics.push(topic);
  }

  async setAutoInit(enabled: boolean): Promise<void> {
    this.calls.push('setAutoInit');
    this.autoInit = enabled;
  }

  receive(notice: PushNotice): void {
    this.received.forEach((listener) => listener(notice));
  }

  tap(notice: PushNotice): void {
    this.tapped.forEach((listener) => listener(notice));
  }
}
