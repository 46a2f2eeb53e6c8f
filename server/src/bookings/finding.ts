import type { Listing, ReservationRepository } from '../db/repositories/reservations.js';
import type { UserRecord } from '../db/repositories/users.js';
import { listScope } from './access.js';
import type { BookingPlan } from './booking-plan.js';
import { phoneForms } from './phone-search.js';
import { reservationTerms, searchWords } from './search-words.js';

/** What the list shows of a new reservation: its first flight's route and day, its passengers. */
export const listingOf = (plan: BookingPlan): Listing => {
  const first = plan.segments[0]!.schedule;
  return {
    fromCityId: first.fromCityId,
    toCityId: first.toCityId,
    firstDepartureDate: first.departureDate,
    passengerNames: plan.passengers.map((p) => `${p.firstName} ${p.lastName}`),
  };
};

/** Fewer letters than this would read a large part of the index for one search. */
export const minSearchLetters = 2;
export const searchPageMax = 50;

/**
 * The reservations a user may see (as the list scopes them) found by every word of `q`;
 * null when `q` holds too little to search by.
 */
export async function searchReservations(repo: ReservationRepository, user: UserRecord, q: string, limit: number, offset: number) {
  // A phone number is one term however it was spaced, in each form it may have been kept in.
  const phone = phoneForms(q);
  const words: (string | string[])[] = phone ? [phone] : [...new Set(searchWords(q))];
  const longest = words.flat().reduce((most, w) => Math.max(most, w.length), 0);
  if (longest < minSearchLetters) return null;
  return repo.search(listScope(user), words, limit, offset);
}

const batch = 500;

/**
 * Writes the listing and search words of every reservation made before they were kept (or
 * written straight into the tables), a batch at a time; the number written.
 */
export async function listUnlisted(write: <T>(work: (repo: ReservationRepository) => Promise<T>) => Promise<T>): Promise<number> {
  let written = 0;
  for (;;) {
    const done = await write(async (repo) => {
      const found = await repo.unlisted(batch);
      for (const r of found) {
        const segment = r.firstSegment;
        await repo.setListing(
          r.id,
          segment
            ? {
                fromCityId: segment.fromCityId,
                toCityId: segment.toCityId,
                firstDepartureDate: segment.departureDate,
                passengerNames: r.passengers.map((p) => `${p.firstName} ${p.lastName}`),
              }
            : null,
        );
        await repo.addSearchTerms(r.id, r.companyId, reservationTerms(r));
      }
      return found.length;
    });
    written += done;
    if (done < batch) return written;
  }
}
