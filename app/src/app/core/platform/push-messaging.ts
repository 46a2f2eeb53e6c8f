/** The data a notice carries; ids may arrive as text or as numbers. */
export interface PushNotice {
  data?: Record<string, unknown> | null;
}

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export type PushNoticeListener = (notice: PushNotice) => void;

/** A push messaging service with topics. Listeners are called inside Angular's zone. */
export abstract class PushMessaging {
  abstract requestPermission(): Promise<PushPermission>;
  abstract register(): Promise<void>;
  abstract onNoticeReceived(listener: PushNoticeListener): Promise<void>;
  abstract onNoticeTapped(listener: PushNoticeListener): Promise<void>;
  /** The device's push token; rejects when none can be obtained. */
  abstract getToken(): Promise<string>;
  abstract subscribeTo(topic: string): Promise<void>;
  abstract setAutoInit(enabled: boolean): Promise<void>;
}
