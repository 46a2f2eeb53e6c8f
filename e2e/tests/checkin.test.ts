/*
 * Drives the check-in screen in Chromium: finding a booking by PNR number, boarding, refusing an
 * account without the right, reading a ticket's QR code, and stopping a camera that starts late.
 * Bookings are prepared through the `api` fixture as 'agent', and the screen is then used as
 * 'gate'; where boarding is tested, the server's clock is first moved close to departure. The two
 * camera tests launch a browser of their own, because Chromium takes its fake camera from launch
 * arguments, and close it in a `finally` block so that a failed assertion leaves no browser
 * running.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from '../support/chromium';
import { menuEntries, openMenu, openSignedIn, signIn } from '../support/app';
import { watchContentSecurity } from '../support/content-security';
import type { ReservationApi } from '../support/api';
import { expect, test } from '../support/fixtures';
import { settled, shot } from '../support/shots';
import { qrImageOfTicket, writeCameraVideo } from '../support/qr-camera-video';

// Boarding is open only from a day before departure: these servers' clocks are moved to an hour before.
test.use({ serverSettings: { CLOCK_CONTROL: '1' } });

/**
 * Takes the first flight listed for the reservation and sets the server's clock 3,600,000 ms
 * before it leaves: a departure at 10:00 gives 09:00. The booking must exist already, and a
 * reservation without flights fails here on reading `departureAt`.
 */
async function moveToBoarding(api: ReservationApi, reservationId: number): Promise<void> {
  const [first] = await api.flightsOf('agent', reservationId);
  await api.moveClockTo(new Date(Date.parse(first!.departureAt) - 3_600_000));
}

