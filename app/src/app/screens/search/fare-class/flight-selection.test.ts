/*
 * Checks how a tapped flight and class become a leg's choice and when a set of choices is
 * complete. One tapped flight with a small, deliberately untidy list of price rows feeds most
 * cases: its rows are looked up, built into choices, and those choices then go through the
 * completeness, hand-over and column-mark checks. The functions are pure, so the cases share these
 * records without any setup between them.
 */
import { SelectedFlight } from '../../../kits/flights/models/booking-data.model';
import { flight, priceRow } from '../../../kits/flights/testing/flight-records';
import {
  buildSelectedFlight,
  chosenFlights,
  getAllPricings,
  getSelectedFlight,
  getSelectedPricing,
  isAllFlightSelected,
  isSelectedColumn,
} from './flight-selection';

describe('flight selection', () => {
  // The null entry must be skipped, the child row comes before the adult rows, and class 2 has two
  // adult rows, so both list order and first-match rules show in the results.
  const rows = [
    null,
    priceRow({ id: 1, ticketTypeId: 2, passengerTypeId: 2 }),
    priceRow({ id: 2, ticketTypeId: 2, passengerTypeId: 1 }),
    priceRow({ id: 3, ticketTypeId: 2, passengerTypeId: 1 }),
    priceRow({ id: 4, ticketTypeId: 3, passengerTypeId: 3 }),
  ];
  const tapped = flight({ flightPricings: rows });

  it('takes the first row of the class and its rows per passenger type, empty where missing', () => {
    expect(getSelectedPricing(tapped, '2')?.id).toBe(1);
    // The result order is adult, child, infant whatever the row order: ids 2, 1 and null. Row 3 is
    // a second adult row and loses to row 2.
    expect(getAllPricings(tapped, '2').map((row) => row?.id ?? null)).toEqual([2, 1, null]);
    expect(getAllPricings(tapped, '3').map((row) => row?.id ?? null)).toEqual([null, null, 4]);
    expect(getSelectedPricing(tapped, '4')).toBeNull();
  });

  it('finds the tapped flight by flightId and route among the legs', () => {
    const other = flight({ flightId: 41, id: 501 });
    const ret = flight({ flightId: 40, id: 502 });
    const legs = [[other, tapped], [ret]];
    // The lookup compares `flightRouteId` although the records are given an `id`, so these cases
    // rely on the builder carrying `id` over to the route.
    expect(getSelectedFlight(legs, 40, 501)).toBe(tapped);
    expect(getSelectedFlight(legs, 40, 502)).toBe(ret);
    expect(getSelectedFlight(legs, 40, 999)).toBeUndefined();
  });

  it('tells the same flight on two days of one leg apart by its schedule', () => {
    const monday = flight({ flightId: 40, id: 501, flightScheduleId: 7001 });
    const tuesday = flight({ flightId: 40, id: 501, flightScheduleId: 7002 });
    expect(getSelectedFlight([[monday, tuesday]], 40, 501, 7002)).toBe(tuesday);
  });

  it('builds a choice that shares the flight record', () => {
    const choice = buildSelectedFlight(tapped, tapped, '2');
    expect(choice.flight).toBe(tapped);
    expect(choice).toMatchObject({ flightId: 40, ticketTypeId: '2' });
    expect(choice.flightPricing).toBe(rows[1]);
    expect(choice.flightPricings).toEqual([rows[2], rows[1], null]);
  });

  // Class 1 has no rows, so this choice holds null prices. It still counts as a choice, because
  // completeness tests for presence alone.
  const one = buildSelectedFlight(tapped, tapped, '1');
  const three = buildSelectedFlight(tapped, tapped, '3');

  it.each<[string, number[], (SelectedFlight | undefined)[], boolean]>([
    ['no leg loaded', [], [], false],
    ['no leg loaded, a choice left from before', [], [one], false],
    ['one leg chosen', [0], [one], true],
    ['two legs, the first chosen', [0, 1], [one], false],
    ['two legs, the second chosen', [0, 1], [undefined, one], false],
    ['two legs chosen', [0, 1], [one, three], true],
    ['only the return loaded and chosen', [1], [undefined, three], true],
    ['the return that found nothing is not waited for', [0], [one], true],
  ])('isAllFlightSelected: %s', (_, legRequests, choices, expected) => {
    expect(isAllFlightSelected(legRequests, choices)).toBe(expected);
  });

  it("hands over the loaded legs' choices in request order, by request and not by position", () => {
    expect(chosenFlights([0, 1], [one, three])).toEqual([one, three]);
    // Request 1 picks index 1 of the choices; reading by position in the loaded legs would wrongly
    // give `one`.
    expect(chosenFlights([1], [one, three])).toEqual([three]);
    expect(chosenFlights([0], [one, three])).toEqual([one]);
  });

  it('marks the chosen class of the same route and schedule, also on a new record of that flight', () => {
    const choice = buildSelectedFlight(tapped, tapped, '3');
    expect(isSelectedColumn(choice, tapped, 3)).toBe(true);
    // A later search brings new objects, so the match must rest on route and schedule, not on
    // object identity.
    expect(isSelectedColumn(choice, flight(), 3)).toBe(true);
    expect(isSelectedColumn(choice, tapped, 2)).toBe(false);
    expect(isSelectedColumn(choice, flight({ flightScheduleId: 901 }), 3)).toBe(false);
    expect(isSelectedColumn(choice, flight({ id: 777 }), 3)).toBe(false);
    expect(isSelectedColumn(undefined, tapped, 3)).toBe(false);
  });
});
