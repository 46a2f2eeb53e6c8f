import type { Database } from 'better-sqlite3';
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

/**
 * What a dated flight looks like, cycling over routes and days so that within any week
 * the results screen meets every state: unpriced classes, closed classes, missing child or
 * infant fares, nearly and fully sold-out classes.
 */
type Scenario =
  'normal' | 'L nearly sold out' | 'M sold out' | 'L unpriced' | 'child fares missing' | 'L closed' | 'infant fare missing' | 'Y sold out';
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

/** Adds the schedules, seats and fares of every operating day up to `days` ahead; existing days are kept. */
export function extendSchedules(db: Database, now: number, days: number): number {
  const routes = db
    .prepare(
      `SELECT r.id, fc.time_zone AS fromZone, tc.time_zone AS toZone,
              fc.country_id AS fromCountryId, tc.country_id AS toCountryId,
              r.departure_time AS departureTime, r.arrival_time AS arrivalTime,
              r.arrival_day_offset AS arrivalDayOffset, r.operating_days AS operatingDays,
              r.base_fare_cents AS baseFareCents, f.aircraft_id AS aircraftId
       FROM flight_routes r
       JOIN flights f ON f.id = r.flight_id
       JOIN cities fc ON fc.id = r.from_city_id
       JOIN cities tc ON tc.id = r.to_city_id
       WHERE r.is_active = 1`,
    )
    .all() as RouteRow[];
  const cabins = db.prepare('SELECT ticket_type_id AS ticketTypeId, seats FROM aircraft_cabins WHERE aircraft_id = ?');
  const insertSchedule = db.prepare(`
    INSERT INTO flight_schedules (flight_route_id, departure_date, departure_at, arrival_at)
    VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`);
  const insertSeats = db.prepare(`
    INSERT INTO schedule_seats (flight_schedule_id, ticket_type_id, seats_total, seats_sold, is_active)
    VALUES (?, ?, ?, ?, ?)`);
  const insertFare = db.prepare(`
    INSERT INTO fares (flight_schedule_id, ticket_type_id, passenger_type_id, fare_cents, tax_cents,
                       tax_group_id, surcharge_group_id, base_agent_commission_cents,
                       non_base_agent_commission_cents, commission_cents, is_active)
    VALUES (@scheduleId, @ticketTypeId, @passengerTypeId, @fare, @tax, @taxGroup, 1, @base, @nonBase, @commission, @active)`);

  // Start a day back so that every airport's "today" is covered whatever its zone.
  const firstDay = addDays(new Date(now).toISOString().slice(0, 10), -1);
  let added = 0;
  db.transaction(() => {
    for (const route of routes) {
      const seatsByClass = new Map(
        (cabins.all(route.aircraftId) as { ticketTypeId: number; seats: number }[]).map((c) => [c.ticketTypeId, c.seats]),
      );
      const domestic = route.fromCountryId === route.toCountryId;
      for (let i = 0; i <= days + 1; i++) {
        const day = addDays(firstDay, i);
        if (!route.operatingDays.includes(String(isoWeekday(day)))) continue;
        const departure = localToUtc(day, route.departureTime, route.fromZone);
        const arrival = localToUtc(addDays(day, route.arrivalDayOffset), route.arrivalTime, route.toZone);
        if (arrival <= departure) throw new Error(`Route ${route.id} arrives before it departs on ${day}`);
        const result = insertSchedule.run(route.id, day, departure.toISOString(), arrival.toISOString());
        if (result.changes === 0) continue;
        const scheduleId = Number(result.lastInsertRowid);
        const n = dayNumber(day);
        const scenario = scenarios[(route.id * 7 + n) % scenarios.length]!;
        const weekend = [5, 6, 7].includes(isoWeekday(day));
        const dayFactor = (weekend ? 1.15 : 1) * (0.92 + (mix(route.id, n) % 17) / 100);

        for (const ticketTypeId of ticketTypes) {
          const total = seatsByClass.get(ticketTypeId) ?? 0;
          if (total === 0) continue;
          const normalSold = Math.floor((total * (mix(n, route.id * 10 + ticketTypeId) % 60)) / 100);
          const sold =
            scenario === 'L nearly sold out' && ticketTypeId === TicketType.l
              ? total - 2
              : scenario === 'M sold out' && ticketTypeId === TicketType.m
                ? total
                : scenario === 'Y sold out' && ticketTypeId === TicketType.y
                  ? total
                  : scenario === 'Y sold out' && ticketTypeId === TicketType.l
                    ? total - 3
                    : scenario === 'infant fare missing' && ticketTypeId === TicketType.c
                      ? total - 1
                      : normalSold;
          const open = !(scenario === 'L closed' && ticketTypeId === TicketType.l);
          insertSeats.run(scheduleId, ticketTypeId, total, sold, open ? 1 : 0);
          if (scenario === 'L unpriced' && ticketTypeId === TicketType.l) continue;

          const adultFare = roundToHalfDollar(route.baseFareCents * classFactor[ticketTypeId]! * dayFactor);
          const fees = domestic ? 1500 : 4500;
          const fareRows = [
            { passengerTypeId: adult, fare: adultFare, tax: roundToHalfDollar(adultFare * 0.08) + fees },
            { passengerTypeId: child, fare: roundToHalfDollar(adultFare * 0.75), tax: roundToHalfDollar(adultFare * 0.06) + fees },
            { passengerTypeId: infant, fare: roundToHalfDollar(adultFare * 0.1), tax: domestic ? 500 : 1500 },
          ];
          for (const row of fareRows) {
            if (scenario === 'child fares missing' && row.passengerTypeId === child && ticketTypeId === TicketType.m) continue;
            if (scenario === 'infant fare missing' && row.passengerTypeId === infant && ticketTypeId === TicketType.y) continue;
            const inactive = scenario === 'child fares missing' && row.passengerTypeId === child && ticketTypeId === TicketType.y;
            const base = Math.round(row.fare * 0.05);
            const nonBase = Math.round(row.fare * 0.02);
            insertFare.run({
              scheduleId,
              ticketTypeId,
              passengerTypeId: row.passengerTypeId,
              fare: row.fare,
              tax: row.tax,
              taxGroup: domestic ? 1 : 2,
              base,
              nonBase,
              commission: base + nonBase,
              active: inactive ? 0 : 1,
            });
          }
        }
        added++;
      }
    }
  })();
  return added;
}
