/*
 * Finds the passengers of a reservation, from a typed PNR or a scanned code, and marks them as
 * boarded. The typed path loads the reservation first and then its passengers; the scanned path
 * gets the passengers first and then looks at their reservation. Both stop with a toast when that
 * reservation is voided, and both end in the shared `passengers` list. A scan opened by scan() has
 * to be closed by endScan(), and isScanActive tells the other methods whether one is open.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { Subscription, debounceTime } from 'rxjs';

import { AuthenticationService } from '../../core/authentication.service';
import { RESERVATION_STATUS, USER_TYPE } from '../../core/codes';
import { Scanner } from '../../core/platform/scanner';
import { CurrentUser, emptyCurrentUser } from '../../core/session.model';
import { ToastService } from '../../core/toast.service';
import { BookingDetailService } from '../booking-detail.service';
import { BookingService } from '../booking.service';
import { PassengerInformation } from '../models/reservation-views.model';
import { whenAnswered } from '../when-answered';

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
  protected readonly status = RESERVATION_STATUS;
  private readonly authenticationService = inject(AuthenticationService);
  private readonly bookingService = inject(BookingService);
  private readonly bookingDetailService = inject(BookingDetailService);
  private readonly scanner = inject(Scanner);
  private readonly toastService = inject(ToastService);
  /**
   * Holds the two subscriptions that last as long as the page, so that ngOnDestroy can end both at
   * once. The single requests are not added here.
   */
  private readonly subscriptions = new Subscription();

  /**
   * True for gate staff as well as admins, since it follows CHECK_IN_USER_TYPES. scan() refuses to
   * start without it.
   */
  isAdmin = false;
  isScanActive = false;
  currentUser: CurrentUser = emptyCurrentUser();
  passengers: PassengerInformation[] = [];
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
          // The user can change while the page exists, so a right given to an earlier user has to
          // be taken back here.
          this.isAdmin = false;
        }
      }),
    );
    // Waits for a pause of 100 ms. Someone who types a sixth and at once a seventh character
    // triggers no lookup, because only the last text reaches onSearch().
    this.subscriptions.add(this.searchForm.controls.pnrn.valueChanges.pipe(debounceTime(100)).subscribe((text) => this.onSearch(text)));
  }

  /**
   * Ionic can keep a page alive after it is left, so waiting for ngOnDestroy could leave the scan
   * running behind the next page.
   */
  ionViewWillLeave(): void {
    if (this.isScanActive) void this.endScan();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    if (this.isScanActive) void this.endScan();
  }

  onSearch(text: string | null): void {
    // Anything but exactly six characters is ignored, and the passengers already listed stay.
    if (text && text.length === 6) this.lookUpByPnr(text);
  }

  lookUpByPnr(pnrNumber: string): void {
    this.bookingService.getReservationByPNRN(pnrNumber).subscribe(
      whenAnswered((reservation) => {
        if (!reservation) return;
        if (reservation.reservationStatusId === RESERVATION_STATUS.voided) {
          void this.toastService.setNotifcationFailedWithMessage('Reservation is voided', 2000);
          return;
        }
        this.bookingDetailService
          .getPassengerInformation(String(reservation.id))
          .subscribe(whenAnswered((passengers) => (this.passengers = passengers ?? [])));
      }),
    );
  }

  async scan(): Promise<void> {
    if (!this.isAdmin) {
      void this.toastService.setNotifcationFailedWithMessage('Agent is not authorized to do check-ins', 2000);
      return;
    }
    // A second call while a scan is open works as "stop", so the same method toggles the scanner.
    if (this.isScanActive) {
      await this.endScan();
      return;
    }
    this.searchForm.controls.pnrn.setValue(null, { emitEvent: false });
    this.passengers = [];

    // A failed check becomes neither granted nor denied: it passes the `denied` test without a
    // toast and ends quietly at the `granted` test.
    const permission = await this.scanner
      .checkPermission({ force: true })
      .catch((error) => (console.debug('camera permission unknown', error), { granted: false, denied: false }));
    if (permission.denied) {
      void this.toastService.setNotifcationFailedWithMessage('In order to use this functionality you must allow access.', 2000);
      return;
    }
    if (!permission.granted) return;

    document.body.classList.add(SCANNER_ACTIVE_CLASS);
    await this.scanner.hideBackground();
    // Set before waiting on startScan(), so that a second tap or leaving the page during the wait
    // finds the scan open and ends it.
    this.isScanActive = true;
    try {
      const result = await this.scanner.startScan();
      if (!result.hasContent || result.content === undefined) return;
      await this.endScan();
      this.lookUpByCode(result.content);
    } catch (error) {
      // The camera could not start: leave nothing see-through behind.
      console.debug('scan failed', error);
      await this.endScan();
    }
  }

  async endScan(): Promise<void> {
    document.body.classList.remove(SCANNER_ACTIVE_CLASS);
    // Cleared before the first await: leaving the page and then destroying it ends the scan once,
    // not twice.
    this.isScanActive = false;
    try {
      await this.scanner.showBackground();
      await this.scanner.stopScan();
    } catch (error) {
      console.debug('scanner not stopped cleanly', error);
    }
  }

  /** The code is passed on unread: only the server can tell which passengers it belongs to. */
  lookUpByCode(code: string): void {
    this.bookingDetailService.PassengerInformationByCipher(code).subscribe(
      whenAnswered((passengers) => {
        // Covers null and an empty list, and guards the read of passengers[0] below. The list
        // shown before stays.
        if (!passengers?.length) return;
        // The first passenger's reservation stands for the whole list.
        this.bookingService.getReservationById(passengers[0].reservationId).subscribe(
          whenAnswered((reservation) => {
            if (reservation?.reservationStatusId === RESERVATION_STATUS.voided) {
              void this.toastService.setNotifcationFailedWithMessage('Reservation is voided', 2000);
              return;
            }
            this.passengers = passengers;
          }),
        );
      }),
    );
  }

  board(passenger: PassengerInformation): void {
    this.bookingService.setReservationDetailStatus(passenger.id, RESERVATION_STATUS.boarded).subscribe(
      whenAnswered((answer) => {
        if (answer === null) {
          void this.toastService.setNotifcationFailedWithMessage('Something went wrong', 2000);
          return;
        }
        void this.toastService.setNotifcationSuccess('Reservations status is now Boarded.');
        // Changed only after the server has answered, and on the passed object itself, so whoever
        // holds it sees the new status without another request.
        passenger.reservationStatusId = RESERVATION_STATUS.boarded;
      }),
    );
  }
}
