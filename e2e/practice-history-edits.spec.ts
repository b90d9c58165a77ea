/*
 * Edits the practice history through the calendar and checks the outcome in three places: the day
 * card, the dev server's stats and the screen after a reload. Both tests start from seededUser,
 * whose one earlier session is the baseline for the counts. Each edit is awaited on the server
 * before the reload, because the reload discards what the page holds in memory.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { tapsTaken } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { dayCell, daysAgo, longDate, openHistory, seededUser, WAIT } from './support/practiceHistory';
import { serverStats } from './support/stats';

const browser = startBrowser();

/**
 * The mouse works on fixed coordinates, so the target has to stand still first. Its position is
 * sampled every 50 ms until two samples in a row agree, for at most 50 rounds or about 2.5
 * seconds; after that the last sample is used. A target without a box at the end throws. A box at
 * 100,200 measuring 300×40 is pressed at its middle, 250,220.
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // A tab that is still sliding in would move the row out from under a held pointer.
  let box = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(50);
    const next = await target.boundingBox();
    if (box && next && next.x === box.x && next.y === box.y) break;
    box = next;
  }
  if (!box) throw new Error('nothing to press');
  await tapsTaken(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer stays down for 800 ms so that the app takes it as a long press and not as a tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * The pattern accepts a span holding nothing but a count, such as "1 day" or "12 days", so longer
 * texts in the card that mention days are passed over.
 */
const streakValue = (page: Page) =>
  page
    .getByTestId('stats_card')
    .locator('span', { hasText: /^\d+ days?$/ })
    .first()
    .textContent();

describe('keeping the history of the practice', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('adds a session for a past day, deletes it after a long press, and the deletion survives a reload', async () => {
    const { page, baseURL } = await browser.open();
    const clientId = await seededUser(page, baseURL);
    await openHistory(page);

    const yesterday = daysAgo(1);
    await (await dayCell(page, yesterday)).click();
    const card = page.getByTestId('day_card');
    await expect.poll(() => card.textContent(), WAIT).toContain(longDate(yesterday));

    await card.getByRole('button', { name: 'Add Session' }).click();
    const dialog = page.getByTestId('add_session_dialog');
    await dialog.getByTestId('session_time_row').click();
    const picker = page.getByTestId('time_picker');
    // The picker follows the clock format in use, and a PM button exists only in the twelve-hour
    // form. Both branches enter 14:00, which the "Afternoon meditation" title below depends on.
    const twelveHour = (await picker.getByRole('button', { name: 'PM' }).count()) > 0;
    await picker.getByLabel('Hour').fill(twelveHour ? '2' : '14');
    await picker.getByLabel('Minute').fill('00');
    if (twelveHour) await picker.getByRole('button', { name: 'PM' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await dialog.getByLabel('Duration (in minutes, optional)').fill('20');
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();

    // A locator is resolved anew at each use, so this one still finds the row after the trip to
    // the Stats tab and back.
    const row = card.getByTestId('session_row');
    await expect.poll(() => row.textContent(), WAIT).toContain('Afternoon meditation');
    // Sorting keeps the check independent of the order in which the server lists the sessions.
    await expect
      .poll(async () => (await serverStats(baseURL, clientId)).audio_completed.map((c) => c.id).sort())
      .toEqual(['manual1', 'manual2']);
    await page.getByRole('tab', { name: 'Stats' }).click();
    // The seeded session is three days old and the day before yesterday is empty, so the streak is
    // yesterday's session alone.
    await expect.poll(() => streakValue(page), WAIT).toBe('1 day');
    await page.getByRole('tab', { name: 'History' }).click();

    await longPress(page, row);
    await page.getByTestId('delete_session_dialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => card.textContent(), WAIT).toContain('0 sessions');
    // Seeing the deletion on the server first means the reload below tests a stored deletion, not
    // one still on its way.
    await expect
      .poll(async () => (await serverStats(baseURL, clientId)).audio_completed.map((c) => c.id))
      .toEqual(['manual1']);

    await page.reload();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    await openHistory(page);
    await (await dayCell(page, yesterday)).click();
    // The date is checked before the count, so that "0 sessions" is read from yesterday's card and
    // not from another day's.
    await expect.poll(() => card.textContent(), WAIT).toContain(longDate(yesterday));
    await expect.poll(() => card.textContent(), WAIT).toContain('0 sessions');
    expect(await card.getByTestId('session_row').count()).toBe(0);
  });

  it('previews and adds a session on every free day of a range chosen by two long presses', async () => {
    const { page, baseURL } = await browser.open();
    const clientId = await seededUser(page, baseURL);
    await openHistory(page);

    // Days 4 to 2 ago: the seeded session three days ago is skipped.
    await longPress(page, await dayCell(page, daysAgo(4)));
    await longPress(page, await dayCell(page, daysAgo(2)));
    const card = page.getByTestId('day_card');
    await expect.poll(() => card.textContent(), WAIT).toContain('3 days selected');
    const preview = card.getByTestId('streak_preview');
    // Label and number are separate elements whose texts run together. Three selected days minus
    // the one already taken leaves 2.
    await expect.poll(() => preview.textContent(), WAIT).toContain('New sessions2');

    await card.getByRole('button', { name: 'Add sessions to selected days' }).click();
    const dialog = page.getByTestId('bulk_add_dialog');
    await expect
      .poll(() => dialog.textContent(), WAIT)
      .toContain('1 of 3 days already has a session and will be skipped.');
    await dialog.getByRole('button', { name: 'Add 2' }).click();

    // One seeded session plus the two added ones makes 3; a session added to the occupied day
    // would make it 4.
    await expect.poll(async () => (await serverStats(baseURL, clientId)).audio_completed.length).toBe(3);
    await page.reload();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    await openHistory(page);
    await (await dayCell(page, daysAgo(4))).click();
    await expect.poll(() => card.textContent(), WAIT).toContain(longDate(daysAgo(4)));
    await expect.poll(() => card.textContent(), WAIT).toContain('Afternoon meditation');
  });
});
