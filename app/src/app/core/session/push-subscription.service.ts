import { Injectable, inject } from '@angular/core';

import { AuthenticationService } from './authentication.service';
import { config } from '../config/config';
import { PushMessaging } from '../platform/push-messaging';

/** Subscribes this installation to the airline's push topics. Topics are never left, not even at sign-out. */
@Injectable({ providedIn: 'root' })
export class PushSubscriptionService {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly pushMessaging = inject(PushMessaging);

  initSubscription(): void {
    const user = this.authenticationService.currentUserValue?.user;
    const topics: (string | number)[] = user ? [user.cityId, user.id] : [];
    topics.push('all', 'forceLogout');
    for (const topic of topics) {
      const name = config.companyAcronym + '-' + topic;
      // One failed topic must not keep the others from being subscribed.
      this.pushMessaging.subscribeTo(name).catch((error: unknown) => console.warn('Push topic not subscribed:', name, error));
    }
  }
}
