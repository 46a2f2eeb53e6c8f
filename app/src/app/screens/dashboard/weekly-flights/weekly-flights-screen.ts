import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { DataService } from '../../../kits/flights/data.service';
import { FlightService } from '../../../kits/flights/flight.service';
import { FlightSearchResponseDTO } from '../../../kits/flights/models/flight-search-response.model';
import { NO_FLIGHTS_FOUND, SEARCHING_FOR_WEEKLY_FLIGHTS, getLowestPricing, oneFlightRequest, weeklyRequest } from './weekly-flights';

/** What the agent's and the guest's start screens share: the week's flights and a tap into the results. */
@Directive()
export abstract class WeeklyFlightsScreen {
  protected readonly flightService = inject(FlightService);
  protected readonly dataService = inject(DataService);
  protected readonly navController = inject(NavController);
  protected readonly changeDetector = inject(ChangeDetectorRef);

  dataSource: FlightSearchResponseDTO[] = [];
  searchStatusText = NO_FLIGHTS_FOUND;
  noFlightsFound = false;

  /** Answers apply in the order they arrive; an empty one keeps what an earlier one brought. */
  searchFlight(): void {
    const request = weeklyRequest(new Date());
    this.searchStatusText = SEARCHING_FOR_WEEKLY_FLIGHTS;
    this.dataSource = [];
    this.changeDetector.markForCheck();
    this.flightService.WeeklyFlights(request).subscribe({
      next: (flights) => {
        if (Array.isArray(flights) && flights.length > 0) {
          this.dataSource = flights;
        } else {
          this.searchStatusText = NO_FLIGHTS_FOUND;
          this.noFlightsFound = true;
        }
        this.changeDetector.markForCheck();
      },
      // The pipeline has told the user; the screen stays as it is until the next search.
      error: () => undefined,
    });
  }

  getLowestPricing(flight: FlightSearchResponseDTO): string | undefined {
    return getLowestPricing(flight);
  }

  navigateToFlightSearchResult(flight: FlightSearchResponseDTO): void {
    this.dataService.changeFlightSearchRequestDTO([oneFlightRequest(flight)]);
    this.navController.navigateForward('/flight-search-result');
  }
}
