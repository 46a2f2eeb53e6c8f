/**
 * The machine's clock plus an offset, set from a reference clock (the database's), so that every
 * process of a deployment keeps the same time for deadlines whatever its own clock says. Owned by
 * the app, for its life; until the offset is first set it is the machine's clock.
 */
export interface OffsetClock {
  now(): number;
  /** The reference's time read at the local instant `at` (both in ms since 1970). */
  follow(reference: number, at: number): void;
}

export function createOffsetClock(base: () => number = Date.now): OffsetClock {
  let offset = 0;
  return {
    now: () => base() + offset,
    follow(reference, at) {
      // Whole milliseconds, as every instant the server stores.
      offset = Math.round(reference - at);
    },
  };
}
