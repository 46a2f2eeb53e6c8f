import { TranslocoService, TranslocoPipe } from '@jsverse/transloco';
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { Observable, Subscription, debounceTime, filter, finalize, forkJoin, of, switchMap } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AuthenticationService } from '../../../core/session/authentication.service';
import { isVoidLike, mayBoard, mayConfirm, RESERVATION_STATUS, USER_TYPE } from '../../../core/codes';
import { Scanner } from '../../../core/platform/scanner';
import { ProgressOption } from '../../../core/request-marks';
import { CurrentUser, emptyCurrentUser } from '../../../core/session/session.model';
import { ToastService } from '../../../core/notices/toast.service';
import { BookingDetailService } from '../../../kits/reservations/booking-detail.service';
import { BookingService } from '../../../kits/reservations/booking.service';
import { FlightInformation, PassengerInformation } from '../../../kits/reservations/models/reservation-views.model';
import { detailStatusRefusal } from '../../../kits/reservations/models/reservation.model';
import { answersOnly } from '../../../core/http/answers-only';
import { FlightDatePipe } from '../../../kits/flights/flight-date.pipe';

/** What a lookup found: the passengers with the booking's flights, or why none are shown. */
type Found = { passengers: PassengerInformation[]; flights: FlightInformation[] } | { refusal: string };

/** Admins and gate staff may board passengers. */
const CHECK_IN_USER_TYPES: number[] = [USER_TYPE.admin, USER_TYPE.gate];
const SCANNER_ACTIVE_CLASS = 'scanner-active';

@Component({
  selector: 'app-checkin',
  templateUrl: './checkin.page.html',
  styleUrls: ['./checkin.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    ReactiveFormsModule,
    IonSearchbar,
    IonProgressBar,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    TranslocoPipe,
    FlightDatePipe,
  ],
})
export class CheckinPage implements OnInit, OnDestroy {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly bookingService = inject(BookingService);
  private readonly bookingDetailService = inject(BookingDetailService);
  private readonly scanner = inject(Scanner);
  private readonly toastService = inject(ToastService);
  private readonly transloco = inject(TranslocoService);
  private readonly subscriptions = new Subscription();

  isAdmin = false;
  isScanActive = false;
  currentUser: CurrentUser = emptyCurrentUser();
  passengers: PassengerInformation[] = [];
  /** The booking's next flight, shown on rows whose passenger record does not name its own. */
  flight: FlightInformation | null = null;
  /** Passengers (booking records) boarded on this screen since the lookup the user last started; any other boarded one was boarded before. */
  private readonly boardedNow = new Set<number>();
  /** Runs the last lookup again, in place, so that the rows show the server's state after a boarding. */
  private repeatLookup: (() => void) | null = null;
  /** Counts lookups, repeats too, so the answer of one overtaken by a newer lookup is dropped. */
  private lookup = 0;
  /** The lookup the user last started; its repeats keep its ticks. */
  private userLookup = 0;
  /** The repeat under way, shown by the list's own progress bar instead of the blocking overlay. */
  private refreshing: number | null = null;
  /** The scan under way, from the tap until it ends: a tap while the camera starts cancels it too. */
  private scanRun: object | null = null;
  readonly searchForm = new FormGroup({ pnrn: new FormControl<string | null>(null) });

  constructor() {
    addIcons({ checkmarkCircle });
  }

  ngOnInit(): void {
    this.subscriptions.add(
      this.authenticationService.currentUser.subscribe((user) => {
        // No record: show an empty session, but leave the rights as they were.
        this.currentUser = user ?? emptyCurrentUser();
        if (!user) return;
        if (CHECK_IN_USER_TYPES.includes(user.user?.userTypeId)) {
          this.isAdmin = true;
          void this.scanner.prepare().catch((error) => console.debug('scanner not prepared', error));
        } else {
          this.isAdmin = false;
        }
      }),
    );
    this.subscriptions.add(this.searchForm.controls.pnrn.valueChanges.pipe(debounceTime(100)).subscribe((text) => this.onSearch(text)));
  }

  ionViewWillLeave(): void {
    if (this.scanRun) void this.endScan();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    if (this.scanRun) void this.endScan();
  }

  /** A PNR number is six characters; spaces typed or pasted inside it are not part of it. */
  onSearch(text: string | null): void {
    const pnrNumber = text?.replace(/\s+/g, '') ?? '';
    if (pnrNumber.length === 6) this.lookUpByPnr(pnrNumber);
  }

