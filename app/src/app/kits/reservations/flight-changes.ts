import { Injectable, inject } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

import { config } from '../../core/config/config';
import { PushMessaging } from '../../core/platform/push-messaging';

/**
 * The gate's push notices: which flight's list another device changed (a passenger boarded,
 * voided or confirmed). Its stream lives as long as the app; each listener's, as long as the
 * listener keeps its subscription. The topic is subscribed on first use and, like every topic,
 * never left; only staff's stream tickets open it, so for anybody else nothing arrives.
 */
@Injectable({ providedIn: 'root' })
export class FlightChanges {
  private readonly pushMessaging = inject(PushMessaging);
  private readonly changed = new Subject<number>();
  private listening = false;

  /** Emits each time the list of this flight (its schedule id) changed on another device. */
  of(flightScheduleId: number): Observable<void> {
    this.listen();
    return this.changed.pipe(
      filter((id) => id === flightScheduleId),
      map(() => undefined),
    );
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.pushMessaging
      .onNoticeReceived((notice) => {
        const id = Number(notice.data?.['FlightChanged']);
        if (Number.isInteger(id) && id > 0) this.changed.next(id);
      })
      .catch((error: unknown) => console.warn('Flight list notices not received:', error));
    const topic = config.companyAcronym + '-gate';
    this.pushMessaging.subscribeTo(topic).catch((error: unknown) => console.warn('Push topic not subscribed:', topic, error));
  }
}
