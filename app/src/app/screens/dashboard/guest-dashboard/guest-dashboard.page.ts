import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { airplane } from 'ionicons/icons';

import { WeeklyFlightsScreen } from '../weekly-flights/weekly-flights-screen';

/** The guest's start screen: the week's flights, a way to sign in and a way to search. */
@Component({
  selector: 'app-guest-dashboard',
  templateUrl: './guest-dashboard.page.html',
  styleUrls: ['./guest-dashboard.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class GuestDashboardPage extends WeeklyFlightsScreen implements OnInit {
  constructor() {
    super();
    addIcons({ airplane });
  }

  ngOnInit(): void {
    this.searchFlight();
  }

  login(): void {
    this.navController.navigateForward('login');
  }

  searchFlights(): void {
    this.navController.navigateForward('/flight-search');
  }
}
