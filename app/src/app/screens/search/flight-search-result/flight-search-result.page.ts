import { TranslocoService, TranslocoPipe } from '@jsverse/transloco';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForward, chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { Subscription, map, merge, switchMap, tap } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CommonService } from '../../../core/clients/common.service';
import { ToastService } from '../../../core/notices/toast.service';
import { NO_FLIGHT, NO_FLIGHTS_FOUND } from '../../../kits/flights/booking-notices';
import { DataService } from '../../../kits/flights/data.service';
import { FlightService } from '../../../kits/flights/flight.service';
import { leavesBeforeArrival } from '../../../kits/flights/flight-times';
import { BookingData, SelectedFlight, TicketTypeText } from '../../../kits/flights/models/booking-data.model';
import { FlightSearchRequestDTO } from '../../../kits/flights/models/flight-search-request.model';
import { FlightPricing, FlightSearchResponseDTO } from '../../../kits/flights/models/flight-search-response.model';
import { PaxCount } from '../../../kits/flights/models/pax-count.model';
import { FocusedFlightPricingModel, getFocusedFlightPricingModel } from '../fare-class/fare-class-summary';
import {
  buildSelectedFlight,
  chosenFlights,
  getAllPricings,
  getSelectedFlight,
  getSelectedPricing,
  isAllFlightSelected,
} from '../fare-class/flight-selection';
import { currentLocale } from '../../../core/i18n/local-date';
import { translateWith } from '../../../core/i18n/translate';
import { chosenDay, departsOn, noFlightsOn } from './chosen-day';
import { DrawnCards, flightKey } from './drawn-cards';
import { answersOnly } from '../../../core/http/answers-only';
import { NumericStepperComponent } from '../numeric-stepper/numeric-stepper.component';
import { FlightCardPlaceholderComponent } from './flight-card/flight-card-placeholder.component';
import { FlightCardComponent } from './flight-card/flight-card.component';

export const SEARCHING_FOR_FLIGHTS = 'Searching for flights';
export const LEAVES_TOO_EARLY = 'Leaves before the outbound flight arrives';
export const RETURN_DROPPED = 'Your return flight was dropped: it leaves before this flight arrives';

function countsOf(request: FlightSearchRequestDTO): PaxCount {
  return { adultNum: request.adultNum ?? 0, childNum: request.childNum ?? 0, infantNum: request.infantNum ?? 0 };
}

