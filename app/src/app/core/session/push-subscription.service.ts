import { Injectable, inject } from '@angular/core';

import { config } from '../config/config';
import { PushMessaging } from '../platform/push-messaging';
import { User } from './session.model';

/** Subscribes this installation to the airline's push topics. Topics are never left, not even at sign-out. */
@Injectable({ providedIn: 'root' })
export class PushSubscriptionService {
  private readonly pushMessaging = inject(PushMessaging);

  /** The airline's topics, and `user`'s city and own topic when someone is signed in. */
  initSubscription(user: User | null | undefined): void {
    const topics: (string | number)[] = user ? [user.cityId, user.id] : [];
    topics.push('all', 'forceLogout');
    for (const topic of topics) {
      const name = config.companyAcronym + '-' + topic;
      // One failed topic must not keep the others from being subscribed.
      this.pushMessaging.subscribeTo(name).catch((error: unknown) => console.warn('Push topic not subscribed:', name, error));
    }
  }
}
