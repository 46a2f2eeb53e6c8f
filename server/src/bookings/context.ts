import type { PaymentIntentRepository } from '../db/repositories/payment-intents.js';

export type { AttemptRef } from '../db/repositories/payment-intents.js';
import type { BookingInventory } from '../db/repositories/booking-inventory.js';
import type { ReservationRepository } from '../db/repositories/reservations.js';
import type { UserRecord } from '../db/repositories/users.js';
import type { ChangeFeed } from '../db/change-feed.js';
import type { UnitOfWork } from '../db/unit-of-work.js';
import type { PaymentProvider } from '../payments/provider.js';
import { BookingRefused } from './booking-plan.js';

export const SUCCESS = 'Success';
export const NOT_FOUND_MESSAGE = 'Reservation not found';

// A type, not an interface, so it fits the answer type derived from its schema.
export type BookingResult = {
  message: string;
  pnrNumber: string | null;
  /** On a hold only: until when its seats are held unpaid. */
  holdExpiresAt?: string;
};

/** The repositories of the booking domain, bound to one transaction or to none. */
export interface BookingRepos {
  reservations: ReservationRepository;
  inventory: BookingInventory;
  paymentIntents: PaymentIntentRepository;
}

/** What the booking domain works with. */
export interface BookingDeps {
  /** Write transactions; `uow.repos` for reads outside them. */
  uow: UnitOfWork<BookingRepos>;
  /** Moves when reservations may have changed (here, or in another process). */
  changes: ChangeFeed;
  payments: PaymentProvider;
  now: () => number;
  /** How long a hold lasts, and how many seats one company may hold at once. */
  holds: { ttlMs: number; seatCap: number };
  /** How long before departure check-in opens: boarding is accepted from then until departure. */
  checkInOpensMs: number;
  log: { error: (obj: object, msg: string) => void };
}

/** Who an activity log line names. */
export type LoggedActor = { id: number | null; name: string };

/** Who acts: a signed-in user, or a guest (null). */
export type Actor = UserRecord | null;

export const actorOf = (user: Actor) => (user ? { id: user.id, name: user.userName } : { id: null, name: 'Guest' });
export const isoNow = (deps: BookingDeps) => new Date(deps.now()).toISOString();

/** A refusal becomes the answer's message; anything else is a fault and goes on up. */
export const refused = (error: unknown): BookingResult => {
  if (error instanceof BookingRefused) return { message: error.message, pnrNumber: null };
  throw error;
};
