import { TranslocoService, TranslocoPipe } from '@jsverse/transloco';
import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown, checkmarkDone, close, documentText } from 'ionicons/icons';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AuthenticationService } from '../../../core/session/authentication.service';
import { RESERVATION_STATUS, RESERVATION_STATUS_NAME, isVoidLikeName } from '../../../core/codes';
import { ToastService } from '../../../core/notices/toast.service';
import { showActionNotice } from '../action-notice';
import { BookingService } from '../../../kits/reservations/booking.service';
import { askToConfirm } from '../confirm-question';
import { userMayConfirm } from '../confirm-rights';
import { ReservationListItem } from '../../../kits/reservations/models/reservation.model';
import { reservationState } from '../reservation-state';
import { TicketDocumentsService } from '../../../kits/reservations/ticket-documents.service';
import { translateWith } from '../../../core/i18n/translate';
import { askToVoid } from '../void-question';
import { answersOnly } from '../../../core/http/answers-only';
import { filterBookings } from './booking-filter';
import { BookingRowComponent } from './booking-row/booking-row.component';
import { SearchAllReservationsComponent } from './search-all/search-all-reservations.component';

export const CANNOT_CONFIRM = 'This reservation can no longer be confirmed.';

/** The list's status name of a hold, in the capitals the list sends. */
const HELD_STATUS = RESERVATION_STATUS_NAME[RESERVATION_STATUS.booked].toUpperCase();

@Component({
  selector: 'app-my-booking',
  templateUrl: './my-booking.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonList,
    IonItemSliding,
    IonItem,
    BookingRowComponent,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    SearchAllReservationsComponent,
    TranslocoPipe,
  ],
})
export class MyBookingPage {
  private readonly bookingService = inject(BookingService);
  private readonly ticketDocuments = inject(TicketDocumentsService);
  private readonly toastService = inject(ToastService);
  private readonly transloco = inject(TranslocoService);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly authService = inject(AuthenticationService);

  bookingData: ReservationListItem[] = [];
  bookingDataFiltered: ReservationListItem[] = [];
  /** Until the first answer an empty list means "still loading", not "none". */
  loaded = false;
  /** A void-like reservation is listed without actions. */
  readonly isVoidLikeName = isVoidLikeName;
  /** The filter's text, which a search of all reservations starts from when the list finds nothing. */
  filterText = '';

  constructor() {
    addIcons({ arrowDown, checkmarkDone, close, documentText });
  }

  /** Every visit loads anew: coming back from a booking or a detail must show what changed there. */
  ionViewWillEnter(): void {
    this.getBookings();
  }

  /** Only a hold is confirmed, and only by a user who confirms at all. */
  canConfirm(booking: ReservationListItem): boolean {
    return (booking.reservationStatus ?? '').toUpperCase() === HELD_STATUS && userMayConfirm(this.authService.currentUserValue?.user);
  }

  getBookings(refresher?: RefresherCustomEvent): void {
    this.bookingService.getBookings().subscribe({
      next: (bookings) => {
        this.bookingData = bookings ?? [];
        this.bookingDataFiltered = this.bookingData;
        this.loaded = true;
        refresher?.target.complete();
      },
      // The pipeline has reported the failure; only the gesture needs ending.
      error: () => refresher?.target.complete(),
    });
  }

  doRefresh(event: Event): void {
    this.getBookings(event as RefresherCustomEvent);
  }

  applyFilter(event: Event): void {
    const typed = (event.target as HTMLInputElement | null)?.value ?? '';
    this.filterText = typed;
    this.bookingDataFiltered = filterBookings(this.bookingData, typed);
  }

  openDetail(id: number): void {
    void this.navController.navigateForward('booking-detail/' + id);
  }

  /** The same question as the booking detail, from the reservation as it is now. */
  confirmReservation(id: number): void {
    this.bookingService
      .getReservationById(id)
      .pipe(answersOnly())
      .subscribe(async (reservation) => {
        const state = reservationState(reservation, this.authService.currentUserValue?.user);
        if (!state.canConfirm) {
          void this.toastService.setNotifcation(this.transloco.translate(CANNOT_CONFIRM));
          this.getBookings();
          return;
        }
        if (
          !(await askToConfirm(
            this.alertController,
            reservation.confirmBy ?? undefined,
            reservation.totalFare ?? null,
            translateWith(this.transloco),
          ))
        )
          return;
        this.bookingService
          .confirmReservation(id)
          .pipe(answersOnly())
          .subscribe((answer) => {
            showActionNotice(this.toastService, answer, this.transloco.translate('Reservation confirmed.'));
            this.getBookings();
          });
      });
  }

  async voidReservation(id: number, pnrNumber: string): Promise<void> {
    if (await askToVoid(this.alertController, pnrNumber, translateWith(this.transloco))) this.onVoid(id);
  }

  onVoid(id: number): void {
    this.bookingService
      .voidReservation(id)
      .pipe(answersOnly())
      .subscribe((answer) => {
        showActionNotice(this.toastService, answer, this.transloco.translate('Reservation voided.'));
        this.getBookings();
      });
  }

  downloadTicket(id: number, pnrNumber: string): void {
    void this.ticketDocuments.saveAndOpen(this.bookingService.getTicket(id), pnrNumber);
  }
}
