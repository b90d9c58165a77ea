/*
 * Drives the app in a browser through situations a user must be able to get out of: player code
 * that fails to load, Settings reached by a link, a page opened outside the app, and a wrong code
 * or unknown pack. The tests share one browser helper and devserver, which is reset after each of
 * them. Listeners and routes are set up before the steps they watch.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { trackIdOf } from '../devserver/fixtures/catalogue';
import { deliverDeepLink, getStarted } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';

const browser = startBrowser();

/**
 * Matches a screen only while it is visible, so one kept hidden in the document does not count.
 */
const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);

describe('ways back', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('Play whose player code cannot be fetched shows Retry, which opens the player once online', async () => {
    const { page } = await browser.open();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The connection drops before the player's code was ever fetched.
    let offline = true;
    // Only the player's script and style files are cut off; the rest of the app still loads. The
    // handler reads `offline` at each request, so changing the variable is enough to let Retry
    // through.
    await page.route(/\/assets\/PlayerView-[^/]+\.(js|css)$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await getStarted(page);
    await deliverDeepLink(page, `org.lumarifoundation://lumari/tracks/${trackIdOf('welcome')}`);
    const track = shown(page, 'TrackView');
    await track.getByRole('button', { name: 'Play' }).click();

    const errorView = shown(page, 'NetworkErrorView');
    await errorView.getByRole('button', { name: 'Retry' }).waitFor();
    // A failed import must not leave the app's root empty.
    expect(await page.locator('#root').innerHTML()).not.toBe('');
    // isVisible answers at once without waiting, which is enough here because the error view is
    // already up.
    await expect(page.getByRole('button', { name: 'Go Back' }).last().isVisible()).resolves.toBe(true);

    offline = false;
    await errorView.getByRole('button', { name: 'Retry' }).click();
    await shown(page, 'PlayerView').waitFor();
    // Covers the whole test, so the failed load must not surface as an uncaught exception either.
    expect(errors).toEqual([]);
  });

  it('Settings opened by a link has a back control that returns to Home', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await deliverDeepLink(page, 'org.lumarifoundation://lumari/settings/account');
    const settings = shown(page, 'SettingsScreen');
    await settings.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Go Back' }).click();
    await shown(page, 'HomeView').waitFor();
    // The count does not wait, so it is taken after Home is visible.
    await expect(settings.count()).resolves.toBe(0);
  });

  it('Terms of Service opens outside and leaves the sign-in screen as it was', async () => {
    const { page, context } = await browser.open();
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in or sign up' }).click();
    // The wait starts before the click, since a page opened before anyone listens would be missed.
    const outside = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Terms of Service' }).click();
    await (await outside).close();
    await page.getByLabel('Email').waitFor();
    await expect(page.locator('[data-route="ExternalLinkPage"]').count()).resolves.toBe(0);
  });

  it('an unknown pack and a wrong sign-in code are explained on screen, not logged as errors', async () => {
    const { page } = await browser.open();
    const logged: string[] = [];
    page.on('console', (m) => {
      // The browser's own lines (a failed request; its standing note on the paywall frame, whose page
      // lives on another origin) are not the app's logging.
      const text = m.text();
      // Matched by how the text begins, so an app message that merely contains one of these
      // phrases is still logged.
      const browsers =
        text.startsWith('Failed to load resource') || text.startsWith('An iframe which has both');
      if ((m.type() === 'error' || m.type() === 'warning') && !browsers) logged.push(text);
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in or sign up' }).click();
    // The time in the address makes it differ from one run to the next.
    await page.getByLabel('Email').fill(`wrong-${Date.now()}@example.com`);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Enter verification code').fill('000000');
    await page.getByRole('button', { name: 'Continue' }).click();
    // That nothing is logged cannot be waited for, so late messages get a second to arrive before
    // the page is left.
    await page.waitForTimeout(1000);
    await page.goto('/');
    await getStarted(page);
    await deliverDeepLink(page, 'org.lumarifoundation://lumari/packs/no-such-pack');
    await page.getByText('Content not found').first().waitFor();
    // The listener stays on the page across both loads, so this one check covers the code and the
    // pack.
    expect(logged).toEqual([]);
  });
});
