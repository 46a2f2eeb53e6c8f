import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { Observable, Subscription, debounceTime, forkJoin, of } from 'rxjs';

import { AuthenticationService } from '../../../core/authentication.service';
import { RESERVATION_STATUS, USER_TYPE } from '../../../core/codes';
import { Scanner } from '../../../core/platform/scanner';
import { CurrentUser, emptyCurrentUser } from '../../../core/session.model';
import { ToastService } from '../../../core/toast.service';
import { BookingDetailService } from '../../../kits/reservations/booking-detail.service';
import { BookingService } from '../../../kits/reservations/booking.service';
import { FlightInformation, PassengerInformation } from '../../../kits/reservations/models/reservation-views.model';
import { whenAnswered } from '../../../kits/reservations/when-answered';

/** Admins and gate staff may board passengers. */
const CHECK_IN_USER_TYPES: number[] = [USER_TYPE.admin, USER_TYPE.gate];
const SCANNER_ACTIVE_CLASS = 'scanner-active';

@Component({
  selector: 'app-checkin',
  templateUrl: './checkin.page.html',
  styleUrls: ['./checkin.page.scss'],
  standalone: false,
})
export class CheckinPage implements OnInit, OnDestroy {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly bookingService = inject(BookingService);
  private readonly bookingDetailService = inject(BookingDetailService);
  private readonly scanner = inject(Scanner);
  private readonly toastService = inject(ToastService);
  private readonly subscriptions = new Subscription();

  isAdmin = false;
  isScanActive = false;
  currentUser: CurrentUser = emptyCurrentUser();
  passengers: PassengerInformation[] = [];
  /** The booking's next flight, shown on rows whose passenger record does not name its own. */
  flight: FlightInformation | null = null;
  /** Passengers (booking records) boarded on this screen since the last lookup; any other boarded one was boarded before. */
  private readonly boardedNow = new Set<number>();
  /** Runs the last lookup again, so that a refused boarding shows the server's reason on the row. */
  private repeatLookup: (() => void) | null = null;
  /** Counts lookups, so the answer of one overtaken by a newer lookup is dropped. */
  private lookup = 0;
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

  lookUpByPnr(pnrNumber: string): void {
    const lookup = this.startLookup();
    this.repeatLookup = () => this.lookUpByPnr(pnrNumber);
    this.bookingService.getReservationByPNRN(pnrNumber).subscribe(
      whenAnswered((reservation) => {
        if (lookup !== this.lookup) return;
        if (!reservation) {
          void this.toastService.setNotifcationFailedWithMessage('No reservation found', 2000);
          return;
        }
        if (reservation.reservationStatusId === RESERVATION_STATUS.voided) {
          void this.toastService.setNotifcationFailedWithMessage('Reservation is voided', 2000);
          return;
        }
        const reservationId = String(reservation.id);
        this.showReservation(lookup, reservationId, this.bookingDetailService.getPassengerInformation(reservationId));
      }),
    );
  }

  async scan(): Promise<void> {
    if (!this.isAdmin) {
      void this.toastService.setNotifcationFailedWithMessage('Agent is not authorized to do check-ins', 2000);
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
    this.startLookup();

    const permission = await this.scanner
      .checkPermission({ force: true })
      .catch((error) => (console.debug('camera permission unknown', error), { granted: false, denied: false }));
    if (cancelled()) return;
    if (!permission.granted) {
      this.scanRun = null;
      if (permission.denied) {
        void this.toastService.setNotifcationFailedWithMessage('In order to use this functionality you must allow access.', 2000);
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
  lookUpByCode(code: string): void {
    const lookup = this.startLookup();
    this.repeatLookup = () => this.lookUpByCode(code);
    this.bookingDetailService.PassengerInformationByCipher(code).subscribe(
      whenAnswered((passengers) => {
        if (lookup !== this.lookup || !passengers?.length) return;
        const reservationId = passengers[0].reservationId;
        this.bookingService.getReservationById(reservationId).subscribe(
          whenAnswered((reservation) => {
            if (lookup !== this.lookup) return;
            if (reservation?.reservationStatusId === RESERVATION_STATUS.voided) {
              void this.toastService.setNotifcationFailedWithMessage('Reservation is voided', 2000);
              return;
            }
            this.showReservation(lookup, String(reservationId), of(passengers));
          }),
        );
      }),
    );
  }

  canBoard(passenger: PassengerInformation): boolean {
    return passenger.reservationStatusId === RESERVATION_STATUS.boardable && !passenger.boardingMessage;
  }

  /** Why a boardable passenger cannot board now, as the server said. */
  boardingClosed(passenger: PassengerInformation): string | null {
    return passenger.reservationStatusId === RESERVATION_STATUS.boardable ? (passenger.boardingMessage ?? null) : null;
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
    return passenger.reservationStatusId === RESERVATION_STATUS.new ? 'Not confirmed: cannot board' : null;
  }

  /** Every lookup starts from an empty list, so no passenger of an earlier one stays on screen. */
  private startLookup(): number {
    this.passengers = [];
    this.flight = null;
    this.boardedNow.clear();
    return ++this.lookup;
  }

  private showReservation(lookup: number, reservationId: string, passengers: Observable<PassengerInformation[]>): void {
    forkJoin({ passengers, flights: this.bookingDetailService.getFlightInformation(reservationId) }).subscribe(
      whenAnswered(({ passengers, flights }) => {
        if (lookup !== this.lookup) return;
        this.passengers = passengers ?? [];
        this.flight = nextFlight(flights ?? []);
      }),
    );
  }

  board(passenger: PassengerInformation): void {
    this.bookingService.setReservationDetailStatus(passenger.id, RESERVATION_STATUS.boarded).subscribe(
      whenAnswered((answer) => {
        if (answer === null) {
          void this.toastService.setNotifcationFailedWithMessage('Something went wrong', 2000);
          // Boarding may have closed meanwhile: the fresh list says why on the row.
          this.repeatLookup?.();
          return;
        }
        void this.toastService.setNotifcationSuccess('Reservations status is now Boarded.');
        passenger.reservationStatusId = RESERVATION_STATUS.boarded;
        this.boardedNow.add(passenger.id);
      }),
    );
  }
}

/** The first flight not everybody has boarded yet, or the last one once all have: the one the gate is boarding. */
function nextFlight(flights: FlightInformation[]): FlightInformation | null {
  return flights.find((flight) => flight.reservationStatusId !== RESERVATION_STATUS.boarded) ?? flights.at(-1) ?? null;
}
