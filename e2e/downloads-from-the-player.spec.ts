/*
 * Follows one track through its download life: saved from the player, listed on Downloads, then
 * deleted from the player after a confirmation. Progress is sampled inside the page while the
 * devserver slows the audio down. The last checks cover both places a download lives, the stored
 * file and the entry in the preferences, since deleting has to empty both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { openDownloads, rowTitles, storedFiles } from './support/downloads';
import { playTrack } from './support/player';
import { readPreference } from './support/preferences';

const browser = startBrowser();

describe('downloads', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('downloads from the player with a growing fill, lists it on Downloads and deletes it after asking', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    const player = await playTrack(page, 'arriving');
    // Has to be installed before the download starts. The samples sit on window so that a later
    // evaluate can read them, and each DOM change adds the fill's current width.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { fills: number[] }).fills = seen;
      new MutationObserver(() => {
        const fill = document.querySelector<HTMLElement>('[data-testid="download-fill"]');
        if (fill) seen.push(Number.parseFloat(fill.style.width));
      }).observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    // Slowed only after playback has begun; without it the file could arrive too fast for a
    // partial width to be seen.
    await control(baseURL, 'faults', { prefix: '/media/audio/', trickleMs: 120 });
    await player.getByRole('button', { name: 'Download audio' }).click();
    await player.getByRole('button', { name: 'Delete download' }).waitFor({ timeout: 15_000 });
    const fills = await page.evaluate(() => (window as unknown as { fills: number[] }).fills);
    expect(fills.some((w) => w > 0 && w < 100)).toBe(true);
    // Sorting a copy shows that the fill did not shrink: 0, 40, 100 equals its sorted form, while
    // 0, 40, 30 does not. Repeated widths are fine.
    expect([...fills].sort((a, b) => a - b)).toEqual(fills);

    await player.getByRole('button', { name: 'Close' }).click();
    const downloads = await openDownloads(page);
    expect(await rowTitles(downloads)).toEqual(['Arriving']);
    expect(await downloads.locator('[data-download-row]').textContent()).toMatch(/ · \d+ min/);
    await downloads.getByRole('button', { name: 'Go back' }).click();

    const again = await playTrack(page, 'arriving');
    await again.getByRole('button', { name: 'Delete download' }).click();
    const dialog = page.getByTestId('delete-download-dialog');
    await dialog
      .getByText('This meditation is already in your downloads. Do you want to delete it? "Arriving"?')
      .waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await again.getByRole('button', { name: 'Download audio' }).waitFor();
    // The button can change back before the file and the entry are gone, so both are polled.
    await expect.poll(() => storedFiles(page)).toEqual([]);
    await expect.poll(() => readPreference(page, 'downloads')).toBe('[]');
  });
});
