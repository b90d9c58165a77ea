/*
 * Checks that a session finished without a network is counted on the device first and on the
 * server later. One page plays a track, loses its connection, reaches the end screen and gets the
 * connection back. The stored preference is compared with the devserver's own statistics at each
 * stage.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { trackIdOf } from '../devserver/fixtures/catalogue';
import { deliverDeepLink, getStarted, screenOf } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';
import { serverStats } from './support/stats';

const browser = startBrowser();

/**
 * The stats are stored as a JSON string; until one exists the total is 0, so this can be polled
 * from the start.
 */
async function storedTotal(page: Page): Promise<number> {
  const raw = await readPreference(page, 'local_all_stats');
  return typeof raw === 'string'
    ? (JSON.parse(raw) as { totalTracksCompleted: number }).totalTracksCompleted
    : 0;
}

describe('a session finished offline', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('is counted on the device at once and reaches the server when the network is back, without a reload', async () => {
    const { page, context, baseURL } = await browser.open();
    const trackId = trackIdOf('arriving');
    await getStarted(page);
    // Read after onboarding and used below to look up this install's stats on the server.
    const clientId = String(await readPreference(page, 'userId'));
    await deliverDeepLink(page, `org.lumarifoundation://lumari/tracks/${trackId}`);
    const track = screenOf(page, 'TrackView');
    await track.waitFor();
    await track.getByRole('button', { name: 'Play' }).click();
    const player = screenOf(page, 'PlayerView');
    await player.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });

    // The audio is loaded; the connection drops before the session ends.
    await context.setOffline(true);
    await screenOf(page, 'EndScreenView').getByTestId('end-screen-streak').waitFor({ timeout: 30_000 });
    await expect.poll(() => storedTotal(page), { timeout: 10_000 }).toBe(1);
    // Still 0 here, which shows that the 1 above was counted without the server.
    expect((await serverStats(baseURL, clientId)).total_tracks_completed).toBe(0);

    await context.setOffline(false);
    // The list must equal exactly one id, so a session reported twice fails as well.
    await expect
      .poll(async () => (await serverStats(baseURL, clientId)).audio_completed.map((c) => c.id), {
        timeout: 5_000,
      })
      .toEqual([trackId]);
    expect((await serverStats(baseURL, clientId)).total_tracks_completed).toBe(1);
  });
});
