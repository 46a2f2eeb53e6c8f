import { TranslocoService, TranslocoPipe } from '@jsverse/transloco';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForward, chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { Subscription, catchError, map, merge, of, switchMap, tap } from 'rxjs';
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
import { chosenDay, departsOn, flightDay, fromDayOn, noFlightsOn } from './chosen-day';
import { FareStripComponent } from './fare-strip/fare-strip.component';
import { FareDay } from '../../../kits/flights/models/fare-day.model';
import { formatRequestDate } from '../../../core/format/dates';
import { DrawnCards, flightKey } from './drawn-cards';
import { answersOnly } from '../../../core/http/answers-only';
import { NumericStepperComponent } from '../numeric-stepper/numeric-stepper.component';
import { FlightCardPlaceholderComponent } from './flight-card/flight-card-placeholder.component';
import { FlightCardComponent } from './flight-card/flight-card.component';

export const SEARCHING_FOR_FLIGHTS = 'Searching for flights';
export const LEAVES_TOO_EARLY = 'Leaves before the outbound flight arrives';
export const RETURN_DROPPED = 'Your return flight was dropped: it leaves before this flight arrives';
export const CITIES_FAILED = 'The city list could not be loaded, so no flights were searched';
export const FLIGHTS_FAILED = 'The flights could not be loaded';
export const OUTBOUND_FAILED = 'The outbound flights could not be loaded';
export const RETURN_FAILED = 'The return flights could not be loaded';
export const ONE_WAY_NOW = 'No return flights found: the trip goes on one way';
export const NO_OUTBOUND = 'No outbound flights found: only the return can be booked';
export const CHOICE_NO_LONGER_FITS = 'A chosen class cannot take the whole party now: choose another';

