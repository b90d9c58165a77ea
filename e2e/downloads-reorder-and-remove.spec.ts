/*
 * Checks that the order and content of the Downloads list survive a reload, an undo and leaving
 * the screen. Two tracks are downloaded first, and each later step starts from the order the
 * previous one left. Titles on screen are compared with the stored files and the saved preference,
 * because a swiped row leaves the list before its file is deleted.
 */
import { mkdirSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { downloadFromPlayer, openDownloads, rowTitles, storedFiles } from './support/downloads';
import { readPreference } from './support/preferences';
import { shots } from './support/screenshots';

const browser = startBrowser();

/** Swipes a row away as a finger would end up: its strip scrolled to the delete side. */
const swipeAway = (row: Locator) =>
  row.getByTestId('swipe-away').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));

describe('downloads', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('keeps a reorder through a reload, brings a swiped row back on Undo and deletes one swiped before leaving', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await downloadFromPlayer(page, 'arriving');
    await downloadFromPlayer(page, 'counting-breaths');
    let downloads = await openDownloads(page);
    expect(await rowTitles(downloads)).toEqual(['Arriving', 'Counting Breaths']);
    // With recursive set, an existing directory is not an error.
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: `${shots}/downloads.png` });

    // The handle moves a row by keyboard as well as by finger.
    await downloads.getByRole('button', { name: 'Reorder' }).nth(1).focus();
    // The list measures its rows between steps.
    for (const key of ['Space', 'ArrowUp', 'Space']) {
      // Space picks up the second row, ArrowUp moves it from index 1 to index 0, and Space drops
      // it there.
      await page.keyboard.press(key);
      await page.waitForTimeout(300);
    }
    await expect.poll(() => rowTitles(downloads)).toEqual(['Counting Breaths', 'Arriving']);

    await page.reload();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    downloads = await openDownloads(page);
    // The list is built anew after the reload, so this order can only come from what was saved.
    expect(await rowTitles(downloads)).toEqual(['Counting Breaths', 'Arriving']);

    await swipeAway(downloads.locator('[data-download-row]').first());
    await expect.poll(() => rowTitles(downloads)).toEqual(['Arriving']);
    await page.getByText('"Counting Breaths" Removed').waitFor();
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => rowTitles(downloads)).toEqual(['Counting Breaths', 'Arriving']);
    // Undo has to bring back a playable download, so both files must still be there and not just
    // the row.
    expect(await storedFiles(page)).toHaveLength(2);

    // This time Undo is left alone, and going back is what makes the deletion final.
    await swipeAway(downloads.locator('[data-download-row]').nth(1));
    await expect.poll(() => rowTitles(downloads)).toEqual(['Counting Breaths']);
    await downloads.getByRole('button', { name: 'Go back' }).click();
    // The file is removed while the screen is being left, so the count is polled before the
    // preference is read.
    await expect.poll(async () => (await storedFiles(page)).length).toBe(1);
    const stored = JSON.parse(String(await readPreference(page, 'downloads'))) as Array<{ title: string }>;
    expect(stored.map((t) => t.title)).toEqual(['Counting Breaths']);
  });
});
