import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { fromEvent } from 'rxjs';

import { DataService } from '../../../kits/flights/data.service';
import { FlightSearchResponseDTO } from '../../../kits/flights/models/flight-search-response.model';
import { WeeklyHeadStart } from '../../../kits/flights/weekly-head-start';
import { NO_FLIGHTS_FOUND } from '../../../kits/flights/booking-notices';
import {
  SEARCHING_FOR_WEEKLY_FLIGHTS,
  WEEKLY_FLIGHTS_NOT_LOADED,
  getLowestPricing,
  oneFlightRequest,
  weeklyRequest,
} from './weekly-flights';

/** What the agent's and the guest's start screens share: the week's flights and a tap into the results. */
@Directive()
export abstract class WeeklyFlightsScreen {
  protected readonly dataService = inject(DataService);
  protected readonly navController = inject(NavController);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  private readonly weeklyHeadStart = inject(WeeklyHeadStart);

  dataSource: FlightSearchResponseDTO[] = [];
  searchStatusText = NO_FLIGHTS_FOUND;
  noFlightsFound = false;
  /** The last search failed: the card offers to try again, and the connection's return does so. */
  loadFailed = false;

  constructor() {
    fromEvent(globalThis, 'online')
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.loadFailed) this.searchFlight();
      });
  }

  /** Answers apply in the order they arrive; an empty one keeps what an earlier one brought. */
  searchFlight(): void {
    const request = weeklyRequest(new Date());
    this.loadFailed = false;
    this.searchStatusText = SEARCHING_FOR_WEEKLY_FLIGHTS;
    this.dataSource = [];
    this.changeDetector.markForCheck();
    this.weeklyHeadStart.weeklyFlights(request).subscribe({
      next: (flights) => {
        if (Array.isArray(flights) && flights.length > 0) {
          this.dataSource = flights;
        } else {
          this.searchStatusText = NO_FLIGHTS_FOUND;
          this.noFlightsFound = true;
        }
        this.changeDetector.markForCheck();
      },
      // The pipeline has told the user why; the card says the flights are missing and offers another try.
      error: () => {
        if (this.dataSource.length > 0) return;
        this.loadFailed = true;
        this.searchStatusText = WEEKLY_FLIGHTS_NOT_LOADED;
        this.changeDetector.markForCheck();
      },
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
