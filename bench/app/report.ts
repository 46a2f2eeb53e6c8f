/*
 * Turns the figures of one benchmark run into a list of goals, each with a verdict, and a Markdown
 * report. Neither result measures anything: both read the same AppFigures object and share the
 * page name, the routes and the ratio of a route's code to the floor app's bundle. A goal's
 * verdict is true, false, or null where its figures are missing, while the report leaves out the
 * section of a measurement that was not taken. Pairs such as small and large, or 10 and 100
 * flights, are taken by position, so whoever fills the figures must keep that order.
 */
import type { Goal } from '../server/report.js';
import { ratio, table } from '../server/report.js';
import type { AppFigures } from './bench.js';
import { lcpIsSplash, lighthouseRuns } from './lighthouse.js';
import { slow4g } from './first-screen.js';
import { cpuSlowdown } from './rendering.js';

/**
 * A KB is 1024 bytes here: 1536 bytes print as "1.5 KB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Has to equal the page name the floor app is measured under. With another name the first-screen
 * goals would read "not measured" and the report's ratios to the floor would drop out without an
 * error.
 */
const floorPage = 'floor app';
/**
 * In milliseconds, and inclusive: a task of exactly 200 ms still meets the goals that use it.
 */
const longTaskLimit = 200;

/** What the browser runs before a screen can show: the initial bundle and everything its route loads. */
const beforeScreen = (figures: AppFigures, route: string) =>
  figures.app.initial.gzip + (figures.app.routes.find((r) => r.route.split(', ').includes(route))?.download ?? NaN);
/**
 * Each name has to appear in the bundle figures' comma-separated route lists. One that doesn't
 * gives NaN in beforeScreen, and since NaN <= 1.3 is false, the bundle goal then fails rather than
 * counting as not measured.
 */
const firstRoutes = ['login', 'guest-dashboard'];

// The first screens' goals, as ratios to the floor's content: the guest's first card, the login form.
const firstScreenGoals = [
  { page: "guest dashboard's first flight card", most: 1.15 },
  { page: 'login form', most: 1.3 },
];

/** Each first screen against the floor app's content, on a slow phone and network. */
function firstScreenGoalsOf(figures: AppFigures): Goal[] {
  // Undefined when the first screens were not measured. The goals are still built from the fixed
  // list below, so each one stays in the result with a null verdict instead of disappearing.
  const screens = figures.firstScreens;
  const floor = screens?.find((s) => s.page === floorPage);
  return firstScreenGoals.map(({ page, most }) => {
    const screen = screens?.find((s) => s.page === page);
    const name = `${page} on Slow 4G with a 4 x slower CPU <= ${most} x the floor's content, no long task over ${longTaskLimit} ms, never a blank screen`;
    if (!screen || !floor) return { name, met: null, detail: 'not measured' };
    // With the floor's content at 2000 ms and a screen at 2500 ms this is 1.25, which is within
    // the login form's 1.3 but over the flight card's 1.15. The long task and blank limits must
    // hold as well.
    const times = screen.shownMs / floor.shownMs;
    return {
      name,
      met: times <= most && screen.longestTaskMs <= longTaskLimit && screen.blankMs === 0,
      detail: `${ratio(times)} x (${(screen.shownMs / 1000).toFixed(2)} s against ${(floor.shownMs / 1000).toFixed(2)} s), longest task ${screen.longestTaskMs.toFixed(0)} ms, blank for ${screen.blankMs.toFixed(0)} ms`,
    };
  });
}

function lighthouseGoals(figures: AppFigures): Goal[] {
  // Unlike the other groups, this one adds no goals at all when Lighthouse did not run. The floor
  // app is left out because it is the yardstick and has no goal of its own.
  return (figures.lighthouse ?? [])
    .filter((p) => p.page !== floorPage)
    .map((page) => {
      const { performance, accessibility, lcp, tbt, cls } = page;
      // Its largest paint is the splash's logo when the screen draws nothing larger: that says
      // nothing of the screen, whose own content the first-screen timings measure.
      const splash = lcpIsSplash(page);
      // The verdict compares the unrounded figures while the detail rounds them, so a performance
      // of 89.6 would print as 90 and still fail. The LCP, TBT and CLS limits are strict: an LCP
      // of exactly 2500 ms fails.
      return {
        name: `Lighthouse on the ${page.page}: Performance >= 90, Accessibility 100, LCP < 2.5 s (unless it is the splash), TBT < 200 ms, CLS < 0.1`,
        met: performance >= 90 && accessibility === 100 && (splash || lcp < 2500) && tbt < 200 && cls < 0.1,
        detail: `Performance ${performance.toFixed(0)}, Accessibility ${accessibility.toFixed(0)}, LCP ${splash ? `left out (the splash: ${page.lcpElement})` : `${(lcp / 1000).toFixed(2)} s`}, TBT ${tbt.toFixed(0)} ms, CLS ${cls.toFixed(3)}`,
      };
    });
}

