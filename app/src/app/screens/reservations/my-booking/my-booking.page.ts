import { TranslocoService, TranslocoPipe } from '@jsverse/transloco';
import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { addIcons } from 'ionicons';
import { arrowDown, checkmarkDone, close, documentText } from 'ionicons/icons';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AuthenticationService } from '../../../core/session/authentication.service';
import { ToastService } from '../../../core/notices/toast.service';
import { showActionNotice } from '../action-notice';
import { BookingService } from '../../../kits/reservations/booking.service';
import { askToConfirm } from '../confirm-question';
import { ReservationListItem } from '../../../kits/reservations/models/reservation.model';
import { reservationState } from '../reservation-state';
import { TicketDocumentsService } from '../../../kits/reservations/ticket-documents.service';
import { translateWith } from '../../../core/i18n/translate';
import { askToVoid } from '../void-question';
import { answersOnly } from '../../../core/http/answers-only';
import { filterBookings } from './booking-filter';
import { RowActions, rowActions } from './row-actions';
import { BookingRowComponent } from './booking-row/booking-row.component';
import { SearchAllReservationsComponent, searchable } from './search-all/search-all-reservations.component';

export const CANNOT_CONFIRM = 'This reservation can no longer be confirmed.';

/** Rows a page brings: a screen and a half, so the first is drawn in one short task; the next page is asked well before the end. */
export const BOOKINGS_PAGE = 20;
/** The server's matches for a filter among the rows not loaded yet. */
const FOUND_PAGE = 50;

/** The list's order: newest first, the later id first within one instant. */
const newestFirst = (a: ReservationListItem, b: ReservationListItem) =>
  a.reservationDate === b.reservationDate ? b.id - a.id : a.reservationDate < b.reservationDate ? 1 : -1;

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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSkeletonText,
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

  /**
   * The rows loaded so far, page after page in the server's order; they end with the screen or
   * the next load (entering again, pull-to-refresh, an action), which starts from the first page.
   */
  bookingData: ReservationListItem[] = [];
  bookingDataFiltered: ReservationListItem[] = [];
  /** Until the first answer an empty list means "still loading" (placeholder rows), not "none". */
  loaded = false;
  readonly placeholders = [0, 1, 2, 3];
  /** Every row is loaded: the last page was short, or the server sent its whole list at once. */
  complete = false;
  /** The filter's text, which a search of all reservations starts from when the list finds nothing. */
  filterText = '';
  /** The filter is applied to the rows shown (until the next load shows the whole list again). */
  filtering = false;
  /** The load under way (first or next page); a new load drops it, so no old page lands in a new list. */
  private pageRequest?: Subscription;
  /** The server's search for the filter's text among the rows not loaded; each key release drops the last one. */
  private findRequest?: Subscription;

  constructor() {
    addIcons({ arrowDown, checkmarkDone, close, documentText });
  }

  /** Every visit loads anew: coming back from a booking or a detail must show what changed there. */
  ionViewWillEnter(): void {
    this.getBookings();
  }

  ionViewWillLeave(): void {
    this.pageRequest?.unsubscribe();
    this.findRequest?.unsubscribe();
  }

  /** The swipe's actions by the booking detail's rules, with what the row knows, at this moment. */
  actions(booking: ReservationListItem): RowActions {
    return rowActions(booking, this.authService.currentUserValue?.user, Date.now());
  }

  /** Only a hold whose flight has not surely left is confirmed, and only by a user who confirms at all. */
  canConfirm(booking: ReservationListItem): boolean {
    return this.actions(booking).canConfirm;
  }

  /** The first page; the rest load as the list is scrolled to its end. */
  getBookings(refresher?: RefresherCustomEvent): void {
    this.pageRequest?.unsubscribe();
    this.findRequest?.unsubscribe();
    // Under the loading overlay, as any load: without it the rows came while the screen still slid
    // in, and their swipe did not open (the booking journey's swipe failed every time).
    this.pageRequest = this.bookingService.getBookingsPage(BOOKINGS_PAGE).subscribe({
      next: (bookings) => {
        this.bookingData = bookings ?? [];
        this.complete = this.bookingData.length !== BOOKINGS_PAGE;
        this.bookingDataFiltered = this.bookingData;
        this.filtering = false;
        this.loaded = true;
        refresher?.target.complete();
      },
      // The pipeline has reported the failure; only the gesture needs ending.
      error: () => refresher?.target.complete(),
    });
  }

  /** The next page, asked by the infinite scroll at the list's end; its spinner ends with the answer. */
  loadMore(event: Event): void {
    const scroll = (event as InfiniteScrollCustomEvent).target as InfiniteScrollCustomEvent['target'] | null;
    const last = this.bookingData.at(-1);
    if (this.complete || !last) {
      void scroll?.complete();
      return;
    }
    this.pageRequest?.unsubscribe();
    this.pageRequest = this.bookingService.getBookingsPage(BOOKINGS_PAGE, last, { ownProgress: true }).subscribe({
      next: (page) => {
        const rows = page ?? [];
        const known = new Set(this.bookingData.map((b) => b.id));
        this.bookingData = [...this.bookingData, ...rows.filter((b) => !known.has(b.id))];
        this.complete = rows.length < BOOKINGS_PAGE;
        if (!this.filtering) this.bookingDataFiltered = this.bookingData;
        void scroll?.complete();
      },
      error: () => void scroll?.complete(),
    });
  }

  doRefresh(event: Event): void {
    this.getBookings(event as RefresherCustomEvent);
  }

  applyFilter(event: Event): void {
    const typed = (event.target as HTMLInputElement | null)?.value ?? '';
    this.filterText = typed;
    this.filtering = typed !== '';
    this.bookingDataFiltered = filterBookings(this.bookingData, typed);
    this.findRequest?.unsubscribe();
    // What is not loaded yet is the server's to find; its hits join the loaded ones in list order.
    if (!this.loaded || this.complete || !searchable(typed)) return;
    this.findRequest = this.bookingService.searchBookings(typed.trim(), FOUND_PAGE, 0, { ownProgress: true }).subscribe({
      next: (found) => {
        const shown = new Set(this.bookingDataFiltered.map((b) => b.id));
        const more = (found ?? []).filter((b) => !shown.has(b.id));
        if (more.length > 0) this.bookingDataFiltered = [...this.bookingDataFiltered, ...more].sort(newestFirst);
      },
      // A server without the search keeps the loaded rows' matches; the pipeline told of any other failure.
      error: () => undefined,
    });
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
