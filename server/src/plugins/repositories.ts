/*
 * Builds the repositories from the one `app.db` and hangs them on the Fastify instance as `repos`,
 * where other plugins, such as the rate limiter, pick them up.
 */
import fp from 'fastify-plugin';
import { createChangeCounters, type ChangeCounters } from '../db/repositories/change-counters.js';
import { createFlightRepository, type FlightRepository } from '../db/repositories/flights.js';
import { createReferenceRepository, type ReferenceRepository } from '../db/repositories/reference.js';
import { createSessionRepository, type SessionRepository } from '../db/repositories/sessions.js';
import { createSignInFailureRepository, type SignInFailureRepository } from '../db/repositories/sign-in-failures.js';
import { createUserRepository, type UserRepository } from '../db/repositories/users.js';

/** Every table family's repository, built once on the shared database. */
export interface Repositories {
  users: UserRepository;
  sessions: SessionRepository;
  signInFailures: SignInFailureRepository;
  reference: ReferenceRepository;
  flights: FlightRepository;
  changes: ChangeCounters;
}

/**
 * Types only: it creates nothing at run time, so the key and shape must stay in step with the
 * `decorate` call below.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

/**
 * Without `fp` the decorator would stay inside this plugin's own scope, unseen by its siblings.
 */
export default fp(
  async (app) => {
    // The factories read `app.db` right here, hence the declared dependency on `database`.
    app.decorate('repos', {
      users: createUserRepository(app.db),
      sessions: createSessionRepository(app.db),
      signInFailures: createSignInFailureRepository(app.db),
      reference: createReferenceRepository(app.db),
      flights: createFlightRepository(app.db),
      changes: createChangeCounters(app.db),
    });
  },
  { name: 'repositories', dependencies: ['database'] },
);
