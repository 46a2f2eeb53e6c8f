/*
 * Shows one reservation and runs the actions on it: confirm, void, void one passenger, email and
 * download the ticket. A load sends six independent requests, and each answer fills its own
 * fields, so sections can appear in whatever order the answers arrive. The reservation, passenger
 * and flight answers also recompute the shared `state`, which decides what may be confirmed or
 * voided. Confirming and voiding ask the user first, then send the request, show a notice and
 * reload everything on success. A load counter ties each answer to the load that asked for it.
 */
import { TranslocoService, TranslocoPipe } from '@jsverse/transloco';
import { Component, OnInit, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { checkmarkDone, documentText, mail, ban } from 'ionicons/icons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { UpperCasePipe, TitleCasePipe } from '@angular/common';

import { AuthenticationService } from '../../../core/session/authentication.service';
import { isVoidLike, RESERVATION_STATUS } from '../../../core/codes';
import { RESERVATION_STATUS_TEXT } from '../../../core/i18n/status-names';
import { ToastService } from '../../../core/notices/toast.service';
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
import { translateWith } from '../../../core/i18n/translate';
import { askToVoid } from '../void-question';
import { answersOnly } from '../../../core/http/answers-only';
import { askToConfirm } from '../confirm-question';
import { ReservationState, TripFacts, anyDeparted, canVoidPassenger, reservationState } from '../reservation-state';
import { askToVoidPassenger, passengerRefundText } from './passenger-void';
import { emailNotice, emailQuestion, emailRefusal } from './email-notice';
import { lineTotal, totalFare, voidFare, voidTicketsOn } from './fare-total';
import { formatAmount } from '../../../core/format/money';
import { LocalDatePipe } from '../../../core/i18n/local-date.pipe';
import { StatusNamePipe, CityNamePipe, FareClassNamePipe } from '../../../core/i18n/reference-names.pipe';
import { FlightDatePipe } from '../../../kits/flights/flight-date.pipe';

/**
 * Being standalone, the component has to list in `imports` each Ionic element and pipe its
 * template uses.
 */
@Component({
  selector: 'app-booking-detail',
  templateUrl: './booking-detail.page.html',
  styleUrls: ['./booking-detail.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    LocalDatePipe,
    StatusNamePipe,
    CityNamePipe,
    FareClassNamePipe,
    TranslocoPipe,
    UpperCasePipe,
    TitleCasePipe,
    FlightDatePipe,
  ],
})
export class BookingDetailPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly bookingService = inject(BookingService);
  private readonly bookingDetailService = inject(BookingDetailService);
  private readonly ticketDocuments = inject(TicketDocumentsService);
  private readonly toastService = inject(ToastService);
  private readonly transloco = inject(TranslocoService);
  private readonly authService = inject(AuthenticationService);
  private readonly alertController = inject(AlertController);

  reservationId = '';
  /**
   * Starts as an empty object, not null, so its fields can be read before the look-up answers.
   * They are undefined until then, whatever the cast says, which is why readers below fall back
   * with `??` or check the type.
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
   * Tells a total of 0 that was really computed, for example when all lines are void, from the
   * initial 0 before the fares have arrived. `confirmReservation` depends on the difference.
   */
  faresLoaded = false;
  /** What the reservation is, and which actions can work on it; nothing is offered before the look-up answers. */
  state: ReservationState = reservationState(null);
  /** The look-up answered 404: the reservation does not exist or is not this user's to see. */
  notFound = false;
  /** Counts loads, so an answer of an earlier load arriving late cannot overwrite a newer one. */
  private load = 0;

  /**
   * Angular templates can reach only members of the class, so imported helpers are exposed as
   * fields.
   */
  readonly lineTotal = lineTotal;
  readonly formatAmount = formatAmount;

  constructor() {
    // Registers the icon data so that `ion-icon` can find these icons by name.
    addIcons({ checkmarkDone, documentText, mail, ban });
  }

  ngOnInit(): void {
    this.fetchInitialData();
  }

  /** All six at once; each answer fills only its own section. */
  fetchInitialData(): void {
    // Taken from the route snapshot, so a later change of the parameter on this same instance is
    // not noticed unless this method runs again.
    this.reservationId = this.route.snapshot.paramMap.get('reservationId') ?? '';
    this.loadViews();
  }

  /** Again after an action that changes the reservation: statuses, ticket numbers and the log move on. */
  private loadViews(): void {
    // Has to come before the requests, because each one notes the counter as it starts. If load 1
    // is still waiting when load 2 begins, the counter is 2 and the late answers of load 1 are
    // dropped.
    this.load++;
    this.getReservationData();
    this.getContactPersonInformationData();
    this.getPassengerInformationData();
    this.getFareInformationData();
    this.getFlightInformationData();
    this.getActivityLogsData();
  }

  getReservationData(): void {
    // Checked by hand instead of through `fresh`, since the error branch needs the same number as
    // the success branch.
    const load = this.load;
    this.bookingService.getReservationById(Number(this.reservationId)).subscribe({
      next: (reservation) => {
        // An empty answer is ignored as well, which leaves the earlier reservation and state in
        // place.
        if (load !== this.load || !reservation) return;
        this.reservationData = reservation;
        this.pnrNumber = reservation.pnrNumber ?? '';
        this.updateState();
      },
      // The pipeline has given its notice; the screen only has to say what a 404 means here.
      error: (error: unknown) => {
        // Only a 404 of the current load sets the flag; other failures leave it untouched, as they
        // say nothing about whether the reservation exists.
        if (load === this.load && error instanceof HttpErrorResponse && error.status === 404) this.notFound = true;
      },
    });
  }

  getContactPersonInformationData(): void {
    this.bookingDetailService
      .getReservationContactPersonInformation(this.reservationId)
      .pipe(answersOnly())
      .subscribe(this.fresh((contacts) => (this.myBookingData = contacts ?? [])));
  }

  getPassengerInformationData(): void {
    this.bookingDetailService
      .getPassengerInformation(this.reservationId)
      .pipe(answersOnly())
      .subscribe(
        this.fresh((passengers) => {
          // Stored before `updateState`, which reads this field through `trip`; the other way
          // round, the state would be worked out from the previous passengers.
          this.myPassengerData = passengers ?? [];
          this.updateState();
        }),
      );
  }

  getFareInformationData(): void {
    this.bookingDetailService
      .getFareInformation(this.reservationId)
      .pipe(answersOnly())
      .subscribe(
        this.fresh((fares) => {
          this.faresData = fares ?? [];
          // Computed once per answer from the list just stored. Two tickets at 120 and one at
          // 80.5, none of them void, give 320.5. A null answer becomes an empty list, totals 0 and
          // still counts as loaded.
          this.totalCalculatedFare = totalFare(this.faresData);
          this.faresLoaded = true;
        }),
      );
  }

  getFlightInformationData(): void {
    this.bookingDetailService
      .getFlightInformation(this.reservationId)
      .pipe(answersOnly())
      .subscribe(
        this.fresh((flights) => {
          // Same order as for the passengers: `trip` looks for departed flights in this field.
          this.flightData = flights ?? [];
          this.updateState();
        }),
      );
  }

  getActivityLogsData(): void {
    this.bookingDetailService
      .getActivityLog(this.reservationId)
      .pipe(answersOnly())
      .subscribe(this.fresh((entries) => (this.activityLogData = entries ?? [])));
  }

  readonly isVoidLike = isVoidLike;
  /** A status's text in the language files, for a status known by its id only. */
  statusText(status: number): string | undefined {
    return (RESERVATION_STATUS_TEXT as Record<number, string | undefined>)[status];
  }
  /** Shown in green: paid and ticketed. */
  readonly confirmed = RESERVATION_STATUS.confirmed;

  /** What the loaded passengers and flights say against an action (the server's rules, from the shared codes). */
  get trip(): TripFacts {
    // Built afresh on each read, so `departed` is judged against the clock at that moment. Before
    // the answers arrive both lists are empty.
    return {
      passengerStatuses: this.myPassengerData.map((p) => p.reservationStatusId),
      departed: anyDeparted(this.flightData, Date.now()),
    };
  }

  /** The state and actions follow every answer they stand on: the look-up, the passengers, the flights. */
  private updateState(): void {
    // The result is stored, so it changes only when one of the three answers comes in. If
    // passengers or flights answer first, the reservation passed here is still the empty object.
    this.state = reservationState(this.reservationData, this.authService.currentUserValue?.user, this.trip);
  }

  /** Passengers voided alone, while the reservation itself still stands. */
  get voidPassengers(): number {
    // With three passengers of whom one is void, this gives 1. Once the whole reservation is void
    // it gives 0, so the same fact is not told twice.
    return this.state.kind === 'void' ? 0 : this.myPassengerData.filter((p) => isVoidLike(p.reservationStatusId)).length;
  }

  /** After the total, what the void lines no longer count: given back, when the server says so, or just not counted. */
  get totalNoteText(): string {
    const refunded = this.reservationData.refundedFare;
    // A refund of 0 or a missing one falls through to the void fares. With 40 refunded the note
    // speaks of 40 refunded; with no refund and void lines worth 99 it speaks of 99 void; with
    // neither it is empty.
    if (typeof refunded === 'number' && refunded > 0) {
      return this.transloco.translate(', {{amount}} refunded', { amount: formatAmount(refunded) });
    }
    const voided = voidFare(this.faresData);
    return voided > 0 ? this.transloco.translate(', {{amount}} void', { amount: formatAmount(voided) }) : '';
  }

  /**
   * Inside the body the bare name means the imported function, not this method, so this is no
   * recursion. It only supplies the loaded fare lines.
   */
  voidTicketsOn(flightNo: string): { void: number; all: number } {
    return voidTicketsOn(this.faresData, flightNo);
  }

  /**
   * Adds the loaded reservation and trip to the imported rule of the same name, and refuses
   * outright once the whole reservation is void.
   */
  canVoidPassenger(passenger: PassengerInformation): boolean {
    return this.state.kind !== 'void' && canVoidPassenger(this.reservationData, this.trip, passenger);
  }

  async voidPassenger(passenger: PassengerInformation): Promise<void> {
    // Checked again on the press, because `trip` reads the clock and a flight may have departed
    // since the button was drawn.
    if (!this.canVoidPassenger(passenger)) return;
    // Missing parts are filtered out before joining, so a passenger without a title gets no
    // leading space.
    const name = [passenger.passengerTitleName, passenger.firstName, passenger.lastName].filter(Boolean).join(' ');
    const translate = translateWith(this.transloco);
    const refund = passengerRefundText(this.reservationData, passenger.fare ?? 0, translate);
    if (!(await askToVoidPassenger(this.alertController, name, refund, translate))) return;
    this.bookingService
      .voidPassenger(passenger.id)
      .pipe(answersOnly())
      .subscribe((answer) => {
        showActionNotice(this.toastService, answer, this.transloco.translate('Passenger voided.'));
        // An answer can arrive and still be a refusal, so the views are reloaded only when its
        // message is the success one.
        if (answer?.message === SUCCESS_MESSAGE) this.loadViews();
      });
  }

  async confirmReservation(): Promise<void> {
    if (!this.state.canConfirm) return;
    // The server's total wins, even when it is 0. Without it the computed sum is used, but only
    // once the fares have loaded; otherwise the amount is null, so that the question does not name
    // a charge of 0.
    const amount = this.reservationData.totalFare ?? (this.faresLoaded ? this.totalCalculatedFare : null);
    if (!(await askToConfirm(this.alertController, this.reservationData.confirmBy ?? undefined, amount, translateWith(this.transloco))))
      return;
    this.bookingService
      .confirmReservation(Number(this.reservationId))
      .pipe(answersOnly())
      .subscribe((answer) => {
        showActionNotice(this.toastService, answer, this.transloco.translate('Reservation confirmed.'));
        if (answer?.message === SUCCESS_MESSAGE) this.loadViews();
      });
  }

  async openEmailDialog(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.transloco.translate('Email Confirmation'),
      message: emailQuestion(this.registeredEmail, translateWith(this.transloco)),
      inputs: [{ name: 'Email', placeholder: this.transloco.translate('Enter Email Address') }],
      buttons: [
        {
          text: this.transloco.translate('Send'),
          // Ionic keeps an alert open when a handler returns false. `sendTicketEmail` returns
          // nothing, so the dialog closes at once and the result is shown later as a toast.
          handler: (data: { Email?: string } | undefined) => this.sendTicketEmail(data?.Email ?? ''),
        },
        { text: this.transloco.translate('Cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  downloadTicket(): void {
    // The promise is deliberately not awaited; nothing here depends on its outcome.
    void this.ticketDocuments.saveAndOpen(this.bookingService.getTicket(Number(this.reservationId)), this.pnrNumber);
  }

  async voidReservation(): Promise<void> {
    if (!this.state.canVoid) return;
    if (await askToVoid(this.alertController, this.pnrNumber, translateWith(this.transloco))) this.onVoid(this.reservationId);
  }

  /**
   * Sends the request without asking or checking `canVoid`, so callers have to do both first, as
   * `voidReservation` does.
   */
  onVoid(reservationId: string): void {
    this.bookingService
      .voidReservation(reservationId)
      .pipe(answersOnly())
      .subscribe((answer) => {
        showActionNotice(this.toastService, answer, this.transloco.translate('Reservation voided.'));
        if (answer?.message === SUCCESS_MESSAGE) this.loadViews();
      });
  }

  /** Where an empty address sends the ticket: the contact's. */
  get registeredEmail(): string | null {
    // Only the first contact counts. `||` rather than `??` turns an empty email into null too, so
    // callers have a single case for "no address".
    return this.myBookingData[0]?.email || null;
  }

  /** Runs `apply` on an answer of the latest load only. */
  private fresh<T>(apply: (answer: T) => void) {
    // Noted when the wrapper is made, not when the answer arrives, so `fresh` has to be called
    // while the request is being started.
    const load = this.load;
    return (answer: T) => {
      if (load === this.load) apply(answer);
    };
  }

  /** The address goes out exactly as typed; an empty one lets the server use the registered address. */
  private sendTicketEmail(email: string): void {
    this.bookingService
      .sendTicketEmail(Number(this.reservationId), email)
      .pipe(answersOnly())
      .subscribe((answer) => {
        // Null stands for an answer of null, undefined, false, 0 or an empty string. Otherwise the
        // notice depends on what was typed: blanks alone count as empty and name the registered
        // address.
        const notice = emailNotice(email, answer);
        if (notice === null) {
          // A false answer is a refusal the phone can explain; anything else is the server's failure.
          if (answer === false)
            void this.toastService.setNotifcationFailedWithMessage(
              emailRefusal(email, this.registeredEmail, translateWith(this.transloco)),
            );
          else void this.toastService.setNotifcationFailed();
          return;
        }
        void this.toastService.setNotifcation(this.transloco.translate(notice));
        this.loadViews();
      });
  }
}
