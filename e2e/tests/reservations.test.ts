/*
 * Follows reservations through the agent's list and detail screens: finding, reading, mailing,
 * voiding and confirming them. Each test first creates its own booking through the API fixture and
 * then compares the screens with the values that call returned. The first test takes a confirmed
 * booking to its voided end, so its steps depend on their order; the second starts from an
 * unconfirmed one and confirms it. Mail is checked outside the browser, by reading the message
 * files in the server's data folder.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { menuEntries, openMenu, openSignedIn, signIn, toasts } from '../support/app';
import { expect, test } from '../support/fixtures';
import { drag } from '../support/gestures';
import { settled, shot } from '../support/shots';

/**
 * Returns the raw text of every stored mail. The folder may not exist before the first mail is
 * sent, so a failed read counts as an empty outbox and a polling caller simply tries again.
 */
function outboxMessages(dataDir: string): string[] {
  const outbox = join(dataDir, 'outbox');
  try {
    return readdirSync(outbox)
      .filter((name) => name.endsWith('.eml'))
      .map((name) => readFileSync(join(outbox, name), 'utf8'));
  } catch {
    return [];
  }
}

test('an agent finds a confirmed booking, reads it in full, mails its ticket and voids it', async ({ page, server, api }) => {
  const booking = await api.bookAndConfirm('agent', 2);
  await signIn(page, 'agent');

  await openMenu(page);
  await menuEntries(page).getByText('My Bookings', { exact: true }).click();
  await expect(page).toHaveURL(/\/my-booking$/);
  await expect(page.locator('ion-title', { hasText: 'My Booking' })).toBeVisible();
  const rows = page.locator('app-my-booking ion-item-sliding');
  // The row must be there before the filter is typed, because the filter works on the loaded list.
  await expect(rows.locator('.pnr', { hasText: booking.pnrNumber })).toBeVisible();
  // A status is found by its name as well, however it is typed.
  await typeFilter(page, 'confirmed');
  await expect(rows.locator('.pnr', { hasText: booking.pnrNumber })).toBeVisible();
  // Counts the rows whose status is something else; zero of them means the filter let nothing but
  // confirmed bookings through.
  await expect(rows.locator('.status').filter({ hasNotText: 'Confirmed' })).toHaveCount(0);
  // Typing the PNR in lower case also shows that the filter ignores case. A single row must
  // remain, which makes rows.first() below certain to be this booking.
  await typeFilter(page, booking.pnrNumber.toLowerCase());
  await expect(rows).toHaveCount(1);
  const row = rows.first();
  await expect(row.locator('.pnr')).toHaveText(booking.pnrNumber);
  await expect(row.locator('.status')).toHaveText('Confirmed');
  await expect(row.locator('.flight')).toHaveText(booking.flightNo);
  await expect(row.locator('.date')).toHaveText(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);

  // Swipe from the end towards the start to uncover the actions.
  await drag(page, row, row.locator('ion-item'), [0.97, 0.5], [0.3, 0.5]);
  // A confirmed booking cannot be confirmed again: Void and the ticket only.
  const options = row.locator('ion-item-option');
  // Ionic keeps the options in the page even while the row is closed, so their count proves
  // nothing about the swipe. The viewport check below does that.
  await expect(options).toHaveCount(2);
  await expect(options.nth(0)).toContainText('Void');
  await expect(options.nth(1)).toBeInViewport();
  await shot(page, 'reservations/my-bookings-swiped');
  // The ticket action stores the PDF and opens it: in a browser, the browser's own viewer in a new tab.
  const viewer = page.waitForEvent('popup');
  await options.nth(1).click();
  // The address begins with blob: because the tab shows a PDF held by the browser and not a page
  // of the server.
  expect((await viewer).url()).toMatch(/^blob:/);
  await (await viewer).close();
  // The row is closed through Ionic's own method first, as a tap on an open sliding row would
  // close it instead of opening the booking.
  await row.evaluate((sliding: HTMLElement & { close(): Promise<void> }) => sliding.close());

  await row.locator('ion-item').click();
  await expect(page).toHaveURL(new RegExp(`/booking-detail/${booking.id}$`));
  const detail = page.locator('app-booking-detail');
  await expect(detail.locator('ion-title')).toHaveText(`Reservation: ${booking.pnrNumber}`);

  const contact = detail.locator('ion-card.contact');
  await expect(contact).toContainText('Contact Name');
  await expect(contact).toContainText(booking.email);
  await expect(contact).toContainText('252612345678');

  const passengers = detail.locator('ion-card.passengers .sub-card');
  await expect(passengers).toHaveCount(2);
  for (const passenger of booking.passengers) {
    await expect(detail.locator('ion-card.passengers')).toContainText(`${passenger.firstName} ${passenger.lastName}`);
  }
  // A ticket number is thirteen digits: 177 followed by ten more.
  await expect(passengers.first()).toContainText(/Ticket Number\s*177\d{10}/);

  const fares = detail.locator('ion-card.fares');
  await expect(fares).toContainText(`${booking.fromCityName.toUpperCase()} / ${booking.toCityName.toUpperCase()}`);
  // Each fare line reads like "120 x 2: 240", and the pattern picks out the 2. Adding these up
  // works whether the two tickets share one line or stand on two lines of "120 x 1: 120".
  const lineTotals = await fares.locator('.line-total').allTextContents();
  const ticketsShown = lineTotals.reduce((sum, text) => sum + Number(/ x (\d+)/.exec(text)![1]), 0);
  expect(ticketsShown).toBe(2);
  expect(lineTotals[0]).toMatch(new RegExp(`^${booking.fare} x \\d+: \\d`));
  // The booking's fare is for one ticket, so two adults owe twice that amount.
  await expect(fares.locator('.grand-total')).toHaveText(String(booking.fare * 2));

  const flights = detail.locator('ion-card.flights');
  await expect(flights).toContainText(booking.flightNo);
  await expect(flights.locator('.status').first()).toHaveClass(/status-ok/);

  const log = detail.locator('ion-card.activity .log-row:not(.log-head)');
  await expect(log.first()).toBeVisible();
  await expect(log.first()).toContainText('agent');
  await expect(log.first()).toContainText(/[A-Z][a-z]+ \d{1,2}, \d{4}/);
  await shot(page, 'reservations/booking-detail-top');
  // The content component scrolls an inner element, so scrolling the window would not move it.
  await detail.locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(): Promise<void> }) => content.scrollToBottom());
  await shot(page, 'reservations/booking-detail-bottom');

  // E-mail the ticket to a typed address: the server's outbox receives it.
  await detail.locator('ion-button.action-email').click();
  const mailDialog = page.locator('ion-alert');
  await expect(mailDialog).toContainText('Email Confirmation');
  await expect(mailDialog).toContainText(`Directly press Send to mail the ticket to ${booking.email}, or type another address.`);
  await mailDialog.getByPlaceholder('Enter Email Address').fill('gate.desk@example.so');
  await mailDialog.getByRole('button', { name: 'Send' }).click();
  await expect(toasts(page, 'Email has been sent successfully.')).toHaveCount(1);
  // The outbox is polled because the file need not be there the moment the toast appears.
  // Expecting exactly one match also catches a mail that was sent twice.
  await expect.poll(() => outboxMessages(server.dataDir).filter((message) => message.includes('To: gate.desk@example.so')).length).toBe(1);

  // Void it, after the question that names the PNR number in bold.
  await detail.locator('ion-button.action-void').click();
  const voidDialog = page.locator('ion-alert', { hasText: 'Void Reservation' });
  await expect(voidDialog.locator('.alert-message strong')).toHaveText(booking.pnrNumber);
  await expect(voidDialog.locator('.alert-message')).toHaveText(
    `This action will void the reservation ${booking.pnrNumber} do you want to proceed?`,
  );
  // The button is looked up inside the dialog, since the detail screen behind it has a Void button
  // of its own.
  await voidDialog.getByRole('button', { name: 'Void' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Reservation voided.' })).toBeVisible();

  await page.goto('/my-booking');
  await page.reload();
  // The filter works on the list as loaded: wait for it before typing.
  await expect(rows.locator('.pnr', { hasText: booking.pnrNumber })).toBeVisible();
  await typeFilter(page, booking.pnrNumber);
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.status')).toHaveText('Void');
  // A voided booking offers no swipe actions at all, not even the ticket.
  await expect(rows.first().locator('ion-item-options')).toHaveCount(0);
});

