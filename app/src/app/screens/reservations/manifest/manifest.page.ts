import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { Subscription, finalize } from 'rxjs';

import { RESERVATION_STATUS, boardsPassengers } from '../../../core/codes';
import { localIsoDate } from '../../../core/format/dates';
import { answersOnly } from '../../../core/http/answers-only';
import { CityNamePipe } from '../../../core/i18n/reference-names.pipe';
import { ToastService } from '../../../core/notices/toast.service';
import { AuthenticationService } from '../../../core/session/authentication.service';
import { FlightDatePipe } from '../../../kits/flights/flight-date.pipe';
import { BookingService } from '../../../kits/reservations/booking.service';
import { FlightChanges } from '../../../kits/reservations/flight-changes';
import { ManifestService } from '../../../kits/reservations/manifest.service';
import { GateFlight, MANIFEST_STATES, Manifest, ManifestPassenger } from '../../../kits/reservations/models/manifest.model';
import { detailStatusRefusal } from '../../../kits/reservations/models/reservation.model';
import { STATE_TEXT, boardsFrom, manifestRows, shiftDay } from './manifest-list';

/**
 * A flight's list for the gate: the day's flights (today's first), then everyone on the one
 * chosen, with the counts of each state; boarding from the list, a search by name, and the list
 * loaded again whenever another device changes it. Everything here lives as long as the screen.
 */
@Component({
  selector: 'app-manifest',
  templateUrl: './manifest.page.html',
  styleUrls: ['./manifest.page.scss'],
  imports: [
    FormsModule,
    IonBadge,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonProgressBar,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
    FlightDatePipe,
    CityNamePipe,
  ],
})
export class ManifestPage implements OnInit {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly manifestService = inject(ManifestService);
  private readonly bookingService = inject(BookingService);
  private readonly flightChanges = inject(FlightChanges);
  private readonly toastService = inject(ToastService);
  private readonly transloco = inject(TranslocoService);
  private readonly destroyRef = inject(DestroyRef);

  readonly states = MANIFEST_STATES;
  readonly stateText = STATE_TEXT;
  readonly boardsFrom = boardsFrom;

  /** Only those who board see the list; the server scopes it the same way. */
  mayBoard = false;
  /** The day whose flights are offered, "YYYY-MM-DD" of the local calendar: today when the screen opens. */
  day = localIsoDate(new Date()) ?? '';
  /** The day's flights; null while they load. */
  flights: GateFlight[] | null = null;
  /** The flight chosen and its list; null until one is chosen and has answered. */
  manifest: Manifest | null = null;
  chosen: number | null = null;
  searchText = '';
  /** A reload of the list shown is under way: the rows stay under a progress bar. */
  refreshing = false;
  /** Counts list loads, so an answer overtaken by a newer load (or another flight) is dropped. */
  private load = 0;
  /** Another device's changes to the chosen flight, until another one is chosen or the screen ends. */
  private changes: Subscription | null = null;

  ngOnInit(): void {
    this.authenticationService.currentUser.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((session) => {
      const may = boardsPassengers(session?.user?.userTypeId);
      if (may && !this.mayBoard) this.loadFlights();
      this.mayBoard = may;
    });
    this.destroyRef.onDestroy(() => this.changes?.unsubscribe());
  }

  get isToday(): boolean {
    return this.day === localIsoDate(new Date());
  }

  moveDay(days: number): void {
    this.day = days === 0 ? (localIsoDate(new Date()) ?? this.day) : shiftDay(this.day, days);
    this.loadFlights();
  }

  loadFlights(): void {
    const day = this.day;
    this.flights = null;
    this.manifestService
      .getFlights(day)
      .pipe(answersOnly())
      .subscribe((flights) => {
        if (day === this.day) this.flights = flights ?? [];
      });
  }

  choose(flight: GateFlight): void {
    this.chosen = flight.flightScheduleId;
    this.manifest = null;
    this.searchText = '';
    this.changes?.unsubscribe();
    this.changes = this.flightChanges.of(flight.flightScheduleId).subscribe(() => this.loadManifest({ again: true }));
    this.loadManifest({ again: false });
  }

  /** Back to the day's flights. */
  leaveFlight(): void {
    this.chosen = null;
    this.manifest = null;
    this.changes?.unsubscribe();
    this.changes = null;
    this.load++;
  }

  /** `again`: a reload of the list on screen, shown by its own progress bar rather than the overlay. */
  loadManifest({ again }: { again: boolean }): void {
    const scheduleId = this.chosen;
    if (scheduleId === null) return;
    const load = ++this.load;
    if (again) this.refreshing = true;
    this.manifestService
      .getManifest(scheduleId, { ownProgress: again })
      .pipe(
        answersOnly(),
        finalize(() => {
          if (load === this.load) this.refreshing = false;
        }),
      )
      .subscribe((manifest) => {
        if (load === this.load && manifest) this.manifest = manifest;
      });
  }

  get rows(): ManifestPassenger[] {
    return this.manifest ? manifestRows(this.manifest.passengers, this.searchText, this.manifest.departed) : [];
  }

  canBoard(passenger: ManifestPassenger): boolean {
    return !!this.manifest && !this.manifest.departed && !this.manifest.boardingMessage && boardsFrom(passenger.state);
  }

  /** After every answer the list is loaded again, so it shows the server's state (another device's boarding too). */
  board(passenger: ManifestPassenger): void {
    this.bookingService
      .setReservationDetailStatus(passenger.id, RESERVATION_STATUS.boarded)
      .pipe(answersOnly())
      .subscribe((answer) => {
        const refusal = detailStatusRefusal(answer, this.transloco.translate('Something went wrong'));
        if (refusal === null) void this.toastService.setNotifcationSuccess(this.transloco.translate('Reservations status is now Boarded.'));
        else void this.toastService.setNotifcationFailedWithMessage(refusal, 2000);
        this.loadManifest({ again: true });
      });
  }

  name(passenger: ManifestPassenger): string {
    return [passenger.passengerTitleName, passenger.firstName, passenger.lastName].filter(Boolean).join(' ');
  }
}
