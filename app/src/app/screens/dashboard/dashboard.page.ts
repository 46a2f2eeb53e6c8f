/*
 * Greets the signed-in agent and starts the weekly flight search as soon as the page opens. The
 * list, the status text and the search itself live in the base class, and this page adds the
 * session and the pull-to-refresh gesture. Session changes arrive through a subscription that
 * lasts as long as the page, while each search is started by opening the page or by a pull. Both
 * paths write plain fields, so under OnPush each must mark the view for checking.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuController } from '@ionic/angular/menu-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { AuthenticationService } from '../../core/session/authentication.service';
import { CurrentUser, emptyCurrentUser } from '../../core/session/session.model';
import { WeeklyFlightsScreen } from './weekly-flights/weekly-flights-screen';
import { WeeklyFlightsCardComponent } from './weekly-flights/weekly-flights-card.component';

/** The agent's start screen: a greeting and the week's flights. */
@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    WeeklyFlightsCardComponent,
    TranslocoPipe,
  ],
})
export class DashboardPage extends WeeklyFlightsScreen implements OnInit {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly menuController = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);

  currentUser: CurrentUser = emptyCurrentUser();

  /**
   * Missing names become empty text, but the space between them stays: without a user the result
   * is a single space.
   */
  get greetingName(): string {
    const user = this.currentUser.user;
    return `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
  }

  ngOnInit(): void {
    // The login screen switches the menu off.
    this.menuController.enable(true);
    this.getCurrentUserData();
    this.searchFlight();
  }

  getCurrentUserData(): void {
    this.authenticationService.currentUser.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((session) => {
      // A null session, as after signing out, falls back to the empty user, so the previous
      // agent's name does not linger.
      this.currentUser = session ?? emptyCurrentUser();
      this.changeDetector.markForCheck();
    });
  }

  /** The gesture ends at once; the card shows the search's progress itself. */
  doRefresh(event: CustomEvent): void {
    this.searchFlight();
    // The search call returns before its answer is in, so the spinner closes without waiting for
    // the flights.
    (event.target as HTMLIonRefresherElement).complete();
  }
}