/** Runs the searches of the current request list and takes one flight and class per leg. */
@Component({
  selector: 'app-flight-search-result',
  templateUrl: './flight-search-result.page.html',
  styleUrls: ['./flight-search-result.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    NumericStepperComponent,
    FlightCardPlaceholderComponent,
    IonButton,
    IonIcon,
    FlightCardComponent,
    IonFab,
    IonFabButton,
    TranslocoPipe,
  ],
})
export class FlightSearchResultPage implements OnInit {
  private readonly dataService = inject(DataService);
  private readonly flightService = inject(FlightService);
  private readonly commonService = inject(CommonService);
  private readonly navController = inject(NavController);
  private readonly toastService = inject(ToastService);
  private readonly transloco = inject(TranslocoService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  flightSearchRequestDTO: FlightSearchRequestDTO[] = [];
  paxCount: PaxCount = { adultNum: 0, childNum: 0, infantNum: 0 };
  /** Counts of the first request, as the columns sum them; a new record whenever they are written. */
  pricingCounts: PaxCount = { ...this.paxCount };
  dataSource: FlightSearchResponseDTO[][] = [];
  flightScope = 0;
  /** Nothing is said to be missing until every search of the run has answered. */
  searchStatusText = SEARCHING_FOR_FLIGHTS;
  noFlightsFound = false;
  selectedFlights: BookingData = { flights: [] };
  readonly cards = new DrawnCards(() => this.changeDetector.markForCheck());
  readonly flightKey = flightKey;

  /** Answers of the current run by request index, so legs keep request order. */
  private answers: (FlightSearchResponseDTO[] | undefined)[] = [];
  /** Whether a search of the current run found nothing. */
  private foundNothing = false;
  /** The request of each loaded leg, in request order: `dataSource[i]` answers `legRequests[i]`. */
  private legRequests: number[] = [];
  /** One choice per request, kept by the request's index whatever order the answers arrive in. */
  private choices: (SelectedFlight | undefined)[] = [];
  /** The request whose leg the user asked for; shown once it is loaded. */
  private wantedRequest = 0;
  private run: Subscription | undefined;
  /** Requests of the current run with no answer yet (an answer with no flights counts as one). */
  private unanswered = new Set<number>();

  constructor() {
    addIcons({ arrowForward, chevronBackOutline, chevronForwardOutline });
    this.destroyRef.onDestroy(() => {
      this.run?.unsubscribe();
      this.cards.stop();
    });
  }

  get shownLeg(): FlightSearchResponseDTO[] {
    return this.dataSource[this.flightScope] ?? [];
  }

  /** Said when the shown leg has no flight on the day chosen for it, so its first card is another day's. */
  get missedDayNotice(): string | null {
    const request = this.flightSearchRequestDTO[this.shownRequest];
    if (!request || request.isNotFexible || this.shownLeg.length === 0) return null;
    const day = chosenDay(request, this.shownRequest);
    return day && !departsOn(this.shownLeg, day) ? noFlightsOn(day, translateWith(this.transloco), currentLocale()) : null;
  }

  get shownChoice(): SelectedFlight | undefined {
    return this.choices[this.shownRequest];
  }

  /** The request whose leg is shown. */
  get shownRequest(): number {
    return this.legRequests[this.flightScope] ?? 0;
  }

  ngOnInit(): void {
    this.dataService.flightSearchRequest.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((requests) => {
      const isNewList = this.flightSearchRequestDTO.length > 0;
      this.flightSearchRequestDTO = requests;
      if (requests.length === 0) {
        this.navController.navigateForward('/flight-search');
        return;
      }
      // A screen still in the stack gets another journey: nothing of the last one may stay chosen.
      // A first list may come from before a reload of the tab, with the choices made on it.
      if (isNewList) this.forgetJourney();
      else this.choices = [...this.dataService.choices];
      this.paxCount = countsOf(requests[0]);
      this.searchFlights();
    });
  }

  onPaxCountChange(counts: PaxCount): void {
    this.paxCount = counts;
    this.searchFlights();
  }

  /** One run: the city list first, then every leg at once. A newer run cancels this one. */
  searchFlights(): void {
    this.run?.unsubscribe();
    const requests = this.flightSearchRequestDTO;
    const counts = this.paxCount;
    this.unanswered = new Set(requests.keys());
    this.selectedFlights.adultNum = counts.adultNum;
    this.selectedFlights.childNum = counts.childNum;
    this.selectedFlights.infantNum = counts.infantNum;

    this.run = this.commonService
      .getCities()
      .pipe(
        // A failed gate ends the run, and the legs shown stay.
        tap({ error: () => this.unanswered.clear() }),
        answersOnly(),
        switchMap(() => {
          this.searchStatusText = SEARCHING_FOR_FLIGHTS;
          this.noFlightsFound = false;
          this.answers = [];
          this.foundNothing = false;
          this.showLegs();
          const searches = requests.map((request, index) => {
            request.adultNum = counts.adultNum;
            request.childNum = counts.childNum;
            request.infantNum = counts.infantNum;
            request.requiredSeats = counts.adultNum + counts.childNum;
            if (index === 0) this.pricingCounts = countsOf(request);
            return this.flightService.SearchFlights(request).pipe(
              map((flights) => ({ index, flights })),
              // A failed leg stays missing; the others still come in.
              answersOnly(),
            );
          });
          // The requests now carry this run's counts, which a reload should bring back.
          this.dataService.keep();
          return merge(...searches);
        }),
      )
      .subscribe(({ index, flights }) => this.placeAnswer(index, flights));
  }

  nextLeg(): void {
    if (this.flightScope + 1 < this.dataSource.length) this.showLeg(this.flightScope + 1);
  }

  previousLeg(): void {
    if (this.flightScope > 0) this.showLeg(this.flightScope - 1);
  }

  getFocusedFlightPricingModel(flight: FlightSearchResponseDTO, ticketTypeId: number): FocusedFlightPricingModel {
    return getFocusedFlightPricingModel(flight, ticketTypeId, this.pricingCounts);
  }

  setSelectedFlight(flight: FlightSearchResponseDTO, summary: FocusedFlightPricingModel, ticketTypeId: TicketTypeText): void {
    if (!summary.isActive || this.blockedReason(flight)) return;
    const request = this.shownRequest;
    const found = this.getSelectedFlight(flight.flightId, flight.id, flight.flightScheduleId);
    this.choices[request] = buildSelectedFlight(found, flight, ticketTypeId);
    const next = this.choices[request + 1];
    if (next && leavesBeforeArrival(this.choices[request]!.flight, next.flight)) {
      this.choices[request + 1] = undefined;
      void this.toastService.setNotifcation(this.transloco.translate(RETURN_DROPPED));
    }
    this.dataService.keepChoices(this.choices);
    this.handOver();
    this.changeDetector.markForCheck();
  }

  /** A later leg's flight cannot be taken when it leaves before the previous leg's choice arrives. */
  blockedReason(flight: FlightSearchResponseDTO): string | null {
    const previous = this.choices[this.shownRequest - 1];
    return previous && leavesBeforeArrival(previous.flight, flight) ? this.transloco.translate(LEAVES_TOO_EARLY) : null;
  }

  getSelectedFlight(flightId: number, flightRouteId: number, flightScheduleId?: number): FlightSearchResponseDTO | undefined {
    return getSelectedFlight(this.dataSource, flightId, flightRouteId, flightScheduleId);
  }

  getSelectedPricing(flight: FlightSearchResponseDTO, ticketTypeId: string): FlightPricing | null {
    return getSelectedPricing(flight, ticketTypeId);
  }

  getAllPricings(flight: FlightSearchResponseDTO, ticketTypeId: string): (FlightPricing | null)[] {
    return getAllPricings(flight, ticketTypeId);
  }

  isAllFlightSelected(): boolean {
    return isAllFlightSelected(this.legRequests, this.choices, this.unanswered.size);
  }

  proceed(): void {
    if (!this.isAllFlightSelected()) {
      void this.toastService.setNotifcationFailedWithMessage(this.transloco.translate(NO_FLIGHT));
      return;
    }
    this.handOver();
    this.dataService.bookingDataResponse(this.selectedFlights);
    this.navController.navigateForward('/add-booking');
  }

  private placeAnswer(index: number, flights: FlightSearchResponseDTO[] | null): void {
    this.unanswered.delete(index);
    if (Array.isArray(flights) && flights.length > 0) this.answers[index] = flights;
    else this.foundNothing = true;
    // Only once every search has answered: while one is out, nothing is known to be missing.
    if (this.unanswered.size === 0 && this.foundNothing) {
      this.searchStatusText = NO_FLIGHTS_FOUND;
      this.noFlightsFound = true;
    }
    this.showLegs();
  }

  private showLegs(): void {
    this.legRequests = this.answers.flatMap((leg, request) => (leg ? [request] : []));
    this.dataSource = this.legRequests.map((request) => this.answers[request]!);
    this.flightScope = Math.max(0, this.legRequests.indexOf(this.wantedRequest));
    this.handOver();
    this.drawShownLeg();
  }

  private showLeg(index: number): void {
    this.wantedRequest = this.legRequests[index] ?? 0;
    this.flightScope = index;
    this.drawShownLeg();
  }

  /** The hand-over record always holds the loaded legs' choices, in request order. */
  private handOver(): void {
    this.selectedFlights.flights = chosenFlights(this.legRequests, this.choices);
  }

  private forgetJourney(): void {
    this.run?.unsubscribe();
    this.choices = [];
    this.answers = [];
    this.wantedRequest = 0;
    this.noFlightsFound = false;
    this.searchStatusText = SEARCHING_FOR_FLIGHTS;
    this.selectedFlights = { flights: [] };
    this.showLegs();
  }

  /** While no leg is loaded the cards stay as they were (hidden), for the next answer to reuse. */
  private drawShownLeg(): void {
    if (this.dataSource.length > 0) this.cards.show(this.shownLeg, this.pricingCounts);
    this.changeDetector.markForCheck();
  }
}
