/*
 * Plays one track at three window sizes and checks which arrangement the player reports in its
 * data-player-layout attribute, then saves a screenshot named after the size. The dev server is
 * reset between sizes, so one run's playback does not carry over into the next.
 */
import { mkdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { playTrack } from './support/player';
import { shots } from './support/screenshots';

const browser = startBrowser();

describe('the player screen', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  // Both 1024×768 and 800×420 are wider than tall, yet they expect different arrangements, so
  // orientation alone does not decide it.
  it.each([
    [390, 844, 'stacked'],
    [1024, 768, 'wide'],
    [800, 420, 'short'],
  ])('at %i×%i lays out the %s arrangement', async (width, height, layout) => {
    const { page } = await browser.open({ width, height });
    await getStarted(page);
    const player = await playTrack(page, 'counting-breaths');
    expect(await player.locator('[data-player-layout]').getAttribute('data-player-layout')).toBe(layout);
    // This guide has a web page: its line is a button.
    await player.getByRole('heading', { name: 'Counting Breaths' }).waitFor();
    expect(await player.locator('h1 + div button').count()).toBe(1);
    // With recursive set, this also succeeds when the folder exists already.
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: `${shots}/player-${width}x${height}.png` });
  });
});