test('confirming on the booking detail asks with the amount, then shows the new status and the tickets', async ({ page, api }) => {
  const booking = await api.bookWithoutConfirming('agent', 2);
  await signIn(page, 'agent');
  await openSignedIn(page, `/booking-detail/${booking.id}`);
  const detail = page.locator('app-booking-detail');
  await expect(detail.locator('ion-title')).toHaveText(`Reservation: ${booking.pnrNumber}`);
  const actions = detail.locator('.action-bar ion-button');
  await expect(actions).toHaveText(['Confirm', 'E-mail ticket', 'Save ticket', 'Void']);
  // Ionic hands the host's label to its inner button.
  await expect(detail.locator('ion-button.action-void button')).toHaveAttribute('aria-label', 'Void');
  const status = detail.locator('ion-card.flights .status').first();
  // Checked before confirming, so that the same class appearing later is proof of a change.
  await expect(status).not.toHaveClass(/status-ok/);
  const total = booking.fare * 2;
  await expect(detail.locator('.grand-total')).toHaveText(String(total));

  await expect(page.locator('ion-loading')).toHaveCount(0);
  await detail.locator('ion-button.action-confirm').click();
  const question = page.locator('ion-alert', { hasText: 'Confirm Reservation' });
  // The question shows two decimals while the grand total does not: a fare of 120 gives "240" on
  // the screen and "240.00" here.
  await expect(question.locator('.alert-message')).toHaveText(`Confirm and charge ${total.toFixed(2)} to the agency balance?`);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  await shot(page, 'reservations/booking-detail-confirm-question');
  // The name Confirm also belongs to the button in the action bar, so the search stays within the
  // question.
  await question.getByRole('button', { name: 'Confirm' }).click();

  await expect(page.locator('ion-toast', { hasText: 'Reservation confirmed.' })).toBeVisible();
  // The locator is evaluated again here without a reload, so the screen must have refreshed itself
  // after the confirmation.
  await expect(status).toHaveClass(/status-ok/);
  await expect(detail.locator('ion-card.passengers .sub-card').first()).toContainText(/Ticket Number\s*177\d{10}/);
  await expect(detail.locator('ion-card.activity')).toContainText(/charged to the company balance/i);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  await shot(page, 'reservations/booking-detail-after-confirm', { withNotices: true });
});

/**
 * Types into the list's filter key by key (it filters on key release). Keys typed while Ionic is
 * still setting the field up can be lost, so it types again until the field holds the whole text.
 */
async function typeFilter(page: Page, text: string): Promise<void> {
  const filter = page.getByLabel('Filter');
  // Every attempt starts from an empty field, so letters left by a failed one cannot mix with the
  // new ones. The one-second limit ends a failed attempt early; toPass then repeats the block
  // until it succeeds or the test runs out of time.
  await expect(async () => {
    await filter.fill('');
    await filter.pressSequentially(text);
    await expect(filter).toHaveValue(text, { timeout: 1000 });
  }).toPass();
}
