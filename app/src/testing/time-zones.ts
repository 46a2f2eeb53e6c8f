/** Zones with half-hour offsets east and west of UTC, the western one with summer time. */
export const OTHER_ZONES = ['Asia/Kolkata', 'America/St_Johns'];

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/** Zones from the far west to the far east of the calendar: UTC−10, UTC−5/−4, UTC, UTC+3 (Mogadishu, Nairobi), UTC+14. */
export const CALENDAR_EDGE_ZONES = [
  'Pacific/Honolulu',
  'America/New_York',
  'UTC',
  'Africa/Mogadishu',
  'Africa/Nairobi',
  'Pacific/Kiritimati',
];

/**
 * Declares `suite` once for the machine's own time zone and once for each of `zones` (`chosen`
 * is true for those). Node reads TZ again whenever it is set, for Date and Intl alike, so one test
 * run covers every zone without starting again. A process runs one test file at a time, and the
 * zone is put back after each suite.
 */
export function inEachZone(suite: (zone: string, chosen: boolean) => void, zones: readonly string[] = OTHER_ZONES): void {
  const own = Intl.DateTimeFormat().resolvedOptions().timeZone;
  suite(own, false);
  for (const zone of zones) {
    describe(`(${zone})`, () => {
      let before: string | undefined;
      beforeAll(() => {
        before = env['TZ'];
        env['TZ'] = zone;
      });
      afterAll(() => {
        if (before === undefined) delete env['TZ'];
        else env['TZ'] = before;
      });
      suite(zone, true);
    });
  }
}
