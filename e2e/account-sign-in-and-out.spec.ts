/*
 * Checks signing in with a code and three sides of signing out: the return to the splash, the
 * silence of the old session on the network, and the end of any playing sound. The network test
 * watches requests and responses through listeners that a single flag switches from learning the
 * session's bearers to recording what follows the tap. The sound test wraps the browser's play
 * method to keep hold of each media element started. The devserver is reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { trackIdOf } from '../devserver/fixtures/catalogue';
import { openSettings, signInWithCode } from './support/account';
import { deliverDeepLink, screenOf } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';

const browser = startBrowser();

describe('the account', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('signs in with an e-mailed code, shows the address in Settings, and signs out to the splash', async () => {
    const { page, baseURL } = await browser.open();
    const email = `e2e-${Date.now()}@example.com`;
    await signInWithCode(page, baseURL, email);
    await openSettings(page);
    await page.getByText(email).waitFor();

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 15_000 });
  });

  it('after Sign Out no request leaves with the old session, or is refused for having none', async () => {
    const { page, baseURL } = await browser.open();
    const sessionBearers = new Set<string>();
    const afterTap: { url: string; authorization: string }[] = [];
    let tapped = false;
    page.on('request', (r) => {
      const authorization = r.headers().authorization;
      // Only API calls that carry an authorization header matter here; Playwright gives header
      // names in lower case.
      if (!authorization || !r.url().includes('/api/')) return;
      if (tapped) afterTap.push({ url: r.url(), authorization });
      else sessionBearers.add(authorization);
    });
    const refusedAfterTap: string[] = [];
    page.on('response', (r) => {
      // The flag is read when the response arrives, so a 401 to a request sent before the tap
      // counts as well.
      if (tapped && r.status() === 401) refusedAfterTap.push(new URL(r.url()).pathname);
    });
    await signInWithCode(page, baseURL, `quiet-${Date.now()}@example.com`);
    await openSettings(page);
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    // Let the sign-in's own sync and uploads finish, so only what the tap starts is watched.
    await expect.poll(() => readPreference(page, 'stats_last_synced_at')).not.toBeNull();
    // Checked after the sync time, because a missing lock on its own could also mean that the sync
    // has not begun.
    await expect.poll(() => readPreference(page, 'stats_sync_lock')).toBeNull();
    await page.waitForTimeout(1500);
    // With no bearer learned, the filter below would match nothing and the test would pass without
    // proving anything.
    expect(sessionBearers.size).toBeGreaterThan(0);

    // Set before the click, so requests sent while the tap is being handled are already recorded.
    tapped = true;
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    // Requests under a different authorization are allowed after the tap; only the bearers seen
    // before it are forbidden.
    expect(afterTap.filter((r) => sessionBearers.has(r.authorization))).toEqual([]);
    // Nor does a screen still up under the settings ask for its data with no session at all.
    expect(refusedAfterTap).toEqual([]);
  });

  it('Sign Out while a session plays stops it, so it cannot end and count under the next account', async () => {
    const { page, baseURL } = await browser.open();
    // Every sound the page starts, attached to the page or not.
    await page.addInitScript(() => {
      const started: HTMLMediaElement[] = [];
      (window as unknown as { startedMedia: HTMLMediaElement[] }).startedMedia = started;
      const play = HTMLMediaElement.prototype.play;
      // Notes the element, then calls the real method on it, so playback works as usual. An
      // element played twice is listed twice, which does no harm as the test only tells zero from
      // more.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        started.push(this);
        return play.call(this);
      };
    });
    const sounding = () =>
      page.evaluate(
        () =>
          (window as unknown as { startedMedia: HTMLMediaElement[] }).startedMedia.filter(
            (m) => !m.paused && !m.ended,
          ).length,
      );
    await signInWithCode(page, baseURL, `listening-${Date.now()}@example.com`);
    await deliverDeepLink(page, `org.lumarifoundation://lumari/tracks/${trackIdOf('arriving')}`);
    await screenOf(page, 'TrackView').getByRole('button', { name: 'Play' }).click();
    await screenOf(page, 'PlayerView').getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    // Proves that the wrapper sees the sound; otherwise the zero expected after Sign Out would
    // mean nothing.
    await expect.poll(sounding).toBeGreaterThan(0);

    // The settings opened over the player, as from a notification.
    await deliverDeepLink(page, 'org.lumarifoundation://lumari/settings');
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 15_000 });
    await expect.poll(sounding, { timeout: 5_000 }).toBe(0);
  });
});
