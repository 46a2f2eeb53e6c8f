// Searches as people make them while others book: guest bookings at a steady rate beside
// searches at 16 connections, each rate against searches without writes measured just before.
import { load, runSeconds, type LoadResult } from './load.js';
import type { LoadPool } from './load-pool.js';
import type { Endpoint } from './workload.js';

/** Guest bookings per second; 0 is the search without writes the others are compared with. */
export const bookingRates = [0, 2, 10, 50] as const;
export const mixedConnections = 16;

export interface MixedRun {
  rate: number;
  search: LoadResult;
  /** guest bookings answered 2xx per second during the run */
  booked: number;
  /** booking requests answered otherwise (seats sold out, errors) */
  bookingFailures: number;
}

export async function searchWhileBooking(
  url: string,
  pool: LoadPool,
  search: Endpoint,
  booking: Endpoint,
  settle: () => Promise<void>,
): Promise<MixedRun[]> {
  const runs: MixedRun[] = [];
  let nextBooking = Math.floor(booking.bodies.length / 2);
  await pool.load(url, search, mixedConnections, 1);
  await settle();
  for (const rate of bookingRates) {
    const bookings = rate > 0 ? load(url, booking, 2, runSeconds, { rate, firstBody: nextBooking }) : undefined;
    const [searches, booked] = await Promise.all([pool.load(url, search, mixedConnections, runSeconds), bookings]);
    nextBooking += booked?.requests ?? 0;
    runs.push({
      rate,
      search: searches,
      booked: booked ? (booked.requests - booked.non2xx) / runSeconds : 0,
      bookingFailures: booked ? booked.non2xx + booked.errors + booked.timeouts : 0,
    });
    await settle();
  }
  return runs;
}