test('gate staff find a confirmed booking by its PNR number and board a passenger', async ({ page, api }) => {
  const booking = await api.bookAndConfirm('agent', 2);
  await moveToBoarding(api, booking.id);
  await signIn(page, 'gate');

  await openMenu(page);
  await menuEntries(page).getByText('Check-In', { exact: true }).click();
  await expect(page).toHaveURL(/\/checkin$/);
  const checkin = page.locator('app-checkin');
  await expect(checkin.locator('ion-title')).toHaveText('Check-In');
  await expect(checkin.getByAltText('QR for tickets coming soon')).toBeVisible();
  await expect(checkin).toContainText('QR Check-ins');
  await expect(checkin).toContainText('Click on QR Code to Scan');
  await expect(checkin).toContainText('No reservations found');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Only five characters go in at first, and the list must still be empty; the rest is then added
  // to the same field. Rows may appear only once the number is complete.
  await checkin.locator('ion-searchbar input').pressSequentially(booking.pnrNumber.slice(0, 5));
  await expect(checkin).toContainText('No reservations found');
  await checkin.locator('ion-searchbar input').pressSequentially(booking.pnrNumber.slice(5));

  const rows = checkin.locator('ion-list.passengers ion-item');
  await expect(rows).toHaveCount(2);
  const first = booking.passengers[0];
  await expect(rows.first()).toContainText(`MR ${first.firstName} ${first.lastName}`);
  await expect(rows.locator('ion-button', { hasText: 'Board' })).toHaveCount(2);

  // After the boarding the list loads again from the server, under its rows: it never empties meanwhile.
  await checkin.evaluate((element) => {
    // The flag latches: with `||=` it stays true once set, so an empty list that shows for a
    // moment between two DOM changes still counts. An ordinary assertion looks only now and then
    // and could miss it. The object hangs on `window` so that a later `evaluate` can read it.
    const watch = { emptied: false };
    Object.assign(window, { listWatch: watch });
    new MutationObserver(() => (watch.emptied ||= element.querySelector('.empty') !== null)).observe(element, {
      childList: true,
      subtree: true,
    });
  });
  // The wait is registered before the tap and awaited after the toast, because a response that
  // came before `waitForResponse` was called would never be seen.
  const reloaded = page.waitForResponse((response) => response.url().includes('/bookings/passengerInformation/'));
  await rows.first().locator('ion-button', { hasText: 'Board' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Reservations status is now Boarded.' })).toBeVisible();
  await reloaded;
  // With the response in and the progress bar gone, the checks below look at the reloaded rows and
  // not at those from before the reload.
  await expect(checkin.locator('ion-progress-bar')).toHaveCount(0);
  // The server's row of the passenger just boarded keeps this screen's tick.
  await expect(rows.first().locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
  await expect(rows.first().locator('ion-button')).toHaveCount(0);
  await expect(rows.nth(1).locator('ion-button', { hasText: 'Board' })).toBeVisible();
  // Read only after the reload is over, so the flag covers the whole time from before the tap.
  expect(await page.evaluate(() => (window as unknown as { listWatch: { emptied: boolean } }).listWatch.emptied)).toBe(false);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'checkin/checkin-passengers');
});

test('an agent without check-in rights is told so and gets no camera', async ({ page }) => {
  await signIn(page, 'agent');
  await openSignedIn(page, '/checkin');
  const checkin = page.locator('app-checkin');
  await expect(checkin.locator('.not-admin')).toHaveText('“Ops! Looks like you are not an admin.”');
  await expect(checkin.locator('ion-searchbar')).toHaveCount(0);

  // The QR picture is there for this account too, so the refusal is tested by tapping it. The
  // toast is awaited first: a count of zero videos would also hold before the tap had any effect.
  await checkin.getByAltText('QR for tickets coming soon').click();
  await expect(page.locator('ion-toast', { hasText: 'Agent is not authorized to do check-ins' })).toBeVisible();
  await expect(page.locator('video.scanner-video')).toHaveCount(0);
});

test("gate staff scan a ticket's QR code with the camera", async ({ playwright, server, api }) => {
  const booking = await api.bookAndConfirm('agent', 1);
  // `mkdtempSync` adds a random suffix, so runs side by side never write to the same video file.
  const videoDir = mkdtempSync(join(tmpdir(), 'tellar-e2e-camera-'));
  const video = join(videoDir, 'ticket-qr.y4m');
  // The file has to be written before the launch below, which passes its path as an argument.
  writeCameraVideo(video, qrImageOfTicket(await api.ticketPdf('agent', booking.id)));

  // A browser of its own: the fake camera plays the ticket's QR code.
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--use-fake-ui-for-media-stream'],
  });
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      permissions: ['camera'],
    });
    // Watching begins before the context has a page, so the very first load is covered as well;
    // the result is read before the context closes.
    const violations = await watchContentSecurity(context);
    const camera = await context.newPage();
    const wasmRequests: string[] = [];
    // Attached before signing in, so that the reader's WebAssembly file is recorded whenever the
    // app chooses to load it.
    camera.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasmRequests.push(request.url());
    });
    await signIn(camera, 'gate');
    await camera.goto('/checkin');
    const checkin = camera.locator('app-checkin');
    await checkin.getByAltText('QR for tickets coming soon').click();
    await expect(camera.locator('body')).toHaveClass(/scanner-active/);
    await expect(camera.locator('video.scanner-video')).toHaveCount(1);
    // Likely before the first reading, which the plugin tries every half second.
    await camera.waitForFunction(() => {
      // This function runs in the page, where `video` is the element and not the path outside. A
      // missing element also ends the wait: the code may have been read already and the scanner
      // closed, and waiting for a frame would then run into the time limit. A `readyState` of 2
      // means that the current frame can be shown.
      const video = document.querySelector<HTMLVideoElement>('video.scanner-video');
      return !video || video.readyState >= 2;
    });
    await shot(camera, 'checkin/checkin-scanning');

    const rows = checkin.locator('ion-list.passengers ion-item');
    // The limit is longer than the default because the reader has to load, find the code in a
    // frame and have the booking looked up before a row appears.
    await expect(rows).toHaveCount(1, { timeout: 20_000 });
    await expect(rows.first()).toContainText(`${booking.passengers[0].firstName} ${booking.passengers[0].lastName}`);
    await expect(camera.locator('body')).not.toHaveClass(/scanner-active/);
    await expect(camera.locator('video.scanner-video')).toHaveCount(0);
    // The reader came from our own build, not from a CDN.
    expect(wasmRequests.length).toBeGreaterThan(0);
    // `every` is true for an empty array, so the length check before it is what gives this one
    // meaning. The added slash ends the port: without it, a server on port 80 would also match a
    // URL on port 8080.
    expect(wasmRequests.every((url) => url.startsWith(server.url + '/'))).toBe(true);
    // The reader runs under the server's Content-Security-Policy.
    expect(violations(), 'Content-Security-Policy violations').toEqual([]);
    await context.close();
  } finally {
    // The browser closes before the directory goes, since it plays the video from there.
    await browser.close();
    rmSync(videoDir, { recursive: true, force: true });
  }
});