  /** `again`: the repeat of the last lookup, shown in place of the rows it refreshes. */
  lookUpByPnr(pnrNumber: string, { again = false } = {}): void {
    const progress = { ownProgress: again };
    this.show({ again, repeat: () => this.lookUpByPnr(pnrNumber, { again: true }) }, (current) =>
      this.bookingService.getReservationByPNRN(pnrNumber, progress).pipe(
        filter(current),
        switchMap((reservation): Observable<Found> => {
          if (!reservation) return of({ refusal: 'No reservation found' });
          if (isVoidLike(reservation.reservationStatusId)) return of({ refusal: 'Reservation is voided' });
          const reservationId = String(reservation.id);
          return this.withFlights(reservationId, this.bookingDetailService.getPassengerInformation(reservationId, progress), progress);
        }),
      ),
    );
  }

  async scan(): Promise<void> {
    if (!this.isAdmin) {
      void this.toastService.setNotifcationFailedWithMessage(this.transloco.translate('Agent is not authorized to do check-ins'), 2000);
      return;
    }
    if (this.scanRun) {
      await this.endScan();
      return;
    }
    const run = {};
    this.scanRun = run;
    const cancelled = () => this.scanRun !== run;
    this.searchForm.controls.pnrn.setValue(null, { emitEvent: false });
    this.startLookup({ again: false });
    this.repeatLookup = null;

    const permission = await this.scanner
      .checkPermission({ force: true })
      .catch((error) => (console.debug('camera permission unknown', error), { granted: false, denied: false }));
    if (cancelled()) return;
    if (!permission.granted) {
      this.scanRun = null;
      if (permission.denied) {
        void this.toastService.setNotifcationFailedWithMessage(
          this.transloco.translate('In order to use this functionality you must allow access.'),
          2000,
        );
      }
      return;
    }

    document.body.classList.add(SCANNER_ACTIVE_CLASS);
    await this.scanner.hideBackground();
    // Cancelled meanwhile: the cancel has already restored the page and stopped the scanner.
    if (cancelled()) return;
    this.isScanActive = true;
    try {
      const result = await this.scanner.startScan();
      if (cancelled() || !result.hasContent || result.content === undefined) return;
      await this.endScan();
      this.lookUpByCode(result.content);
    } catch (error) {
      // The camera could not start: leave nothing see-through behind.
      console.debug('scan failed', error);
      if (!cancelled()) await this.endScan();
    }
  }

  async endScan(): Promise<void> {
    this.scanRun = null;
    document.body.classList.remove(SCANNER_ACTIVE_CLASS);
    this.isScanActive = false;
    try {
      await this.scanner.showBackground();
      // Also while the camera is still starting: the scanner then stops it as soon as it runs.
      await this.scanner.stopScan();
    } catch (error) {
      console.debug('scanner not stopped cleanly', error);
    }
  }

  /** The code is passed on unread: only the server can tell which passengers it belongs to. */
  lookUpByCode(code: string, { again = false } = {}): void {
    const progress = { ownProgress: again };
    this.show({ again, repeat: () => this.lookUpByCode(code, { again: true }) }, (current) =>
      this.bookingDetailService.PassengerInformationByCipher(code, progress).pipe(
        filter(current),
        switchMap((passengers): Observable<Found> => {
          if (!passengers?.length) return of({ passengers: [], flights: [] });
          const reservationId = passengers[0].reservationId;
          return this.bookingService.getReservationById(reservationId, progress).pipe(
            filter(current),
            switchMap((reservation) =>
              reservation && isVoidLike(reservation.reservationStatusId)
                ? of({ refusal: 'Reservation is voided' })
                : this.withFlights(String(reservationId), of(passengers), progress),
            ),
          );
        }),
      ),
    );
  }

  canBoard(passenger: PassengerInformation): boolean {
    return mayBoard(passenger.reservationStatusId) && !passenger.boardingMessage;
  }

  /** Why a boardable passenger cannot board now, as the server said. */
  boardingClosed(passenger: PassengerInformation): string | null {
    return mayBoard(passenger.reservationStatusId) ? (passenger.boardingMessage ?? null) : null;
  }

  /** A repeat is under way: the rows stay, under a progress bar. */
  get isRefreshing(): boolean {
    return this.refreshing !== null && this.refreshing === this.lookup;
  }

  /** Boarded just now, on this screen: the tick. */
  hasBoarded(passenger: PassengerInformation): boolean {
    return passenger.reservationStatusId === RESERVATION_STATUS.boarded && this.boardedNow.has(passenger.id);
  }