/** What one search of a run came back with: flights (maybe none), or a failure the pipeline has told. */
interface LegAnswer {
  index: number;
  flights: FlightSearchResponseDTO[] | null;
  failed: boolean;
}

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
    FareStripComponent,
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
  /** Requests of the current run whose search failed, and those that found nothing; cleared by each run. */
  private failed = new Set<number>();
  private empty = new Set<number>();
  /** The current run's city check failed, so it sent no search; cleared when a run starts. */
  citiesFailed = false;
  /**
   * The strip of the leg the user asked for: the days last answered for the leg, its day, its
   * cities and the counts in `stripKey`. Asked again when any of them changes (the older answer
   * is dropped); emptied by a new journey; a failed or missing answer leaves the strip out.
   */
  fareDays: FareDay[] = [];
  private stripKey = '';
  private stripRequest: Subscription | undefined;

  constructor() {
    addIcons({ arrowForward, chevronBackOutline, chevronForwardOutline });
    this.destroyRef.onDestroy(() => {
      this.run?.unsubscribe();
      this.stripRequest?.unsubscribe();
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

  /** The day of the strip's leg (MM/dd/yyyy). */
  get stripDay(): string | null {
    const request = this.flightSearchRequestDTO[this.wantedRequest];
    return request ? chosenDay(request, this.wantedRequest) : null;
  }

  /** The outbound moves no earlier than today; the return no earlier than the outbound. */
  get stripEarliest(): string {
    const outbound = this.flightSearchRequestDTO[0];
    const today = formatRequestDate(new Date());
    if (this.wantedRequest === 0 || !outbound) return today;
    return chosenDay(outbound, 0) ?? today;
  }

  /** The outbound moves no later than the return. */
  get stripLatest(): string | null {
    const back = this.flightSearchRequestDTO[1];
    return this.wantedRequest === 0 && back ? chosenDay(back, 1) : null;
  }

  /** Moves the search of the strip's leg to `day`: the leg's choice, made on another day, is dropped. */
  moveLegTo(day: string): void {
    const index = this.wantedRequest;
    for (const request of this.flightSearchRequestDTO) {
      if (index === 0) request.departureDate = day;
      else request.arrivalDate = day;
    }
    this.choices[index] = undefined;
    this.dataService.keepChoices(this.choices);
    this.searchFlights();
  }

  /** The day chosen for the shown leg (MM/dd/yyyy), whose flights are marked. */
  get shownDay(): string | null {
    const request = this.flightSearchRequestDTO[this.shownRequest];
    return request ? chosenDay(request, this.shownRequest) : null;
  }

  isOnChosenDay(flight: FlightSearchResponseDTO): boolean {
    const day = this.shownDay;
    return !!day && flightDay(flight) === day;
  }

  /** What the current run could not do, or where the journey changed, a line each, said above the legs. */
  get runNotices(): string[] {
    if (this.citiesFailed) return [CITIES_FAILED];
    const twoWay = this.flightSearchRequestDTO.length > 1;
    const notices: string[] = [];
    for (const index of this.failed) notices.push(!twoWay ? FLIGHTS_FAILED : index === 0 ? OUTBOUND_FAILED : RETURN_FAILED);
    if (twoWay && this.unanswered.size === 0) {
      if (this.empty.has(1) && this.answers[0]) notices.push(ONE_WAY_NOW);
      if (this.empty.has(0) && this.answers[1]) notices.push(NO_OUTBOUND);
    }
    return notices;
  }

  /** The line shown while no leg is loaded. */
  get statusText(): string {
    return this.citiesFailed ? CITIES_FAILED : this.searchStatusText;
  }

  /** The run's notices other than the one the status line already says. */
  get extraNotices(): string[] {
    const notices = this.runNotices;
    return this.dataSource.length === 0 ? notices.filter((notice) => notice !== this.statusText) : notices;
  }

  get unansweredCount(): number {
    return this.unanswered.size;
  }

  /** A failure can be tried again; an empty answer stands until the search changes. */
  get canSearchAgain(): boolean {
    return this.citiesFailed || this.failed.size > 0;
  }

  /** The placeholder stands for flights on their way, never after a run that cannot bring them. */
  get showPlaceholder(): boolean {
    return !this.noFlightsFound && !this.citiesFailed && !(this.unanswered.size === 0 && this.failed.size > 0);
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
    this.citiesFailed = false;
    this.selectedFlights.adultNum = counts.adultNum;
    this.selectedFlights.childNum = counts.childNum;
    this.selectedFlights.infantNum = counts.infantNum;

    this.run = this.commonService
      .getCities()
      .pipe(
        // A failed gate ends the run, and the legs shown stay; the screen says no search went out.
        tap({
          error: () => {
            this.unanswered.clear();
            this.citiesFailed = true;
            this.changeDetector.markForCheck();
          },
        }),
        answersOnly(),
        switchMap(() => {
          this.searchStatusText = SEARCHING_FOR_FLIGHTS;
          this.noFlightsFound = false;
          this.answers = [];
          this.foundNothing = false;
          this.failed = new Set();
          this.empty = new Set();
          this.showLegs();
          const searches = requests.map((request, index) => {
            request.adultNum = counts.adultNum;
            request.childNum = counts.childNum;
            request.infantNum = counts.infantNum;
            request.requiredSeats = counts.adultNum + counts.childNum;
            if (index === 0) this.pricingCounts = countsOf(request);
            return this.flightService.SearchFlights(request).pipe(
              map((flights): LegAnswer => ({ index, flights, failed: false })),
              // A failed leg stays missing and is named on the screen (the pipeline has told why); the others still come in.
              catchError(() => of<LegAnswer>({ index, flights: null, failed: true })),
            );
          });
          // The requests now carry this run's counts, which a reload should bring back.
          this.dataService.keep();
          this.loadStrip();
          return merge(...searches);
        }),
      )
      .subscribe((answer) => this.placeAnswer(answer));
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
    if (this.failed.size > 0 && this.unanswered.size === 0) {
      // A leg that could not be loaded is not a leg without flights: the trip does not go on without it.
      void this.toastService.setNotifcationFailedWithMessage(this.transloco.translate(this.runNotices[0]));
      return;
    }
    if (!this.isAllFlightSelected()) {
      void this.toastService.setNotifcationFailedWithMessage(this.transloco.translate(NO_FLIGHT));
      return;
    }
    // A choice keeps its mark through a change of counts, but a class that cannot take the party
    // now is not booked: add booking would only be refused it.
    if (this.legRequests.some((request) => !this.stillFits(this.choices[request]!))) {
      void this.toastService.setNotifcationFailedWithMessage(this.transloco.translate(CHOICE_NO_LONGER_FITS));
      return;
    }
    this.handOver();
    this.dataService.bookingDataResponse(this.selectedFlights);
    this.navController.navigateForward('/add-booking');
  }

  /** Whether a choice's class, on the flight as the latest answers give it, can still be sold to the party. */
  private stillFits(choice: SelectedFlight): boolean {
    const chosen = choice.flight;
    const latest = this.dataSource.flat().find((flight) => flightKey(flight) === flightKey(chosen)) ?? chosen;
    return getFocusedFlightPricingModel(latest, Number(choice.ticketTypeId), this.pricingCounts).isActive;
  }

  private placeAnswer({ index, flights: answer, failed }: LegAnswer): void {
    this.unanswered.delete(index);
    if (failed) this.failed.add(index);
    // A later leg starts on the day chosen for it: nothing before the return day is offered.
    const request = this.flightSearchRequestDTO[index];
    const flights = Array.isArray(answer) && index > 0 && request ? fromDayOn(answer, chosenDay(request, index)) : answer;
    if (Array.isArray(flights) && flights.length > 0) this.answers[index] = flights;
    else if (!failed) {
      this.foundNothing = true;
      this.empty.add(index);
    }
    // Only once every search has answered: while one is out, nothing is known to be missing.
    if (this.unanswered.size === 0 && !this.foundNothing && this.failed.size > 0) {
      this.searchStatusText = this.runNotices[0];
    }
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
    this.loadStrip();
    this.drawShownLeg();
  }

  private loadStrip(): void {
    const index = this.wantedRequest;
    const request = this.flightSearchRequestDTO[index];
    const day = request ? chosenDay(request, index) : null;
    const counts = this.paxCount;
    if (!request || !day || request.fromCityId === undefined || request.toCityId === undefined) {
      this.dropStrip();
      return;
    }
    // The return leg flies the other way: its record has the cities swapped.
    const key = [index, day, request.fromCityId, request.toCityId, counts.adultNum, counts.childNum, counts.infantNum].join('|');
    if (key === this.stripKey) return;
    this.dropStrip();
    this.stripKey = key;
    this.stripRequest = this.flightService
      .FareDays({ fromCityId: request.fromCityId, toCityId: request.toCityId, departureDate: day, ...counts })
      .pipe(answersOnly())
      .subscribe((days) => {
        this.fareDays = Array.isArray(days) ? days : [];
        this.changeDetector.markForCheck();
      });
  }

  private dropStrip(): void {
    this.stripRequest?.unsubscribe();
    this.stripKey = '';
    this.fareDays = [];
  }

  /** The hand-over record always holds the loaded legs' choices, in request order. */
  private handOver(): void {
    this.selectedFlights.flights = chosenFlights(this.legRequests, this.choices);
  }

  private forgetJourney(): void {
    this.run?.unsubscribe();
    this.dropStrip();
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