test('gate lookups in a row: each clears the list, says why nobody is shown, and rows name the flight', async ({ page, api }) => {
  const boarding = await api.bookAndConfirm('agent', 2);
  const voided = await api.bookAndConfirm('agent', 1);
  await api.voidReservation('agent', voided.id);
  await moveToBoarding(api, boarding.id);
  await signIn(page, 'gate');
  await openSignedIn(page, '/checkin');
  const checkin = page.locator('app-checkin');
  const search = checkin.locator('ion-searchbar input');
  const rows = checkin.locator('ion-list.passengers ion-item');
  // Looks up one number after another in the same field. Emptying it first keeps the new number
  // from being joined to the last one, and typing key by key gives the search bar the input events
  // a person would cause.
  const lookUp = async (pnr: string) => {
    // Keys typed while the screen's own requests show their blocking overlays are lost.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await search.fill('');
    await search.pressSequentially(pnr);
  };

  await lookUp(boarding.pnrNumber);
  await expect(rows).toHaveCount(2);
  // For a flight TL123 this accepts "TL123 · Dec 24, 2026"; the anchors at both ends refuse any
  // further text in the line.
  await expect(rows.locator('.passenger-flight').first()).toHaveText(new RegExp(`^${boarding.flightNo} · [A-Z][a-z]{2} \\d{1,2}, \\d{4}$`));
  await expect(rows.locator('.passenger-flight')).toHaveCount(2);
  await rows.first().locator('ion-button', { hasText: 'Board' }).click();
  await expect(rows.first().locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  await shot(page, 'checkin/checkin-flight-per-row');

  // Back to today, where a new hold is still held.
  await api.moveClockTo(new Date());
  const held = await api.bookWithoutConfirming('agent', 1);

  await lookUp(voided.pnrNumber);
  await expect(page.locator('ion-toast', { hasText: 'Reservation is voided' })).toBeVisible();
  // Two passengers of the other booking were listed before this lookup, so zero rows shows that a
  // refused lookup clears the list too.
  await expect(rows).toHaveCount(0);
  await expect(checkin).toContainText('No reservations found');

  await lookUp('ZZZZZ9');
  await expect(page.locator('ion-toast', { hasText: 'No reservation found' })).toBeVisible();
  await expect(rows).toHaveCount(0);

  await lookUp(held.pnrNumber);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(`${held.passengers[0].firstName} ${held.passengers[0].lastName}`);
  // A held booking is found and its passenger listed, but the reason stands where the Board button
  // would be.
  await expect(rows.first().locator('.cannot-board')).toHaveText('Not confirmed: cannot board');
  await expect(rows.first().locator('ion-button')).toHaveCount(0);
  await expect(rows.first().locator('.passenger-flight')).toContainText(held.flightNo);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  await shot(page, 'checkin/checkin-not-confirmed');
});

test('a camera that is slow to start is stopped when the scan is cancelled or the screen left meanwhile', async ({
  playwright,
  server,
}) => {
  // No video file is given here, so the fake camera plays Chromium's own test picture, and no
  // ticket is read that could end the scan before the test does.
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      permissions: ['camera'],
    });
    // A camera that takes 1.5 s to start, keeping every stream it hands out so the test can see it stop.
    await context.addInitScript(() => {
      // An init script runs anew on each page load, before the app's scripts. The list and the
      // counter therefore start again at the `goto` below, while moving through the menu inside
      // the app keeps them.
      const streams: MediaStream[] = [];
      const scope = window as unknown as { cameraStarts: number; liveCameraTracks: () => number };
      scope.cameraStarts = 0;
      scope.liveCameraTracks = () => streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length;
      // Bound to its object, because browsers refuse `getUserMedia` when it is called detached
      // from `mediaDevices`.
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        // The delay comes before the real call, so for 1.5 s the app holds only a pending promise
        // and has no stream it could stop.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        const stream = await original(constraints);
        // The stream is listed before the counter rises: once a start is counted, its tracks are
        // already among those watched.
        streams.push(stream);
        scope.cameraStarts++;
        return stream;
      };
    });
    const camera = await context.newPage();
    await signIn(camera, 'gate');
    const starts = () => camera.evaluate(() => (window as unknown as { cameraStarts: number }).cameraStarts);
    const liveTracks = () => camera.evaluate(() => (window as unknown as { liveCameraTracks: () => number }).liveCameraTracks());

    // A second tap while the camera is starting.
    await camera.goto('/checkin');
    const qr = camera.locator('app-checkin').getByAltText('QR for tickets coming soon');
    await qr.click();
    await expect(camera.locator('body')).toHaveClass(/scanner-active/);
    await qr.click();
    await expect(camera.locator('body')).not.toHaveClass(/scanner-active/);
    // The start is awaited before the tracks are counted. No track is live before the camera
    // starts either, so zero alone would prove nothing.
    await expect.poll(starts).toBe(1);
    await expect.poll(liveTracks).toBe(0);
    await expect(camera.locator('video.scanner-video')).toHaveCount(0);

    // Leaving the screen while the camera is starting.
    await qr.click();
    await expect(camera.locator('body')).toHaveClass(/scanner-active/);
    await openMenu(camera);
    await menuEntries(camera).getByText('Dashboard', { exact: true }).click();
    await expect(camera).toHaveURL(/\/dashboard$/);
    // One start from the first part plus this one. The counter survived because the menu changed
    // screens without loading the page again.
    await expect.poll(starts).toBe(2);
    await expect.poll(liveTracks).toBe(0);
    await expect(camera.locator('body')).not.toHaveClass(/scanner-active/);
    await context.close();
  } finally {
    await browser.close();
  }
});