/** My Bookings on the large dataset against the small one: from the menu's tap, and opened cold. */
function myBookingsGoals(figures: AppFigures): Goal[] {
  const bookings = figures.myBookings;
  // measureMyBookings returns the small dataset first and the large one second. Swapping them
  // there would turn the growth ratio upside down.
  const [menuSmall, menuLarge] = bookings?.fromMenu ?? [];
  // Asks only for the fields it reads, so the menu taps and the cold opens, which have different
  // types, can share it. The large side alone needs a longest task, because the small dataset is
  // just the baseline.
  const growthGoal = (
    name: string,
    small: { shownMs: number } | undefined,
    large: { shownMs: number; longestTaskMs: number } | undefined,
  ) => {
    if (!small || !large) return { name, met: null, detail: 'not measured' };
    // 3000 ms on the large dataset against 2000 ms on the small one gives 1.5, which still passes.
    const growth = large.shownMs / small.shownMs;
    return {
      name,
      met: growth <= 1.5 && large.longestTaskMs <= longTaskLimit,
      detail: `${ratio(growth)} x (${(large.shownMs / 1000).toFixed(2)} s against ${(small.shownMs / 1000).toFixed(2)} s), longest task ${large.longestTaskMs.toFixed(0)} ms`,
    };
  };
  return [
    growthGoal(
      `My Bookings from the menu's tap to its first row, large dataset <= 1.5 x small, no long task over ${longTaskLimit} ms`,
      menuSmall,
      menuLarge,
    ),
    growthGoal(
      `My Bookings' first row on the large dataset <= 1.5 x the small one's on Slow 4G with a 4 x slower CPU, no long task over ${longTaskLimit} ms`,
      bookings?.small,
      bookings?.large,
    ),
  ];
}

function stepperGoals(figures: AppFigures): Goal[] {
  // Relies on the 10-flight figures coming before the 100-flight ones. If either is missing, a
  // single goal replaces the two below and carries the run's errors as its detail.
  const [ten, hundred] = figures.stepper ?? [];
  if (!ten || !hundred) return [{ name: 'results screen figures', met: null, detail: figures.errors.join('; ') || 'not measured' }];
  // Medians keep one slow tap from deciding the result. 80 ms against 20 ms gives 4 and passes;
  // exactly 5 does not.
  const growth = hundred.medianTapMs / ten.medianTapMs;
  // These tasks run from the Search tap to the last stepper update, so the first drawing of the
  // 100 cards counts as well as the taps.
  const long = hundred.longTasks.filter((d) => d > longTaskLimit);
  // The 0 given to Math.max matters when no long task was recorded: without it the detail would
  // print -Infinity.
  return [
    { name: 'stepper update with 100 flights < 5 x with 10 flights', met: growth < 5, detail: `${ratio(growth)} x` },
    {
      name: `no long task over ${longTaskLimit} ms on the 100-flight results screen`,
      met: long.length === 0,
      detail: long.length
        ? `${long.length}, longest ${Math.max(...long).toFixed(0)} ms`
        : `longest ${Math.max(0, ...hundred.longTasks).toFixed(0)} ms`,
    },
  ];
}

export function appGoals(figures: AppFigures): Goal[] {
  // An initial bundle of 100 KB plus 20 KB for the route, against a floor of 100 KB, gives 1.2.
  // Each route is judged by itself, so a light login screen can't make up for a heavy dashboard.
  const before = firstRoutes.map((route) => ({ route, ratio: beforeScreen(figures, route) / figures.floor.initial.gzip }));
  return [
    {
      name: 'JavaScript before the first screen (login, guest dashboard) <= 1.3 x the floor app, for each',
      met: before.every((b) => b.ratio <= 1.3),
      detail: before.map((b) => `${b.route} ${ratio(b.ratio)} x`).join(', '),
    },
    ...firstScreenGoalsOf(figures),
    {
      name: 'no screen code in the initial bundle',
      met: figures.app.screenCodeInInitial.length === 0,
      detail: figures.app.screenCodeInInitial.length ? figures.app.screenCodeInInitial.join(', ') : 'none found',
    },
    ...lighthouseGoals(figures),
    ...myBookingsGoals(figures),
    ...stepperGoals(figures),
  ];
}

