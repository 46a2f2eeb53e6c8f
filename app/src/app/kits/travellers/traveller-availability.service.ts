import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, distinctUntilChanged } from 'rxjs';

import { AuthenticationService } from '../../core/session/authentication.service';
import { USER_TYPE } from '../../core/codes';
import { CurrentUser } from '../../core/session/session.model';
import { TravellerService } from './traveller.service';

/** Travel agents keep their agency's travellers, the administrator the airline's; other staff none. */
export const keepsTravellers = (user: CurrentUser | null) =>
  user?.user?.userTypeId === USER_TYPE.agent || user?.user?.userTypeId === USER_TYPE.admin;

/**
 * Whether saved travellers are offered: the signed-in user may keep them and the server has them
 * (asked quietly once per session record; a server without them answers 404).
 */
@Injectable({ providedIn: 'root' })
export class TravellerAvailability {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly travellerService = inject(TravellerService);
  private readonly _available = new BehaviorSubject(false);
  private asking?: Subscription;

  readonly available: Observable<boolean> = this._available.pipe(distinctUntilChanged());

  constructor() {
    this.authenticationService.currentUser.subscribe((user) => this.ask(user));
  }

  get availableValue(): boolean {
    return this._available.value;
  }

  private ask(user: CurrentUser | null): void {
    this.asking?.unsubscribe();
    if (!this.authenticationService.getTokenValue() || !keepsTravellers(user)) {
      this._available.next(false);
      return;
    }
    this.asking = this.travellerService.findTravellers().subscribe({
      next: () => this._available.next(true),
      error: () => this._available.next(false),
    });
  }
}
