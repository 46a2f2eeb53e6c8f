import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, checkmarkDoneCircleOutline } from 'ionicons/icons';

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

  pnrNumber = '';
  /** "true" after "Confirm", "false" after "Book"; any other text shows neither state. */
  confirmed = '';

  constructor() {
    addIcons({ checkmarkCircleOutline, checkmarkDoneCircleOutline });
  }

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    this.confirmed = params.get('confirmFlight') ?? '';
    this.pnrNumber = params.get('PNRNumber') ?? '';
  }

  goToBooking(): void {
    this.navController.navigateForward('/my-booking');
  }
}
