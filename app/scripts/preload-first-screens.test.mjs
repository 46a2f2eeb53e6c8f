/*
 * Checks which chunk files a built page preloads at each address, by running preloadFirstScreens
 * on a tiny build written to a temporary folder. The rewritten index.html is read back and its
 * inline script is run in a sandbox with a chosen pathname, which shows what a browser would be
 * asked to fetch. A second test runs lazyRoutes on the real routes source, because a pattern that
 * fits the sample below could still miss the way the app writes its routes.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { lazyRoutes, preloadFirstScreens, routesFile } from './preload-first-screens.mjs';

// A build in small: the app's main file loads each route's chunk; route chunks share chunks,
// one of which imports another (the second level the browser would find only late).
const build = {
  'main-AAAAAAAA.js': [
    'GuestDashboardPageModule:guest',
    'LoginPageModule:login',
    'MyBookingPageModule:bookings',
    'BookingDetailPageModule:detail',
  ]
    .map((entry) => entry.split(':'))
    .map(([module, file]) => `()=>import(\`./chunk-${file}.js\`).then(e=>e.${module})`)
    .join(','),
  'chunk-guest.js': 'import"./chunk-ionic.js";import{a}from"./chunk-cards.js";',
  'chunk-login.js': 'import"./chunk-ionic.js";import{b}from"./chunk-form.js";',
  'chunk-bookings.js': 'import"./chunk-ionic.js";import{c}from"./chunk-list.js";import{m}from"./main-AAAAAAAA.js";',
  'chunk-list.js': 'import{d}from"./chunk-sliding.js";',
  'chunk-detail.js': 'import"./chunk-list.js";',
  'chunk-ionic.js': '',
  'chunk-cards.js': '',
  'chunk-form.js': '',
  'chunk-sliding.js': '',
};
/**
 * Source text rather than objects, since lazyRoutes reads it with a regular expression. The
 * entries differ in what stands between path and loadChildren, and one breaks the line after its
 * arrow. The redirect and the '**' entry must give no preloads.
 */
const routes = `
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
  { path: 'guest-dashboard', data: { next: ['login'] }, loadChildren: () => import('./g').then((m) => m.GuestDashboardPageModule) },
  { path: 'login', loadChildren: () => import('./l').then((m) => m.LoginPageModule) },
  { path: 'my-booking', title: 'My Booking', loadChildren: () => import('./b').then((m) => m.MyBookingPageModule), canActivate: [AuthGuard] },
  { path: 'booking-detail/:reservationId', loadChildren: () =>
      import('./d').then((m) => m.BookingDetailPageModule) },
  { path: '**', loadChildren: () => import('./n').then((m) => m.NotFoundPageModule) },
`;

/** The files the built page asks the browser to preload when opened at `pathname`. */
function preloadsAt(index, pathname) {
  const links = [...index.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);
  const added = [];
  // Only script tags without attributes match, so the module script that loads main is not run.
  for (const [, script] of index.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    // createElement hands out a plain object, which the page's script fills with rel and href
    // before appendChild records it.
    runInNewContext(script, {
      location: { pathname },
      document: { createElement: () => ({}), head: { appendChild: (link) => added.push(link.href) } },
    });
  }
  return { links, added };
}

test('each address preloads its own screen’s whole chunk graph, the first screens share theirs', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'preload-'));
  try {
    for (const [name, text] of Object.entries(build)) await writeFile(join(folder, name), text);
    await writeFile(join(folder, 'index.html'), '<html><head><script type="module" src="main-AAAAAAAA.js"></script></head></html>');
    await preloadFirstScreens(folder, routes);
    const index = await readFile(join(folder, 'index.html'), 'utf8');
    // The first path segment decides: /booking-detail/ABC123 looks up "booking-detail", whose
    // chunk imports list, which imports sliding. chunk-ionic.js is in no row because both first
    // screens need it, which makes it a fixed link at every address. The bookings chunk also
    // imports main, but index.html names that file already.
    const cases = [
      ['/my-booking', ['chunk-bookings.js', 'chunk-list.js', 'chunk-sliding.js']],
      ['/booking-detail/ABC123', ['chunk-detail.js', 'chunk-list.js', 'chunk-sliding.js']],
      ['/login', ['chunk-login.js', 'chunk-form.js']],
      ['/guest-dashboard', ['chunk-guest.js', 'chunk-cards.js']],
      ['/no-such-screen', []],
      ['/', []],
    ];
    for (const [pathname, own] of cases) {
      const { links, added } = preloadsAt(index, pathname);
      assert.deepEqual(links, ['chunk-ionic.js'], pathname);
      assert.deepEqual(added.sort(), own.sort(), pathname);
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});

test('reads every lazy route of the app’s own routes file', async () => {
  const found = lazyRoutes(await readFile(routesFile, 'utf8'));
  const paths = found.map((route) => route.path);
  for (const path of ['login', 'guest-dashboard', 'my-booking', 'booking-detail/:reservationId']) assert.ok(paths.includes(path), path);
  // A match may not run past the next "path:", so the redirect cannot pick up the loader of the
  // route after it.
  assert.ok(!paths.includes(''), 'the redirect has no module of its own');
  assert.equal(found.find((route) => route.path === 'my-booking')?.module, 'MyBookingPageModule');
});
