/*
 * Downloads audio through the player, opens the downloads screen and reads back both its rows and
 * the files the browser really stored.
 */
import type { Locator, Page } from 'playwright-core';
import { deliverDeepLink, screenOf } from './app';
import { playTrack } from './player';

/** Downloads a track's audio from its player, then closes the player. */
export async function downloadFromPlayer(page: Page, key: string): Promise<void> {
  const player = await playTrack(page, key);
  await player.getByRole('button', { name: 'Download audio' }).click();
  // The button changes its name once the audio is stored, so closing the player waits for that.
  await player.getByRole('button', { name: 'Delete download' }).waitFor({ timeout: 15_000 });
  await player.getByRole('button', { name: 'Close' }).click();
  await screenOf(page, 'TrackView').waitFor();
}

export async function openDownloads(page: Page): Promise<Locator> {
  await deliverDeepLink(page, 'org.lumarifoundation://lumari/flow/downloads');
  const downloads = screenOf(page, 'DownloadsView');
  // Needs at least one download: with an empty list this wait times out.
  await downloads.locator('[data-download-row]').first().waitFor();
  return downloads;
}

export const rowTitles = (downloads: Locator) => downloads.locator('[data-row-title]').allTextContents();

/** The files in the browser's documents directory. */
export const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    // This is the origin's private file system; create gives an empty list where a missing
    // directory would throw.
    const top = await navigator.storage.getDirectory();
    const dir = await top.getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Directory order is not guaranteed, so sorting keeps comparisons stable.
    return names.sort();
  });
