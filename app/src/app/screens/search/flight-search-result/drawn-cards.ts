import { FlightSearchResponseDTO } from '../../../kits/flights/models/flight-search-response.model';
import { PaxCount } from '../../../kits/flights/models/pax-count.model';

/** How many new cards one task draws; creating a card is the costly part of a long leg. */
export const CARD_BATCH = 15;

/** A dated flight of a route: the same card whichever run brought it. */
export function flightKey(flight: FlightSearchResponseDTO): string {
  return `${flight.flightRouteId}:${flight.flightScheduleId}`;
}

/**
 * The flight cards on the screen. They outlive a search run: while a run is out the screen hides
 * them (it shows the status line then) and the next answer updates the cards of the flights it
 * brings again instead of building them anew. Cards that have to be built are added a batch per
 * task, so that a long leg never holds the page for one long task.
 */
export class DrawnCards {
  /** The flights whose cards are drawn, the first `limit` of the leg. */
  flights: FlightSearchResponseDTO[] = [];
  /** The counts the drawn columns are summed for. */
  counts: PaxCount = { adultNum: 0, childNum: 0, infantNum: 0 };

  private leg: FlightSearchResponseDTO[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `changed` runs after each later batch, to have it drawn. */
  constructor(private readonly changed: () => void) {}

  show(leg: FlightSearchResponseDTO[], counts: PaxCount): void {
    const drawn = new Set(this.flights.map(flightKey));
    let kept = 0;
    while (kept < leg.length && drawn.has(flightKey(leg[kept]))) kept++;
    this.leg = leg;
    this.counts = counts;
    this.draw(Math.max(kept, Math.min(leg.length, CARD_BATCH)));
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private draw(limit: number): void {
    this.stop();
    this.flights = limit >= this.leg.length ? this.leg : this.leg.slice(0, limit);
    if (limit < this.leg.length) {
      this.timer = setTimeout(() => {
        this.draw(limit + CARD_BATCH);
        this.changed();
      });
    }
  }
}
