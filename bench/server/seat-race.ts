import Database from 'better-sqlite3';
import { sqliteHandleOf } from '@tellar/server/db/engine';
import { Agent } from 'node:http';
import { messageOf, send } from './http.js';
import { apiPath, bookableFlights, publicBooking } from './workload.js';

export interface SeatRaceResult {
  attempts: number;
  seats: number;
  succeeded: number;
  insufficientSeats: number;
  serverErrors: number;
  other: string[];
  /** seats the class has left after the race, from the database */
  seatsLeftAfter: number;
  ms: number;
  /** all answered bookings (sold or refused) per second */
  bookingsPerSecond: number;
  ok: boolean;
}

/**
 * Leaves `seats` seats in Y Class of one future flight, then sends `attempts` one-adult guest
 * bookings of it at the same moment, each on its own connection.
 */
export async function seatRace(url: string, dbFile: string, now: number, attempts = 500, seats = 10): Promise<SeatRaceResult> {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 5000');
  const [flight] = await bookableFlights(sqliteHandleOf(db).kysely, now, 1);
  if (!flight) throw new Error('No bookable flight for the seat race');
  db.prepare('UPDATE schedule_seats SET seats_sold = seats_total - ? WHERE flight_schedule_id = ? AND ticket_type_id = 3').run(
    seats,
    flight.scheduleId,
  );

  const agent = new Agent({ keepAlive: true, maxSockets: attempts });
  const bodies = Array.from({ length: attempts }, (_, i) => publicBooking(flight, 900_000 + i));
  // Open every connection first, so that the bookings leave together rather than as sockets connect.
  await Promise.all(bodies.map(() => send(agent, `${url}/__warm`, 'GET', {})));
  const started = performance.now();
  const answers = await Promise.all(
    bodies.map(async (body) => {
      const { status, text } = await send(
        agent,
        `${url}${apiPath}/bookings/AddPublicBooking`,
        'POST',
        {
          'content-type': 'application/json',
          authorization: 'Bearer ',
        },
        body,
      );
      return { status, message: messageOf(text) };
    }),
  );
  const ms = performance.now() - started;
  agent.destroy();

  const seatsLeftAfter = db
    .prepare('SELECT seats_total - seats_sold FROM schedule_seats WHERE flight_schedule_id = ? AND ticket_type_id = 3')
    .pluck()
    .get(flight.scheduleId) as number;
  db.close();

  const succeeded = answers.filter((a) => a.status === 200 && a.message === 'Success').length;
  const insufficientSeats = answers.filter((a) => a.status === 200 && /insufficient seats/i.test(a.message)).length;
  const serverErrors = answers.filter((a) => a.status >= 500).length;
  const other = answers
    .filter((a) => !(a.status === 200 && (a.message === 'Success' || /insufficient seats/i.test(a.message))) && a.status < 500)
    .map((a) => `${a.status} ${a.message}`.slice(0, 120));
  return {
    attempts,
    seats,
    succeeded,
    insufficientSeats,
    serverErrors,
    other: [...new Set(other)],
    seatsLeftAfter,
    ms,
    bookingsPerSecond: attempts / (ms / 1000),
    ok: succeeded === seats && insufficientSeats === attempts - seats && serverErrors === 0 && seatsLeftAfter === 0,
  };
}
