/*
 * Downloads a session, makes the devserver fail, reloads, and expects the app to start on
 * Downloads and play the session from storage. The order matters: the download needs a working
 * server, and the request log is cleared after it so that only traffic from the offline run is
 * examined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted, screenOf } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { downloadFromPlayer } from './support/downloads';

const browser = startBrowser();

describe('downloads', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('offline, start-up lands on Downloads with no way back and a session plays to its end without media requests', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    await downloadFromPlayer(page, 'arriving');
    // The user record never answers, so start-up gives up; everything else fails at once.
    await control(baseURL, 'faults', { prefix: '/api/me', hang: true, count: 5 });
    await control(baseURL, 'faults', { prefix: '/api/', status: 503, count: 1000 });
    await control(baseURL, 'faults', { prefix: '/media/', status: 503, count: 1000 });
    await control(baseURL, 'requests', undefined, 'DELETE');

    await page.reload();
    const downloads = screenOf(page, 'DownloadsView');
    // The long timeout leaves room for start-up to give up on the hanging user record.
    await downloads.locator('[data-download-row]').first().waitFor({ timeout: 40_000 });
    expect(await downloads.getAttribute('data-offline')).toBe('true');
    // Counted after a row has appeared, because count does not wait and would also be zero on an
    // empty screen.
    expect(await downloads.getByRole('button', { name: 'Go back' }).count()).toBe(0);

    await downloads.locator('[data-download-row] button').first().click();
    const player = screenOf(page, 'PlayerView');
    await player.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    await screenOf(page, 'EndScreenView').waitFor({ timeout: 30_000 });
    const log = (await control(baseURL, 'requests?prefix=/media/audio', undefined, 'GET')) as {
      requests: unknown[];
    };
    // Reaching the end screen with no audio request logged shows that the sound came from the
    // stored file.
    expect(log.requests).toEqual([]);
  }, 120_000);
});
