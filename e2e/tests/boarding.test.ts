import type { Page } from '@playwright/test';

import { openSignedIn, signIn } from '../support/app';
import { expect, test } from '../support/fixtures';
import { settled, shot } from '../support/shots';

// The server's clock is moved to each flight's day; the test needs a server of its own for that.
test.use({ serverSettings: { CLOCK_CONTROL: '1' } });

const hourMs = 3_600_000;

async function lookUp(page: Page, pnr: string) {
  const checkin = page.locator('app-checkin');
  // Keys typed while the screen's own requests show their blocking overlays are lost.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const input = checkin.locator('ion-searchbar input');
  // With a space inside, as a PNR number is often read out.
  const typed = `${pnr.slice(0, 3)} ${pnr.slice(3)}`;
  await input.fill('');
  await input.pressSequentially(typed);
  // An overlay that came up meanwhile (the refresh after a boarding, on a busy machine) took some
  // of the keys: the field holds fewer letters and nothing was looked up. Type it whole once it is gone.
  if ((await input.inputValue()) !== typed) {
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await input.fill(typed);
  }
  return checkin.locator('ion-list.passengers ion-item');
}

test('gate staff board a two-way trip for two on the outbound day and again on the return day, each on the right flight', async ({
  page,
  api,
}) => {
  const trip = await api.bookTwoWayAndConfirm('agent', 2);
  // The flights are taken by position: the outbound first, the return second.
  const [out, back] = await api.flightsOf('agent', trip.id);
  const [first, second] = trip.passengers.map((p) => `${p.firstName} ${p.lastName}`);

  // The outbound day, an hour before it leaves.
  await api.moveClockTo(new Date(Date.parse(out!.departureAt) - hourMs));
  await signIn(page, 'gate');
  await openSignedIn(page, '/checkin');
  let rows = await lookUp(page, trip.pnrNumber);
  await expect(rows).toHaveCount(2);
  // An array of patterns also fixes the count and order of the matches, so both passengers must
  // show the outbound flight number.
  await expect(rows.locator('.passenger-flight')).toHaveText([new RegExp(`^${out!.flightNo} · `), new RegExp(`^${out!.flightNo} · `)]);
  await rows.filter({ hasText: first! }).locator('ion-button', { hasText: 'Board' }).click();
  await expect(rows.filter({ hasText: first! }).locator('ion-icon[name="checkmark-circle"]')).toBeVisible();

  // The PNR typed again: the first is shown boarded on the outbound flight, not offered the return one.
  rows = await lookUp(page, trip.pnrNumber);
  await expect(rows).toHaveCount(2);
  const firstRow = rows.filter({ hasText: first! });
  const secondRow = rows.filter({ hasText: second! });
  await expect(firstRow.locator('.already-boarded')).toHaveText('Already boarded');
  // With no button left in the row, the same passenger cannot be boarded twice on this flight.
  await expect(firstRow.locator('ion-button')).toHaveCount(0);
  await expect(firstRow.locator('.passenger-flight')).toHaveText(new RegExp(`^${out!.flightNo} · `));
  await expect(secondRow.locator('.passenger-flight')).toHaveText(new RegExp(`^${out!.flightNo} · `));
  await secondRow.locator('ion-button', { hasText: 'Board' }).click();
  await expect(secondRow.locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  await shot(page, 'boarding/boarding-outbound-day');

  // The return day: the same PNR now boards the return flight.
  await api.moveClockTo(new Date(Date.parse(back!.departureAt) - hourMs));
  await openSignedIn(page);
  rows = await lookUp(page, trip.pnrNumber);
  await expect(rows).toHaveCount(2);
  await expect(rows.locator('.passenger-flight')).toHaveText([new RegExp(`^${back!.flightNo} · `), new RegExp(`^${back!.flightNo} · `)]);
  // One passenger at a time, waiting for each checkmark, so that the activity lines compared below
  // come in a known order.
  for (const name of [first!, second!]) {
    await rows.filter({ hasText: name }).locator('ion-button', { hasText: 'Board' }).click();
    await expect(rows.filter({ hasText: name }).locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
  }
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  await shot(page, 'boarding/boarding-return-day');

  const boarded = (await api.activityOf('admin', trip.id)).filter((line) => line.includes(' boarded flight '));
  // The comparison is exact and ordered: four lines, outbound before return, and a second boarding
  // of anyone would add a fifth.
  expect(boarded).toEqual([
    `MR ${first} boarded flight ${out!.flightNo}`,
    `MRS ${second} boarded flight ${out!.flightNo}`,
    `MR ${first} boarded flight ${back!.flightNo}`,
    `MRS ${second} boarded flight ${back!.flightNo}`,
  ]);
});

test('a flight days ahead shows when boarding opens instead of "Board"', async ({ page, api }) => {
  const trip = await api.bookTwoWayAndConfirm('agent', 1);
  const [out] = await api.flightsOf('agent', trip.id);
  // Boarding opens 24 hours ahead, so at 50 hours before departure the flight is still 26 hours
  // short of it.
  await api.moveClockTo(new Date(Date.parse(out!.departureAt) - 50 * hourMs));
  await signIn(page, 'gate');
  await openSignedIn(page, '/checkin');
  const rows = await lookUp(page, trip.pnrNumber);
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.boarding-closed')).toHaveText(
    new RegExp(`^Boarding opens 24 hours before flight ${out!.flightNo} leaves on `),
  );
  await expect(rows.first().locator('ion-button')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  await shot(page, 'boarding/boarding-not-open');
});
