/*
 * Checks where a tapped local reminder and an opened push message lead. The reminder is set
 * through Settings, then tapped through a hook on the page's window; pushes go in through a second
 * hook. The open screens are read from their data-screen attributes at the end, after the one
 * valid push has opened its pack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { packIdOf } from '../devserver/fixtures/catalogue';
import { getStarted, screenOf } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { chooseReminderTime, pending, tile } from './support/reminders';
import { openSettings } from './support/settings';

const browser = startBrowser();

describe('the daily reminder', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('a tapped reminder opens nothing; an opened push opens its pack, a refused type or a plain http link nothing', async () => {
    const { page, context } = await browser.open();
    // Granted up front, so choosing a time leads to the scheduled series with no permission primer
    // to answer.
    await context.grantPermissions(['notifications']);
    await getStarted(page);
    await openSettings(page);
    await tile(page).getByRole('button').click();
    await chooseReminderTime(page, /Evening/);
    // The whole series has to be pending before one of its reminders can be tapped.
    await expect.poll(async () => (await pending(page)).length).toBe(16);

    // Ids run upwards from 10102000, so this is the seventh of the sixteen reminders.
    const tapped = await page.evaluate(() =>
      (
        window as unknown as { lumariLocalNotifications: { tap: (id: number) => Promise<boolean> } }
      ).lumariLocalNotifications.tap(10102006),
    );
    expect(tapped).toBe(true);
    // The data is passed as an argument because a function run in the page cannot see this test's
    // variables.
    const opened = (data: Record<string, string>) =>
      page.evaluate(
        (d) =>
          (window as unknown as { lumariPush: { opened: (m: unknown) => void } }).lumariPush.opened({
            data: d,
          }),
        data,
      );
    await opened({ id: 'x', action: 'open', type: '/debug_info' });
    await opened({ id: 'http://lumari.localhost/packs', action: 'open', type: 'url' });
    // Has to stay last: its screen is the signal that the two messages before it have been dealt
    // with.
    await opened({ id: `packs/${packIdOf('sleep')}`, action: 'open', type: 'pack' });
    await screenOf(page, 'PackView').waitFor();
    // Screens open in the order asked for: had the refused ones opened, they would be there by now.
    const shown = await page
      .locator('[data-screen]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')));
    expect(shown).not.toContain('DebugInfoScreen');
    expect(shown).not.toContain('ExternalLinkPage');
    // The reminder's tap only brought the app forward: no second tab shell on top.
    expect(shown.filter((name) => name === 'MainTabsView')).toHaveLength(1);
  });
});
