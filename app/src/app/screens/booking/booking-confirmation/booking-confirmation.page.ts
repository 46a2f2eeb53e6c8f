/*
 * Reads the outcome of a booking from the route once, when the screen is created, and keeps it in
 * plain fields. The path parameters carry the PNR number and the confirmed state, and an optional
 * query parameter carries the end of the hold. From there the user can go on to the bookings, open
 * the ticket screen with the same PNR number, or copy that number. No booking data is requested
 * here, so what the route leaves out stays empty.
 */
import { TranslocoService, TranslocoPipe } from '@jsverse/transloco';
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, checkmarkDoneCircleOutline, copyOutline } from 'ionicons/icons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AuthenticationService } from '../../../core/session/authentication.service';
import { ToastService } from '../../../core/notices/toast.service';
import { LocalDatePipe } from '../../../core/i18n/local-date.pipe';

export const PNR_COPIED = 'PNR number copied';
const THANKS =
  'Thank you for choosing Brindle Reservations as your host for your travelling. We look forward to welcoming you and ensuring a most enjoyable visit.';
export const PNR_NOT_COPIED = 'The PNR number could not be copied; hold it to select it';

/** Thanks the user for a new booking; everything shown comes from the route. */
@Component({
  selector: 'app-booking-confirmation',
  templateUrl: './booking-confirmation.page.html',
  styleUrls: ['./booking-confirmation.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonButton,
    LocalDatePipe,
    TranslocoPipe,
  ],
})
export class BookingConfirmationPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly toastService = inject(ToastService);

  readonly thanks = THANKS;
  /**
   * Carries no time, so it also fits a booking whose holdUntil is null.
   */
  readonly held = 'The seats are held, not paid. Confirm the reservation to issue the tickets.';
  /**
   * The name in double braces is a Transloco parameter; a translation has to keep it unchanged or
   * the time has no place in the sentence.
   */
  readonly heldUntil = 'The seats are held, not paid, until {{until}}. Confirm the reservation to issue the tickets.';
  private readonly transloco = inject(TranslocoService);

  pnrNumber = '';
  /** "true" after "Confirm", "false" after "Book"; any other text shows neither state. */
  confirmed = '';
  /** After "Book": until when the seats are held unpaid, when the server told it. */
  holdUntil: Date | null = null;

  constructor() {
    addIcons({ checkmarkCircleOutline, checkmarkDoneCircleOutline, copyOutline });
  }

  /** "Go To Booking" leads a guest only to the login screen; the ticket is their way on. */
  get isGuest(): boolean {
    // Asked again on each read instead of being kept in a field, so the answer follows the session
    // while the screen is open.
    return this.authenticationService.getTokenValue() === null;
  }

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    this.confirmed = params.get('confirmFlight') ?? '';
    this.pnrNumber = params.get('PNRNumber') ?? '';
    // A missing parameter becomes an empty text, which gives an invalid Date whose getTime() is
    // NaN; nothing is thrown, and the next line turns it into null.
    const until = new Date(this.route.snapshot.queryParamMap?.get('holdUntil') ?? '');
    // Both conditions must hold: with confirmFlight "false" and a readable date the Date is kept,
    // while "true" with the same date still gives null, because a confirmed booking is no longer
    // on hold.
    this.holdUntil = this.confirmed === 'false' && !isNaN(until.getTime()) ? until : null;
  }

  goToBooking(): void {
    this.navController.navigateForward('/my-booking');
  }

  getTicket(): void {
    // The ticket screen reads its PNR number from a query parameter of exactly this name, so the
    // two must change together.
    this.navController.navigateForward(['/download-ticket'], { queryParams: { PNRNumber: this.pnrNumber } });
  }

  async copyPnr(): Promise<void> {
    try {
      // Awaited so that a refused write lands in the catch below, and the success notice appears
      // only once the text has been written.
      await navigator.clipboard.writeText(this.pnrNumber);
      void this.toastService.setNotifcationSuccess(PNR_COPIED);
    } catch (error) {
      console.debug('clipboard refused', error);
      void this.toastService.setNotifcationFailedWithMessage(this.transloco.translate(PNR_NOT_COPIED));
    }
  }
}
