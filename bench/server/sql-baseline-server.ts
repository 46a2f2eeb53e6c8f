// The least a server can do for a new flight search: the search's own statements on
// better-sqlite3 (prepared once), the rows as JSON, brotli on the same settings, through a bare
// Fastify. What the reference server adds on top (validation, hooks, pricing, its schema's
// serializer, the answer cache) is what the ratio to this measures.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { brotliCompressSync, constants } from 'node:zlib';

const databasePath = process.env.BENCH_DB;
if (!databasePath) throw new Error('BENCH_DB names the database file');
/**
 * Opened read-only because the search writes nothing; search-speed.ts points this server at the
 * same file as the target server, which is running at the same time.
 */
const db = new Database(databasePath, { readonly: true });

const cityExists = db.prepare('SELECT id FROM cities WHERE id = ?').pluck();
// The same text the search runs between two cities: routes by city, their schedules by day.
const flights = db.prepare(`SELECT
  s.id AS "flightScheduleId", r.id AS "flightRouteId", f.id AS "flightId", f.flight_no AS "flightNo",
  a.name AS "aircraftName", s.departure_date AS "departureDay", r.arrival_day_offset AS "arrivalDayOffset",
  s.departure_at AS "departureAt", r.departure_time AS "departureTime", r.arrival_time AS "arrivalTime",
  fc.id AS "fromCityId", fc.name AS "fromCityName", fc.code AS "fromCityCode", fc.airport_name AS "fromAirportName",
  fco.id AS "fromCountryId", fco.name AS "fromCountryName",
  tc.id AS "toCityId", tc.name AS "toCityName", tc.code AS "toCityCode", tc.airport_name AS "toAirportName",
  tco.id AS "toCountryId", tco.name AS "toCountryName"
  FROM flight_routes r
  CROSS JOIN flight_schedules s ON s.flight_route_id = r.id AND s.departure_date BETWEEN ? AND ?
  JOIN flights f ON f.id = r.flight_id
  JOIN aircraft a ON a.id = f.aircraft_id
  JOIN cities fc ON fc.id = r.from_city_id
  JOIN countries fco ON fco.id = fc.country_id
  JOIN cities tc ON tc.id = r.to_city_id
  JOIN countries tco ON tco.id = tc.country_id
  WHERE r.from_city_id = ? AND r.to_city_id = ?
    AND s.departure_at > ?
    AND s.is_active = 1 AND r.is_active = 1 AND f.is_active = 1
  ORDER BY s.departure_at, f.flight_no`);
/**
 * The ids arrive as one JSON array in a single parameter, so one prepared statement serves any
 * number of flights; a list of placeholders would need a new statement for each count. An empty
 * array simply matches no rows.
 */
const seats = db.prepare(`SELECT flight_schedule_id AS "flightScheduleId", ticket_type_id AS "ticketTypeId",
  seats_total AS "seatsTotal", seats_sold AS "seatsSold", is_active AS "isActive"
  FROM schedule_seats WHERE flight_schedule_id IN (SELECT value FROM json_each(?))`);
const fares = db.prepare(`SELECT id, flight_schedule_id AS "flightScheduleId", ticket_type_id AS "ticketTypeId",
  passenger_type_id AS "passengerTypeId", fare_cents AS "fareCents", tax_cents AS "taxCents", tax_group_id AS "taxGroupId",
  surcharge_group_id AS "surchargeGroupId", base_agent_commission_cents AS "baseAgentCommissionCents",
  non_base_agent_commission_cents AS "nonBaseAgentCommissionCents", commission_cents AS "commissionCents", is_active AS "isActive"
  FROM fares WHERE flight_schedule_id IN (SELECT value FROM json_each(?))`);

/**
 * Cuts at fixed positions, so month and day need two digits: 03/09/2025 becomes 2025-03-09.
 */
const isoDay = (us: string) => `${us.slice(6, 10)}-${us.slice(0, 2)}-${us.slice(3, 5)}`;
/**
 * Counts in UTC, where each day has 86,400,000 ms, so a clock change cannot shift the date:
 * 2025-02-26 plus 6 gives 2025-03-04.
 */
const plusDays = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

type Row = { flightScheduleId: number } & Record<string, unknown>;
/**
 * Groups the rows in one pass and keeps their order within each group. A flight without rows has
 * no entry, so readers must supply the empty list themselves.
 */
const bySchedule = (rows: Row[]) => {
  const groups = new Map<number, Row[]>();
  for (const row of rows) {
    const group = groups.get(row.flightScheduleId);
    if (group) group.push(row);
    else groups.set(row.flightScheduleId, [row]);
  }
  return groups;
};

const app = Fastify({ logger: false });
app.post('/TVN/tellarair/ReservationApi/api/flights/search', (request, reply) => {
  const body = request.body as { fromCityId: number; toCityId: number; departureDate: string };
  // Both results are dropped: the lookups run for their cost alone, and an unknown city does not
  // end the request.
  cityExists.get(body.fromCityId);
  cityExists.get(body.toCityId);
  const from = isoDay(body.departureDate);
  // The values are bound by position: first day, last day, the two cities, the present time.
  // BETWEEN includes both ends, so adding 6 days covers seven.
  const rows = flights.all(from, plusDays(from, 6), body.fromCityId, body.toCityId, new Date().toISOString()) as Row[];
  const ids = JSON.stringify(rows.map((r) => r.flightScheduleId));
  const seatsOf = bySchedule(seats.all(ids) as Row[]);
  const faresOf = bySchedule(fares.all(ids) as Row[]);
  const json = JSON.stringify(
    rows.map((r) => ({ ...r, seats: seatsOf.get(r.flightScheduleId) ?? [], fares: faresOf.get(r.flightScheduleId) ?? [] })),
  );
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  // Short answers, such as "[]" for no flights, go out uncompressed; the length is in characters,
  // not bytes. Longer ones are sent as brotli without a look at the request's accept-encoding, so
  // the client must be able to read it.
  if (json.length < 1024) return reply.send(json);
  return reply.header('content-encoding', 'br').send(brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }));
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
// Port 0 lets the system pick a free port, so the parent learns the real one from this message,
// sent only once the server is listening. process.send exists only in a child started with an IPC
// channel.
process.send!({ kind: 'listening', port: typeof address === 'object' && address ? address.port : 0 });
process.on('message', (message: { kind: string }) => {
  if (message.kind === 'cpu') {
    // A running total in microseconds since the process started; whoever asks must subtract two
    // readings, as compare in search-speed.ts does.
    const { user, system } = process.cpuUsage();
    process.send!({ kind: 'cpu', micros: user + system });
  }
  // The explicit exit is needed because the message listener keeps the channel open, and with it
  // the process, even after the app has closed.
  if (message.kind === 'stop') void app.close().then(() => process.exit(0));
});