export function appReport(figures: AppFigures): string {
  const { app, floor } = figures;
  // Collects lines that are joined at the end. The empty strings are blank lines, which Markdown
  // needs to keep headings, paragraphs and tables apart.
  const parts = ['## App', '', '### Bundle (gzip, level 9)', ''];
  parts.push(
    table(
      ['', 'app', 'floor app', 'app / floor'],
      [
        [
          'initial JavaScript',
          `${kb(app.initial.gzip)} (${app.initial.files.length} files, ${kb(app.initial.raw)} raw)`,
          `${kb(floor.initial.gzip)} (${floor.initial.files.length} files, ${kb(floor.initial.raw)} raw)`,
          ratio(app.initial.gzip / floor.initial.gzip),
        ],
      ],
    ),
    '',
    'Before the first screen: the initial bundle and everything the route loads, against the floor (whose one screen is in its initial bundle):',
    '',
    table(
      ['first screen', 'app', 'x floor'],
      firstRoutes.map((route) => [route, kb(beforeScreen(figures, route)), ratio(beforeScreen(figures, route) / floor.initial.gzip)]),
    ),
    '',
    "Lazy routes: the route's own chunk, and everything opening it loads beyond the initial bundle (shared chunks counted whole), as ratios to the floor's initial JavaScript:",
    '',
    table(
      ['route', 'own chunk', 'x floor', 'loads', 'x floor'],
      app.routes.map((r) => [
        r.route,
        kb(r.chunk),
        ratio(r.chunk / floor.initial.gzip),
        kb(r.download),
        ratio(r.download / floor.initial.gzip),
      ]),
    ),
    '',
    `Screen code in the initial bundle: ${app.screenCodeInInitial.length ? app.screenCodeInInitial.join(', ') : 'none'}.`,
  );

  // The throughput is in bytes per second, hence the factor 8: 204800 would print as 1600 kbit/s.
  // The number of loads is read from the first screen and stands for the whole table. A NaN splash
  // time prints as "none", and the floor's own row gets no ratio.
  if (figures.firstScreens) {
    const floor = figures.firstScreens.find((s) => s.page === floorPage);
    parts.push(
      '',
      `### First screens (Chromium, Slow 4G: ${slow4g.latency} ms latency, ${((slow4g.downloadThroughput * 8) / 1024).toFixed(0)} kbit/s down; CPU slowed ${cpuSlowdown} x; cold, service workers blocked; median of ${figures.firstScreens[0]?.runs.length ?? 0} loads)`,
      '',
      table(
        ['awaited', 'shown at (x floor)', 'each load', 'splash gone at', 'longest blank', 'longest task before it'],
        figures.firstScreens.map((s) => [
          s.page,
          `${(s.shownMs / 1000).toFixed(2)} s${floor && s !== floor ? ` (${ratio(s.shownMs / floor.shownMs)})` : ''}`,
          s.runs.map((r) => (r.shownMs / 1000).toFixed(2)).join(', '),
          s.runs.map((r) => (Number.isNaN(r.splashGoneMs) ? 'none' : `${(r.splashGoneMs / 1000).toFixed(2)} s`)).join(', '),
          `${s.blankMs.toFixed(0)} ms`,
          `${s.longestTaskMs.toFixed(0)} ms`,
        ]),
      ),
    );
  }

  if (figures.myBookings) {
    // The baseline without My Bookings' own preloads is optional, and its paragraph goes when it
    // is absent. That paragraph's ratio is with preloads over without: 2.4 s against 3.0 s gives
    // 0.8, so below 1 means the preloads helped.
    const { small, large, answers, smallFirstScreensOnly: before } = figures.myBookings;
    parts.push(
      '',
      `### The agent's My Bookings (signed in, opened cold; Slow 4G, CPU slowed ${cpuSlowdown} x; median of ${small.runs.length} loads)`,
      '',
      table(
        ['dataset', 'first row at (x small)', 'each load', 'longest task before it'],
        [small, large].map((s) => [
          s.page,
          `${(s.shownMs / 1000).toFixed(2)} s${s === large ? ` (${ratio(large.shownMs / small.shownMs)})` : ''}`,
          s.runs.map((r) => (r.shownMs / 1000).toFixed(2)).join(', '),
          `${s.longestTaskMs.toFixed(0)} ms`,
        ]),
      ),
      ...(before
        ? [
            '',
            `Opened by its address, small dataset: ${(small.shownMs / 1000).toFixed(2)} s with its own chunks preloaded, ` +
              `${(before.shownMs / 1000).toFixed(2)} s with only the first screens' (${before.runs.map((r) => (r.shownMs / 1000).toFixed(2)).join(', ')}): ` +
              `${ratio(small.shownMs / before.shownMs)}.`,
          ]
        : []),
      '',
      'From the tap on the menu\'s "My Bookings" on the agent\'s dashboard (opened cold, then left idle) to the first row:',
      '',
      table(
        ['dataset', 'first row after the tap (x small)', 'each tap', 'longest task in between'],
        figures.myBookings.fromMenu.map((m, i, all) => [
          m.dataset,
          `${(m.shownMs / 1000).toFixed(2)} s${i > 0 ? ` (${ratio(m.shownMs / all[0]!.shownMs)})` : ''}`,
          m.tapsMs.map((t) => (t / 1000).toFixed(2)).join(', '),
          `${m.longestTaskMs.toFixed(0)} ms`,
        ]),
      ),
      '',
      'List answers on the large dataset (the brotli size at quality 11; the server sends quality 4):',
      '',
      table(
        ['answer', 'rows', 'JSON', 'brotli'],
        answers.map((a) => [a.answer, String(a.rows), kb(a.bytes), kb(a.brotliBytes)]),
      ),
    );
  }

  if (figures.lighthouse) {
    // Used for the LCP ratio alone. A page whose largest paint is the splash gets no ratio, since
    // that would compare a logo with the floor's content.
    const floor = figures.lighthouse.find((p) => p.page === floorPage);
    parts.push(
      '',
      `### Lighthouse (its default mobile run: simulated slow 4G and a 4 x slower CPU; median of ${lighthouseRuns} runs)`,
      '',
      table(
        ['page', 'Performance', 'Accessibility', 'SEO', 'FCP', 'LCP (x floor)', 'TBT', 'CLS', 'transfer'],
        figures.lighthouse.map((p) => [
          p.page,
          p.performance.toFixed(0),
          p.accessibility.toFixed(0),
          p.seo.toFixed(0),
          `${(p.fcp / 1000).toFixed(2)} s`,
          lcpIsSplash(p)
            ? `${(p.lcp / 1000).toFixed(2)} s, the splash (${p.lcpElement}), not the screen`
            : `${(p.lcp / 1000).toFixed(2)} s${floor && p !== floor ? ` (${ratio(p.lcp / floor.lcp)})` : ''}`,
          `${p.tbt.toFixed(0)} ms`,
          p.cls.toFixed(3),
          kb(p.transfer),
        ]),
      ),
    );
  }

  // This heading is printed even when neither the paints nor the stepper were measured.
  parts.push('', `### Rendering (Chromium, CPU slowed ${cpuSlowdown} x, 390 x 844 phone viewport)`, '');
  if (figures.lcp) {
    // The splash flag is set if any one of the loads ended on the splash, though the time is the
    // median of all of them. A single such load is enough to leave the comparison out.
    const { login, floor } = figures.lcp;
    parts.push(
      login.splash
        ? `Largest contentful paint of the login screen: left out. Chromium's largest paint there is the start-up splash's logo ` +
            `(${login.ms.toFixed(0)} ms), and it reports no smaller paint after it, so the screen's own content is never measured ` +
            `by it; the first-screen figures above time the login form itself. Floor app: ${floor.ms.toFixed(0)} ms.`
        : `Largest contentful paint, median of 3 cold loads: login screen ${login.ms.toFixed(0)} ms, ` +
            `floor app ${floor.ms.toFixed(0)} ms: ${ratio(login.ms / floor.ms)} x the floor.`,
      '',
    );
  }
  const [ten, hundred] = figures.stepper ?? [];
  // Both sizes are needed, as the closing line divides one by the other; with just one of them the
  // table is dropped too.
  if (ten && hundred) {
    parts.push(
      table(
        [
          'flights per leg',
          'first render (Search tap to all cards)',
          'stepper tap to updated columns (median)',
          'each tap',
          'long tasks over 50 ms',
        ],
        [ten, hundred].map((s) => [
          s.flights,
          `${s.firstRenderMs.toFixed(0)} ms`,
          `${s.medianTapMs.toFixed(0)} ms`,
          s.tapMs.map((t) => t.toFixed(0)).join(', '),
          s.longTasks.length ? `${s.longTasks.length}, longest ${Math.max(...s.longTasks).toFixed(0)} ms` : 'none',
        ]),
      ),
      '',
      `Stepper update, 100 flights / 10 flights: ${ratio(hundred.medianTapMs / ten.medianTapMs)} x.`,
    );
  }
  // Comes last, so that a reader who misses a section above finds the reason here.
  if (figures.errors.length) parts.push('', `Not measured: ${figures.errors.join('; ')}`);
  return parts.join('\n');
}
