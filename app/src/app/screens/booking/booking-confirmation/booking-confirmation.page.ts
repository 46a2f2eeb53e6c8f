import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, checkmarkDoneCircleOutline, copyOutline } from 'ionicons/icons';

import { AuthenticationService } from '../../../core/authentication.service';
import { ToastService } from '../../../core/toast.service';

export const PNR_COPIED = 'PNR number copied';
export const PNR_NOT_COPIED = 'The PNR number could not be copied; hold it to select it';

/** Thanks the user for a new booking; everything shown comes from the route. */
@Component({
  selector: 'app-booking-confirmation',
  templateUrl: './booking-confirmation.page.html',
  styleUrls: ['./booking-confirmation.page.scss'],
  standalone: false,
})
export class BookingConfirmationPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly toastService = inject(ToastService);

  pnrNumber = '';
  /** "true" after "Confirm", "false" after "Book"; any other text shows neither state. */
  confirmed = '';

  constructor() {
    addIcons({ checkmarkCircleOutline, checkmarkDoneCircleOutline, copyOutline });
  }

  /** "Go To Booking" leads a guest only to the login screen; the ticket is their way on. */
  get isGuest(): boolean {
    return this.authenticationService.getTokenValue() === null;
  }

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    this.confirmed = params.get('confirmFlight') ?? '';
    this.pnrNumber = params.get('PNRNumber') ?? '';
  }

  goToBooking(): void {
    this.navController.navigateForward('/my-booking');
  }

  getTicket(): void {
    this.navController.navigateForward(['/download-ticket'], { queryParams: { PNRNumber: this.pnrNumber } });
  }

  async copyPnr(): Promise<void> {
    try {
      await navigator.clipboard.writeText(this.pnrNumber);
      void this.toastService.setNotifcationSuccess(PNR_COPIED);
    } catch (error) {
      console.debug('clipboard refused', error);
      void this.toastService.setNotifcationFailedWithMessage(PNR_NOT_COPIED);
    }
  }
}
