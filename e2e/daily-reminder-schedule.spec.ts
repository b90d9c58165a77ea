import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { trackIdOf } from '../devserver/fixtures/catalogue';
import { deliverDeepLink, getStarted, screenOf } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { chooseReminderTime, pending, tile } from './support/reminders';
import { openSettings } from './support/settings';

const browser = startBrowser();

/** The next 07:00 on the page's own clock. */
const nextSevenOClock = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 7, 0, 0, 0).getTime();
    // Tomorrow's 07:00 by the calendar: a day with a clock change is not 24 hours long.
    return today < now.getTime()
      ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 7, 0, 0, 0).getTime()
      : today;
  });

describe('the daily reminder', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('is switched on from Settings for the morning, schedules sixteen reminders, and is switched off again', async () => {
    const { page, context } = await browser.open();
    await context.grantPermissions(['notifications']);
    await getStarted(page);
    // As on a phone that has not asked yet: the primer comes before the system prompt.
    await page.evaluate(() =>
      (
        window as unknown as { lumariNotificationPermission: { setStatus: (s: string) => void } }
      ).lumariNotificationPermission.setStatus('prompt'),
    );
    await openSettings(page);
    await expect.poll(() => tile(page).textContent()).toContain('Off');

    await tile(page).getByRole('button').click();
    await chooseReminderTime(page, /Morning/);
    await page.getByTestId('notification_primer').getByRole('button', { name: 'Continue' }).click();

    await expect.poll(async () => (await pending(page)).length).toBe(16);
    const series = await pending(page);
    expect(series.map((p) => p.id)).toEqual(Array.from({ length: 16 }, (_, i) => 10102000 + i));
    expect(series[0]!.at).toBe(await nextSevenOClock(page));
    expect(JSON.parse(series[0]!.payload!)).toEqual({ source: 'smart_reminder', notification_day: 1 });
    await expect.poll(() => tile(page).textContent()).toContain('Morning · 7:00 AM');

    // The series is kept in the preferences, so a reload keeps it.
    await page.reload();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    expect(await pending(page)).toHaveLength(16);

    await openSettings(page);
    await tile(page).getByRole('button').click();
    await page.getByRole('button', { name: 'Turn off reminders' }).click();
    await expect.poll(async () => (await pending(page)).length).toBe(0);
    await expect.poll(() => tile(page).textContent()).toContain('Off');
  });

  it('starts the series again about a day after a played session, at the saved time', async () => {
    const { page, context } = await browser.open();
    await context.grantPermissions(['notifications']);
    await getStarted(page);
    await openSettings(page);
    await tile(page).getByRole('button').click();
    await chooseReminderTime(page, /Evening/);
    await expect.poll(async () => (await pending(page)).length).toBe(16);

    await deliverDeepLink(page, `org.lumarifoundation://lumari/tracks/${trackIdOf('arriving')}`);
    const track = screenOf(page, 'TrackView');
    await track.waitFor();
    const before = await page.evaluate(() => Date.now());
    await track.getByRole('button', { name: 'Play' }).click();
    await screenOf(page, 'EndScreenView').getByTestId('end-screen-streak').waitFor({ timeout: 30_000 });
    const after = await page.evaluate(() => Date.now());

    // Day 1 is 21:00 on the day that is 24 hours less ten minutes after the session started.
    const expected = await page.evaluate(
      (starts) =>
        starts.map((start) => {
          const t = new Date(start + 24 * 3_600_000 - 600_000);
          return new Date(t.getFullYear(), t.getMonth(), t.getDate(), 21, 0).getTime();
        }),
      [before, after],
    );
    // The new series is written one reminder at a time, and late in the evening the one set from
    // Settings starts on the same day: wait for a whole series that starts there.
    await expect
      .poll(async () => {
        const series = await pending(page);
        return [
          series.length,
          expected.includes(series[0]?.at ?? 0),
          (series[15]?.at ?? 0) - (series[0]?.at ?? 0),
        ];
      })
      .toEqual([16, true, 29 * 24 * 3_600_000]);
  });
});
