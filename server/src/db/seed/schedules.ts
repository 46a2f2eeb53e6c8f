import type { Insertable } from 'kysely';
import type { DB } from '../schema.js';
import type { Executor } from '../unit-of-work.js';
import { PassengerType, TicketType } from '../../codes.js';
import { addDays, dayNumber, isoWeekday, localToUtc } from '../../time/calendar.js';

interface RouteRow {
  id: number;
  fromZone: string;
  toZone: string;
  fromCountryId: number;
  toCountryId: number;
  departureTime: string;
  arrivalTime: string;
  arrivalDayOffset: number;
  operatingDays: string;
  baseFareCents: number;
  aircraftId: number;
}

const ticketTypes = Object.values(TicketType);
const { adult, child, infant } = PassengerType;
const classFactor: Record<number, number> = { [TicketType.l]: 1, [TicketType.m]: 1.25, [TicketType.y]: 1.6, [TicketType.c]: 2.8 };

// Cheap deterministic mixing, so every start produces the same demo data for a day.
function mix(a: number, b: number): number {
  let h = (a * 374761393 + b * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

const roundToHalfDollar = (cents: number) => Math.round(cents / 50) * 50;

/** How one booking class of a dated flight departs from the day's mix. */
interface ClassState {
  /** seats still for sale; otherwise the day's mix decides */
  seatsLeft?: number;
  /** not for sale at all */
  closed?: true;
  /** no fares in it */
  unpriced?: true;
  /** passenger types without a fare in it */
  noFare?: readonly number[];
  /** passenger types whose fare is there but not active */
  inactiveFare?: readonly number[];
}

/**
 * What a dated flight looks like, by booking class, so that within any week the results screen
 * meets every state: unpriced classes, closed classes, missing child or infant fares, nearly and
 * fully sold-out classes.
 */
const scenarioClasses = {
  normal: {},
  'L nearly sold out': { [TicketType.l]: { seatsLeft: 2 } },
  'M sold out': { [TicketType.m]: { seatsLeft: 0 } },
  'L unpriced': { [TicketType.l]: { unpriced: true } },
  'child fares missing': { [TicketType.m]: { noFare: [child] }, [TicketType.y]: { inactiveFare: [child] } },
  'L closed': { [TicketType.l]: { closed: true } },
  'infant fare missing': { [TicketType.c]: { seatsLeft: 1 }, [TicketType.y]: { noFare: [infant] } },
  'Y sold out': { [TicketType.y]: { seatsLeft: 0 }, [TicketType.l]: { seatsLeft: 3 } },
} satisfies Record<string, Partial<Record<number, ClassState>>>;

type Scenario = keyof typeof scenarioClasses;

/** The scenarios the dated flights cycle through, over routes and days. */
const scenarios: Scenario[] = [
  'normal',
  'L nearly sold out',
  'M sold out',
  'L unpriced',
  'child fares missing',
  'normal',
  'L closed',
  'infant fare missing',
  'normal',
  'Y sold out',
];

// Rows per INSERT: well below either engine's limit on parameters per statement.
const rowsPerInsert = 500;

async function inChunks<T>(rows: T[], write: (chunk: T[]) => Promise<void>): Promise<void> {
  for (let i = 0; i < rows.length; i += rowsPerInsert) await write(rows.slice(i, i + rowsPerInsert));
}

type NewSeats = Insertable<DB['schedule_seats']>;
type NewFare = Insertable<DB['fares']>;

/** Adds the schedules, seats and fares of every operating day up to `days` ahead; existing days are kept. */
export async function extendSchedules(db: Executor, now: number, days: number): Promise<number> {
  const routes: RouteRow[] = await db
    .selectFrom('flight_routes as r')
    .innerJoin('flights as f', 'f.id', 'r.flight_id')
    .innerJoin('cities as fc', 'fc.id', 'r.from_city_id')
    .innerJoin('cities as tc', 'tc.id', 'r.to_city_id')
    .select([
      'r.id',
      'fc.time_zone as fromZone',
      'tc.time_zone as toZone',
      'fc.country_id as fromCountryId',
      'tc.country_id as toCountryId',
      'r.departure_time as departureTime',
      'r.arrival_time as arrivalTime',
      'r.arrival_day_offset as arrivalDayOffset',
      'r.operating_days as operatingDays',
      'r.base_fare_cents as baseFareCents',
      'f.aircraft_id as aircraftId',
    ])
    .where('r.is_active', '=', 1)
    .orderBy('r.id')
    .execute();
  const cabins = await db.selectFrom('aircraft_cabins').select(['aircraft_id', 'ticket_type_id', 'seats']).execute();

  const wanted = wantedDays(routes, now, days);

  // Only the schedules that are new come back, and only they get seats and fares.
  const added = new Map<string, number>();
  await inChunks(wanted, async (chunk) => {
    const rows = await db
      .insertInto('flight_schedules')
      .values(
        chunk.map((w) => ({
          flight_route_id: w.route.id,
          departure_date: w.day,
          departure_at: w.departure.toISOString(),
          arrival_at: w.arrival.toISOString(),
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .returning(['id', 'flight_route_id', 'departure_date'])
      .execute();
    for (const row of rows) added.set(`${row.flight_route_id}:${row.departure_date}`, row.id);
  });

  const seats: NewSeats[] = [];
  const fares: NewFare[] = [];
  for (const { route, day } of wanted) {
    const scheduleId = added.get(`${route.id}:${day}`);
    if (scheduleId === undefined) continue;
    const seatsByClass = new Map(cabins.filter((c) => c.aircraft_id === route.aircraftId).map((c) => [c.ticket_type_id, c.seats]));
    const n = dayNumber(day);
    const scenario = scenarios[(route.id * 7 + n) % scenarios.length]!;
    const classes: Partial<Record<number, ClassState>> = scenarioClasses[scenario];
    for (const ticketTypeId of ticketTypes) {
      const total = seatsByClass.get(ticketTypeId) ?? 0;
      if (total === 0) continue;
      const state = classes[ticketTypeId] ?? {};
      const sold =
        state.seatsLeft === undefined ? Math.floor((total * (mix(n, route.id * 10 + ticketTypeId) % 60)) / 100) : total - state.seatsLeft;
      seats.push({
        flight_schedule_id: scheduleId,
        ticket_type_id: ticketTypeId,
        seats_total: total,
        seats_sold: sold,
        is_active: state.closed ? 0 : 1,
      });
      if (!state.unpriced) fares.push(...classFares(route, day, scheduleId, ticketTypeId, state));
    }
  }
  await inChunks(seats, async (chunk) => void (await db.insertInto('schedule_seats').values(chunk).execute()));
  await inChunks(fares, async (chunk) => void (await db.insertInto('fares').values(chunk).execute()));
  return added.size;
}

type Wanted = { route: RouteRow; day: string; departure: Date; arrival: Date };

/** Every operating day of every route up to `days` ahead, with its departure and arrival instants. */
function wantedDays(routes: RouteRow[], now: number, days: number): Wanted[] {
  // Start a day back so that every airport's "today" is covered whatever its zone.
  const firstDay = addDays(new Date(now).toISOString().slice(0, 10), -1);
  const wanted: Wanted[] = [];
  for (const route of routes) {
    for (let i = 0; i <= days + 1; i++) {
      const day = addDays(firstDay, i);
      if (!route.operatingDays.includes(String(isoWeekday(day)))) continue;
      const departure = localToUtc(day, route.departureTime, route.fromZone);
      const arrival = localToUtc(addDays(day, route.arrivalDayOffset), route.arrivalTime, route.toZone);
      if (arrival <= departure) throw new Error(`Route ${route.id} arrives before it departs on ${day}`);
      wanted.push({ route, day, departure, arrival });
    }
  }
  return wanted;
}

/** One class's fares on one dated flight, by passenger type, but those its scenario leaves out. */
function classFares(route: RouteRow, day: string, scheduleId: number, ticketTypeId: number, state: ClassState): NewFare[] {
  const n = dayNumber(day);
  const domestic = route.fromCountryId === route.toCountryId;
  const weekend = [5, 6, 7].includes(isoWeekday(day));
  const dayFactor = (weekend ? 1.15 : 1) * (0.92 + (mix(route.id, n) % 17) / 100);
  const adultFare = roundToHalfDollar(route.baseFareCents * classFactor[ticketTypeId]! * dayFactor);
  const fees = domestic ? 1500 : 4500;
  const fareRows = [
    { passengerTypeId: adult, fare: adultFare, tax: roundToHalfDollar(adultFare * 0.08) + fees },
    { passengerTypeId: child, fare: roundToHalfDollar(adultFare * 0.75), tax: roundToHalfDollar(adultFare * 0.06) + fees },
    { passengerTypeId: infant, fare: roundToHalfDollar(adultFare * 0.1), tax: domestic ? 500 : 1500 },
  ];
  return fareRows
    .filter((row) => !state.noFare?.includes(row.passengerTypeId))
    .map((row) => {
      const inactive = state.inactiveFare?.includes(row.passengerTypeId) ?? false;
      const base = Math.round(row.fare * 0.05);
      const nonBase = Math.round(row.fare * 0.02);
      return {
        flight_schedule_id: scheduleId,
        ticket_type_id: ticketTypeId,
        passenger_type_id: row.passengerTypeId,
        fare_cents: row.fare,
        tax_cents: row.tax,
        tax_group_id: domestic ? 1 : 2,
        surcharge_group_id: 1,
        base_agent_commission_cents: base,
        non_base_agent_commission_cents: nonBase,
        commission_cents: base + nonBase,
        is_active: inactive ? 0 : 1,
      };
    });
}
