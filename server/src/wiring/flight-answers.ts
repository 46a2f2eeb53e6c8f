import fp from 'fastify-plugin';
import { createFlightAnswers, type FlightAnswers } from '../flights/flight-answers.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Flight searches and weeks, answered from their cache (routes/flights). */
    flightAnswers: FlightAnswers;
  }
}

export interface FlightAnswerOptions {
  cacheMb: number;
}

export default fp<FlightAnswerOptions>(
  async (app, { cacheMb }) => {
    app.decorate(
      'flightAnswers',
      createFlightAnswers({
        flights: app.repos.flights,
        reference: app.repos.reference,
        changes: app.changes,
        now: app.now,
        expireHolds: () => app.reservations.bookings.expireHolds(),
        maxBytes: cacheMb * 1024 * 1024,
      }),
    );
  },
  { name: 'flight-answers', dependencies: ['repositories', 'reservations'] },
);
