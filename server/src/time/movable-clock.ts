/** A clock that runs with the real one, from an instant it may be moved to (journeys that need another day). */
export function createMovableClock(real: () => number = Date.now) {
  let offsetMs = 0;
  return {
    now: () => real() + offsetMs,
    moveTo(instant: number): void {
      offsetMs = instant - real();
    },
  };
}

export type MovableClock = ReturnType<typeof createMovableClock>;
