import type { FlightQuery, FlightRepository, ScheduledFlightRow } from '../db/repositories/flights.js';
import { addDays } from '../time/calendar.js';
import { pricingRows, type FlightPricing } from './pricing.js';

export type { FlightQuery } from '../db/repositories/flights.js';

export interface FlightResult {
  /** the route's id, as the app finds a chosen flight by it */
  id: number;
  flightId: number;
  flightRouteId: number;
  flightScheduleId: number;
  flightNo: string;
  aircraftName: string;
  fromCityId: number;
  toCityId: number;
  fromCityName: string;
  toCityName: string;
  fromCityCode: string;
  toCityCode: string;
  fromAirportName: string;
  toAirportName: string;
  fromCountryId: number;
  toCountryId: number;
  fromCountryName: string;
  toCountryName: string;
  departureDate: string;
  arrivalDate: string;
  departureTime: string;
  arrivalTime: string;
  flightPricings: FlightPricing[];
}

// The screens show flight dates in UTC, so each airport's own calendar day is sent as that
// day's midnight in UTC: a 01:30 departure shows its own day whatever the phone's zone.
const asUtcMidnight = (day: string) => `${day}T00:00:00Z`;

function toResult(row: ScheduledFlightRow, pricings: FlightPricing[]): FlightResult {
  const { departureDay, arrivalDayOffset, departureAt: _departureAt, ...flight } = row;
  return {
    id: row.flightRouteId,
    ...flight,
    departureDate: asUtcMidnight(departureDay),
    arrivalDate: asUtcMidnight(addDays(departureDay, arrivalDayOffset)),
    flightPricings: pricings,
  };
}

/**
 * Dated flights with their twelve price rows, in order of departure, and the instant (ms) the
 * first of them leaves; Infinity for none.
 */
export async function searchFlights(
  repo: FlightRepository,
  query: FlightQuery,
): Promise<{ flights: FlightResult[]; firstDeparture: number }> {
  const rows = await repo.find(query);
  if (rows.length === 0) return { flights: [], firstDeparture: Infinity };
  const ids = rows.map((r) => r.flightScheduleId);
  const [seatRows, fareRows] = await Promise.all([repo.seatsOf(ids), repo.faresOf(ids)]);
  const seats = groupBySchedule(seatRows);
  const fares = groupBySchedule(fareRows);
  let firstDeparture = Infinity;
  for (const row of rows) firstDeparture = Math.min(firstDeparture, Date.parse(row.departureAt));
  const flights = rows.map((row) =>
    toResult(row, pricingRows(row.flightScheduleId, seats.get(row.flightScheduleId) ?? [], fares.get(row.flightScheduleId) ?? [])),
  );
  return { flights, firstDeparture };
}

function groupBySchedule<T extends { flightScheduleId: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.flightScheduleId);
    if (group) group.push(row);
    else groups.set(row.flightScheduleId, [row]);
  }
  return groups;
}
