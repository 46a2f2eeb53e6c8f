/*
 * Shows one reservation and carries out the actions on it: confirming, voiding, mailing the ticket
 * and downloading it. Opening the screen reads the id from the route and sends six independent
 * requests, whose answers fill the fields the template draws. Confirming and voiding ask the user
 * first, then send their request, show a notice and, on success, send the six requests again. A
 * shared load counter ties each answer to the load that asked for it, so the sections do not mix
 * two states of the reservation.
 */
import { Component, OnInit, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { checkmarkDone, documentText, mail, ban } from 'ionicons/icons';

import { RESERVATION_STATUS } from '../../../core/codes';
import { ToastService } from '../../../core/toast.service';
import { showActionNotice } from '../action-notice';
import { BookingDetailService } from '../../../kits/reservations/booking-detail.service';
import { BookingService } from '../../../kits/reservations/booking.service';
import {
  ActivityLog,
  ContactPersonInformation,
  FareInformation,
  FlightInformation,
  PassengerInformation,
} from '../../../kits/reservations/models/reservation-views.model';
import { Reservation, SUCCESS_MESSAGE } from '../../../kits/reservations/models/reservation.model';
import { TicketDocumentsService } from '../../../kits/reservations/ticket-documents.service';
import { askToVoid } from '../void-question';
import { whenAnswered } from '../../../kits/reservations/when-answered';
import { askToConfirm } from './confirm-question';
import { emailNotice } from './email-notice';
import { lineTotal, totalFare } from './fare-total';

@Component({
  selector: 'app-booking-detail',
  templateUrl: './booking-detail.page.html',
  styleUrls: ['./booking-detail.page.scss'],
  standalone: false,
})
export class BookingDetailPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly bookingService = inject(BookingService);
  private readonly bookingDetailService = inject(BookingDetailService);
  private readonly ticketDocuments = inject(TicketDocumentsService);
  private readonly toastService = inject(ToastService);
  private readonly alertController = inject(AlertController);

  reservationId = '';
  /**
   * An empty object cast to the type: until the look-up answers, each field reads as undefined,
   * whatever the type promises.
   */
  reservationData = {} as Reservation;
  pnrNumber = '';
  myBookingData: ContactPersonInformation[] = [];
  myPassengerData: PassengerInformation[] = [];
  faresData: FareInformation[] = [];
  flightData: FlightInformation[] = [];
  activityLogData: ActivityLog[] = [];
  totalCalculatedFare = 0;
  /**
   * Tells a total of 0 from a total not known yet. Nothing here sets it back, so during a reload
   * the previous total still counts as known.
   */
  faresLoaded = false;
  /** The look-up answered 404: the reservation does not exist or is not this user's to see. */
  notFound = false;
  /** Counts loads, so an answer of an earlier load arriving late cannot overwrite a newer one. */
  private load = 0;

  /**
   * Templates reach only members of the class, so the imported function is passed on as a field.
   */
  readonly lineTotal = lineTotal;

  constructor() {
    addIcons({ checkmarkDone, documentText, mail, ban });
  }

  ngOnInit(): void {
    this.fetchInitialData();
  }

  /** All six at once; each answer fills only its own section. */
  fetchInitialData(): void {
    // Kept as a string, as the detail calls take it; the calls that need a number convert it
    // themselves.
    this.reservationId = this.route.snapshot.paramMap.get('reservationId') ?? '';
    this.loadViews();
  }

  /** Again after an action that changes the reservation: statuses, ticket numbers and the log move on. */
  private loadViews(): void {
    // Raised before the requests go out, because each of them copies the new value. An answer
    // still under way from load 1 then finds 2 here and is dropped.
    this.load++;
    this.getReservationData();
    this.getContactPersonInformationData();
    this.getPassengerInformationData();
    this.getFareInformationData();
    this.getFlightInformationData();
    this.getActivityLogsData();
  }

  getReservationData(): void {
    const load = this.load;
    this.bookingService.getReservationById(Number(this.reservationId)).subscribe({
      next: (reservation) => {
        // An empty answer is treated like a late one: the reservation already shown stays.
        if (load !== this.load || !reservation) return;
        this.reservationData = reservation;
        this.pnrNumber = reservation.pnrNumber ?? '';
      },
      // The pipeline has given its notice; the screen only has to say what a 404 means here.
      error: (error: unknown) => {
        // Other failures leave the screen as it was; only a 404 of the latest load switches it to
        // the not-found state.
        if (load === this.load && error instanceof HttpErrorResponse && error.status === 404) this.notFound = true;
      },
    });
  }

  getContactPersonInformationData(): void {
    this.bookingDetailService
      .getReservationContactPersonInformation(this.reservationId)
      .subscribe(this.fresh((contacts) => (this.myBookingData = contacts ?? [])));
  }

  getPassengerInformationData(): void {
    this.bookingDetailService
      .getPassengerInformation(this.reservationId)
      .subscribe(this.fresh((passengers) => (this.myPassengerData = passengers ?? [])));
  }

  getFareInformationData(): void {
    this.bookingDetailService.getFareInformation(this.reservationId).subscribe(
      this.fresh((fares) => {
        // The total is worked out from the stored lines, and the flag goes up last, so it is true
        // only when the total is ready.
        this.faresData = fares ?? [];
        this.totalCalculatedFare = totalFare(this.faresData);
        this.faresLoaded = true;
      }),
    );
  }

  getFlightInformationData(): void {
    this.bookingDetailService
      .getFlightInformation(this.reservationId)
      .subscribe(this.fresh((flights) => (this.flightData = flights ?? [])));
  }

  getActivityLogsData(): void {
    this.bookingDetailService.getActivityLog(this.reservationId).subscribe(this.fresh((entries) => (this.activityLogData = entries ?? [])));
  }

  isBoardable(statusId: number): boolean {
    return statusId === RESERVATION_STATUS.boardable;
  }

  isVoidLike(statusId: number): boolean {
    return statusId === RESERVATION_STATUS.voided || statusId === RESERVATION_STATUS.voidLike;
  }

  async confirmReservation(): Promise<void> {
    // Cancelling ends here, before any request. While the fare lines are missing, null makes the
    // question leave out the amount instead of naming 0.00.
    if (!(await askToConfirm(this.alertController, this.faresLoaded ? this.totalCalculatedFare : null))) return;
    this.bookingService.confirmReservation(Number(this.reservationId)).subscribe(
      whenAnswered((answer) => {
        showActionNotice(this.toastService, answer, 'Reservation confirmed.');
        // Any other message gets its notice but no reload, since the reservation is taken as
        // unchanged.
        if (answer?.message === SUCCESS_MESSAGE) this.loadViews();
      }),
    );
  }

  async openEmailDialog(): Promise<void> {
    // The Send handler returns nothing, which lets Ionic close the alert at once; the mail request
    // runs on after that.
    const alert = await this.alertController.create({
      header: 'Email Confirmation',
      message: 'Directly press Send, if you want to use your default email address.',
      inputs: [{ name: 'Email', placeholder: 'Enter Email Address' }],
      buttons: [
        { text: 'Send', handler: (data: { Email?: string } | undefined) => this.sendTicketEmail(data?.Email ?? '') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  downloadTicket(): void {
    // The PNR number comes from getReservationData, so a download started before that answer
    // passes on the initial value.
    void this.ticketDocuments.saveAndOpen(this.bookingService.getTicket(Number(this.reservationId)), this.pnrNumber);
  }

  async voidReservation(): Promise<void> {
    if (await askToVoid(this.alertController, this.pnrNumber)) this.onVoid(this.reservationId);
  }

  onVoid(reservationId: string): void {
    this.bookingService.voidReservation(reservationId).subscribe(
      whenAnswered((answer) => {
        showActionNotice(this.toastService, answer, 'Reservation voided.');
        if (answer?.message === SUCCESS_MESSAGE) this.loadViews();
      }),
    );
  }

  /** Runs `apply` on an answer of the latest load only. */
  private fresh<T>(apply: (answer: T) => void) {
    // Read when the request is set up, not when it answers; the callback compares this copy with
    // the counter as it stands then.
    const load = this.load;
    return whenAnswered<T>((answer) => {
      if (load === this.load) apply(answer);
    });
  }

  /** The address goes out exactly as typed; an empty one lets the server use the registered address. */
  private sendTicketEmail(email: string): void {
    this.bookingService.sendTicketEmail(Number(this.reservationId), email).subscribe(
      whenAnswered((answer) => {
        // A null, undefined, false, 0 or '' answer gives null here: failure notice and no reload.
        // Otherwise a blank address selects the wording about the registered one.
        const notice = emailNotice(email, answer);
        if (notice === null) {
          void this.toastService.setNotifcationFailed();
          return;
        }
        void this.toastService.setNotifcation(notice);
        this.loadViews();
      }),
    );
  }
}