  /** Boarded before this lookup: a second scan of the same ticket must not look like a fresh boarding. */
  wasBoarded(passenger: PassengerInformation): boolean {
    return passenger.reservationStatusId === RESERVATION_STATUS.boarded && !this.boardedNow.has(passenger.id);
  }

  /** The flight "Board" acts on: the passenger's own when the server names it, else the booking's next one. */
  flightOf(passenger: PassengerInformation): { flightNo: string; departureDate: string } | null {
    if (passenger.flightNo && passenger.departureDate) return { flightNo: passenger.flightNo, departureDate: passenger.departureDate };
    return this.flight;
  }

  /** Why a passenger who is neither boardable nor boarded cannot board, when the status says. */
  cannotBoardReason(passenger: PassengerInformation): string | null {
    if (mayConfirm(passenger.reservationStatusId)) return this.transloco.translate('Not confirmed: cannot board');
    if (isVoidLike(passenger.reservationStatusId)) return this.transloco.translate('Void: cannot board');
    return null;
  }

  private withFlights(reservationId: string, passengers: Observable<PassengerInformation[]>, progress: ProgressOption): Observable<Found> {
    return forkJoin({ passengers, flights: this.bookingDetailService.getFlightInformation(reservationId, progress) });
  }

  /**
   * A lookup the user starts empties the list at once, so no passenger of an earlier one stays on
   * screen; a repeat keeps the rows and the ticks of this screen's boardings until the fresh rows arrive.
   */
  private startLookup({ again }: { again: boolean }): number {
    const lookup = ++this.lookup;
    if (again) {
      this.refreshing = lookup;
      return lookup;
    }
    this.userLookup = lookup;
    this.refreshing = null;
    this.passengers = [];
    this.flight = null;
    this.boardedNow.clear();
    return lookup;
  }

  /**
   * Shows what a lookup found. Once a newer lookup has begun, its answers are dropped and it asks
   * nothing more (`current` turns false).
   */
  private show({ again, repeat }: { again: boolean; repeat: () => void }, lookUp: (current: () => boolean) => Observable<Found>): void {
    const lookup = this.startLookup({ again });
    const current = () => lookup === this.lookup;
    this.repeatLookup = repeat;
    lookUp(current)
      .pipe(
        filter(current),
        answersOnly(),
        finalize(() => {
          if (this.refreshing === lookup) this.refreshing = null;
        }),
      )
      .subscribe((answer) => {
        if ('refusal' in answer) {
          void this.toastService.setNotifcationFailedWithMessage(this.transloco.translate(answer.refusal), 2000);
          this.passengers = [];
          this.flight = null;
          return;
        }
        this.passengers = answer.passengers ?? [];
        this.flight = nextFlight(answer.flights ?? []);
      });
  }

  /** After every answer the list is loaded again, so the rows show the server's state (a refusal's reason too). */
  board(passenger: PassengerInformation): void {
    const boardedIn = this.userLookup;
    this.bookingService
      .setReservationDetailStatus(passenger.id, RESERVATION_STATUS.boarded)
      .pipe(answersOnly())
      .subscribe((answer) => {
        // The server's reason comes in the user's language; a refusal without one is "Something went wrong".
        const refusal = detailStatusRefusal(answer, this.transloco.translate('Something went wrong'));
        if (refusal !== null) {
          void this.toastService.setNotifcationFailedWithMessage(refusal, 2000);
        } else {
          void this.toastService.setNotifcationSuccess(this.transloco.translate('Reservations status is now Boarded.'));
          passenger.reservationStatusId = RESERVATION_STATUS.boarded;
        }
        // The user has looked up another booking meanwhile: its list is not this one's to refresh.
        if (boardedIn !== this.userLookup) return;
        if (refusal === null) {
          this.boardedNow.add(passenger.id);
          // The row on screen may already come from a repeat answered meanwhile.
          const shown = this.passengers.find((row) => row.id === passenger.id);
          if (shown) shown.reservationStatusId = RESERVATION_STATUS.boarded;
        }
        this.repeatLookup?.();
      });
  }
}

/** The first flight not everybody has boarded yet, or the last one once all have: the one the gate is boarding. */
function nextFlight(flights: FlightInformation[]): FlightInformation | null {
  return flights.find((flight) => flight.reservationStatusId !== RESERVATION_STATUS.boarded) ?? flights.at(-1) ?? null;
}
