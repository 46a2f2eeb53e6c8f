import { Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown, checkmarkDone, close, documentText } from 'ionicons/icons';

import { ToastService } from '../../../core/toast.service';
import { showActionNotice } from '../action-notice';
import { BookingService } from '../../../kits/reservations/booking.service';
import { ReservationListItem } from '../../../kits/reservations/models/reservation.model';
import { TicketDocumentsService } from '../../../kits/reservations/ticket-documents.service';
import { askToVoid } from '../void-question';
import { whenAnswered } from '../../../kits/reservations/when-answered';
import { filterBookings } from './booking-filter';

@Component({
  selector: 'app-my-booking',
  templateUrl: './my-booking.page.html',
  standalone: false,
})
export class MyBookingPage implements OnInit {
  private readonly bookingService = inject(BookingService);
  private readonly ticketDocuments = inject(TicketDocumentsService);
  private readonly toastService = inject(ToastService);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);

  bookingData: ReservationListItem[] = [];
  bookingDataFiltered: ReservationListItem[] = [];
  /** Until the first answer an empty list means "still loading", not "none". */
  loaded = false;
  /** The filter's text, which a search of all reservations starts from when the list finds nothing. */
  filterText = '';

  constructor() {
    addIcons({ arrowDown, checkmarkDone, close, documentText });
  }

  ngOnInit(): void {
    this.getBookings();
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

  confirmReservation(id: number): void {
    this.bookingService
      .confirmReservation(id)
      .subscribe(whenAnswered((answer) => showActionNotice(this.toastService, answer, 'Reservation confirmed.')));
  }

  async voidReservation(id: number, pnrNumber: string): Promise<void> {
    if (await askToVoid(this.alertController, pnrNumber)) this.onVoid(id);
  }

  onVoid(id: number): void {
    this.bookingService
      .voidReservation(id)
      .subscribe(whenAnswered((answer) => showActionNotice(this.toastService, answer, 'Reservation voided.')));
  }

  downloadTicket(id: number, pnrNumber: string): void {
    void this.ticketDocuments.saveAndOpen(this.bookingService.getTicket(id), pnrNumber);
  }
}
