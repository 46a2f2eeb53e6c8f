import fp from 'fastify-plugin';
import type { Engine } from '../db/engine.js';
import { createBookingAnswerRepository, type BookingAnswerRepository } from '../db/repositories/booking-answers.js';
import { createBookingInventory, type BookingInventory } from '../db/repositories/booking-inventory.js';
import { createFlightRepository, type FlightRepository } from '../db/repositories/flights.js';
import { createPaymentIntentRepository, type PaymentIntentRepository } from '../db/repositories/payment-intents.js';
import { createRateLimitHits, type RateLimitHits } from '../db/repositories/rate-limit-hits.js';
import { createReferenceRepository, type ReferenceRepository } from '../db/repositories/reference.js';
import { createReservationViews, type ReservationViews } from '../db/repositories/reservation-views.js';
import { createReservationRepository, type ReservationRepository } from '../db/repositories/reservations.js';
import { createSessionRepository, type SessionRepository } from '../db/repositories/sessions.js';
import { createSignInFailureRepository, type SignInFailureRepository } from '../db/repositories/sign-in-failures.js';
import { createTravellerRepository, type TravellerRepository } from '../db/repositories/travellers.js';
import { createUserRepository, type UserRepository } from '../db/repositories/users.js';
import { createUnitOfWork, type Executor, type UnitOfWork, type Written } from '../db/unit-of-work.js';

/** Every table family's repository, bound to one executor: the database, or one transaction. */
export interface Repositories {
  users: UserRepository;
  sessions: SessionRepository;
  signInFailures: SignInFailureRepository;
  reference: ReferenceRepository;
  flights: FlightRepository;
  reservations: ReservationRepository;
  inventory: BookingInventory;
  views: ReservationViews;
  bookingAnswers: BookingAnswerRepository;
  paymentIntents: PaymentIntentRepository;
  rateLimitHits: RateLimitHits;
  travellers: TravellerRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** For reads outside transactions. */
    repos: Repositories;
    /** Write transactions, with the repositories bound to each. */
    uow: UnitOfWork<Repositories>;
  }
}

export const bindRepositories =
  (engine: Engine) =>
  (db: Executor, written?: Written): Repositories => ({
    users: createUserRepository(db),
    sessions: createSessionRepository(db),
    signInFailures: createSignInFailureRepository(db, engine),
    reference: createReferenceRepository(db),
    flights: createFlightRepository(db, engine),
    reservations: createReservationRepository(db, engine),
    inventory: createBookingInventory(db, written),
    views: createReservationViews(db, engine),
    bookingAnswers: createBookingAnswerRepository(db),
    paymentIntents: createPaymentIntentRepository(db),
    rateLimitHits: createRateLimitHits(db),
    travellers: createTravellerRepository(db, engine),
  });

export default fp(
  async (app) => {
    const uow = createUnitOfWork(app.database, bindRepositories(app.database.dialect), app.changes);
    app.decorate('uow', uow);
    app.decorate('repos', uow.repos);
  },
  { name: 'repositories', dependencies: ['database'] },
);
