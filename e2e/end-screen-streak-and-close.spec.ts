/*
 * Plays a track to its end and checks the end screen and its two ways out. The first test follows
 * the streak as it counts up, answers the feedback card and leaves by Home, which has to clear
 * everything above the tabs. The second leaves by Close, which has to uncover the player again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { trackIdOf } from '../devserver/fixtures/catalogue';
import { deliverDeepLink, getStarted, screenOf, tabs } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { recordTexts } from './support/recordTexts';

const browser = startBrowser();

describe('a first run and the end of a session', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('ends a finished session on the end screen: streak from 0 to 1, the feedback card, Close and Home', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    // The end screen shows the streak before the session only when the stats had loaded as the
    // player opened: on a busy machine they may not have yet.
    await page.getByTestId('streak_chip').waitFor();
    await deliverDeepLink(page, `org.lumarifoundation://lumari/tracks/${trackIdOf('arriving')}`);
    const track = screenOf(page, 'TrackView');
    await track.waitFor();
    // Recording starts before Play, since the 0 stands on the end screen only for a moment and a
    // later look could miss it.
    const count = await recordTexts(page, 'streak-count');
    await track.getByRole('button', { name: 'Play' }).click();

    const end = screenOf(page, 'EndScreenView');
    await end.waitFor({ timeout: 30_000 });
    // The number moves up after the screen has appeared, so the test waits for the 1 before it
    // reads the recording.
    await expect.poll(() => end.getByTestId('streak-count').textContent(), { timeout: 10_000 }).toBe('1');
    // The exact list also rules out a streak that starts at 1 or passes through another value.
    expect(await count()).toEqual(['0', '1']);
    // The last dated element of the row is taken as today.
    const today = end.locator('[data-date]').last();
    await expect.poll(() => today.getAttribute('data-look')).toBe('completed');
    await end.getByText('day streak').waitFor();

    await end.getByRole('button', { name: 'Happy face' }).click();
    await end.getByText('Thanks for sharing  💜').waitFor();
    // Once the answer is thanked for, the faces are gone, so it cannot be given twice.
    expect(await end.getByRole('button', { name: 'Happy face' }).count()).toBe(0);

    await end.getByRole('button', { name: 'Home' }).click();
    await tabs(page).waitFor();
    // Lists every route still in the page. Just the tabs may be left: a player or end screen kept
    // underneath would show up here.
    expect(
      await page.locator('[data-route]').evaluateAll((r) => r.map((e) => e.getAttribute('data-route'))),
    ).toEqual(['MainTabs']);
  });

  it('Close on the end screen returns to the screen under the player', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await deliverDeepLink(page, `org.lumarifoundation://lumari/tracks/${trackIdOf('arriving')}`);
    const track = screenOf(page, 'TrackView');
    await track.getByRole('button', { name: 'Play' }).click();
    const end = screenOf(page, 'EndScreenView');
    await end.waitFor({ timeout: 30_000 });
    await end.getByRole('button', { name: 'Close' }).click();
    await track.waitFor();
    // The player being visible is not enough; the end screen also has to be out of the page.
    expect(await page.locator('main[data-screen="EndScreenView"]').count()).toBe(0);
  });
});
