/*
 * Drives the player and checks two effects that reach beyond its screen: the Do Not Disturb filter
 * on the page's lumariDeviceHost object, and the report form that opens in a second page. The
 * first test sets the preference and the host up before playback, then reads the host back through
 * doNotDisturb. The second compares the position on the dialog's button with the one in the form's
 * address.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { trackIdOf } from '../devserver/fixtures/catalogue';
import { getStarted, screenOf } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { playTrack } from './support/player';

const browser = startBrowser();

interface DoNotDisturbScript {
  accessGranted: boolean;
  filter: number;
  filterChanges: number[];
}

/**
 * Returns a plain copy taken inside the page, so a later filter shows up only through a fresh
 * call, which is why the polls call it again.
 */
const doNotDisturb = (page: Page) =>
  page.evaluate(() => {
    const d = (window as unknown as { lumariDeviceHost: { doNotDisturb: DoNotDisturbScript } })
      .lumariDeviceHost.doNotDisturb;
    return { filter: d.filter, changes: [...d.filterChanges] };
  });

describe('the player screen', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('with "Silence phone during meditation" on, the phone is on alarms only while playing and back on priority after Close', async () => {
    const { page, context } = await browser.open();
    // An init script runs before the page's own scripts on later loads, so it is registered before
    // getStarted. The stored value carries a type marker t beside the value v.
    await context.addInitScript(() =>
      localStorage.setItem('lumari.pref.dnd_enabled', JSON.stringify({ t: 'b', v: true })),
    );
    await getStarted(page);
    await page.evaluate(() => {
      const d = (window as unknown as { lumariDeviceHost: { doNotDisturb: DoNotDisturbScript } })
        .lumariDeviceHost.doNotDisturb;
      d.accessGranted = true;
      d.filter = 2;
    });
    const player = await playTrack(page, 'arriving');
    await expect.poll(async () => (await doNotDisturb(page)).filter).toBe(4);
    await player.getByRole('button', { name: 'Close' }).click();
    await screenOf(page, 'TrackView').waitFor();
    await expect.poll(async () => (await doNotDisturb(page)).filter).toBe(2);
    // The exact list rules out extra switches, such as a second 4 during playback. The starting 2
    // assigned above must not appear as an entry.
    expect((await doNotDisturb(page)).changes).toEqual([4, 2]);
  });

  it('"Report at mm:ss" opens the report form with the track and the position', async () => {
    const { page, context } = await browser.open();
    await getStarted(page);
    const player = await playTrack(page, 'arriving');
    // Pausing holds the position still, so the label read below and the later click refer to the
    // same second.
    await player.getByRole('button', { name: 'Pause' }).click();
    await player.getByRole('button', { name: 'Report issue' }).click();
    const dialog = page.getByTestId('report-track-dialog');
    await dialog.getByText('Report an issue with "Arriving"').waitFor();
    const reportAt = dialog.getByRole('button', { name: /^Report at \d\d:\d\d$/ });
    const label = (await reportAt.textContent()) ?? '';
    const [m, s] = label.replace('Report at ', '').split(':').map(Number);
    // The wait for the new page starts before the click; started afterwards, it could miss a form
    // that opens at once.
    const [form] = await Promise.all([context.waitForEvent('page'), reportAt.click()]);
    await form.waitForLoadState();
    const url = new URL(form.url());
    expect(url.pathname).toBe('/web/report-track');
    expect(url.searchParams.get('locale')).toBe('en');
    expect(url.searchParams.get('track_id')).toBe(trackIdOf('arriving'));
    expect(url.searchParams.get('track_name')).toBe('Arriving');
    const timestamp = Number(url.searchParams.get('timestamp'));
    // The address carries milliseconds and the label whole seconds, hence the rounding down:
    // "Report at 01:05" gives 65, which matches any timestamp from 65000 to 65999.
    expect(Math.floor(timestamp / 1000)).toBe((m ?? 0) * 60 + (s ?? 0));
    expect(await form.locator('[data-field="track_name"]').textContent()).toBe('Arriving');
    await page.getByText('Please check the help page if your issue has been addressed').waitFor();
  });
});
