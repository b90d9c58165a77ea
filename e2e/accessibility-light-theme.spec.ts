/*
 * Walks one page through the main screens in the light theme and scans each for serious or
 * critical accessibility violations. Every step waits for something typical of the new screen
 * before scanning, then leaves the app where the next step expects it. Findings gather in one list
 * that is asserted at the very end. The devserver is reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { packIdOf, trackIdOf } from '../devserver/fixtures/catalogue';
import { type Finding, screenOf, seriousFindings, tab } from './support/accessibility';
import { deliverDeepLink, getStarted } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';

const browser = startBrowser();

describe('the main screens, checked for accessibility', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it.each(['light'])('in the %s theme have no serious or critical violation', async (theme) => {
    const { page, context } = await browser.open();
    if (theme === 'light') {
      // Init scripts run before the page's own, so the theme is stored before the app starts.
      // Written after the first load, it would come too late for the splash scan.
      await context.addInitScript(() =>
        localStorage.setItem('lumari.pref.theme_preference', JSON.stringify({ t: 's', v: 'light' })),
      );
    }
    const findings: Finding[] = [];
    // Collects instead of asserting, so violations on one screen don't keep the later screens from
    // being scanned.
    const check = async (screen: string) => findings.push(...(await seriousFindings(page, screen)));

    await page.goto('/');
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    await check('splash');

    await page.getByRole('button', { name: 'Sign in or sign up' }).click();
    await page.getByLabel('Email').waitFor();
    await check('sign-in');
    await page.goBack();

    await getStarted(page);
    await screenOf(page, 'HomeView').getByRole('button', { name: 'Sleep', exact: true }).waitFor();
    await check('home');

    await tab(page, 'Explore').click();
    await screenOf(page, 'ExploreView').getByRole('heading', { level: 1 }).waitFor();
    await check('explore');

    await tab(page, 'Search').click();
    // A search input has the role searchbox and a plain one textbox, so either is accepted;
    // first() is needed because waitFor refuses a locator that matches several elements.
    await page.getByRole('searchbox').or(page.getByRole('textbox')).first().waitFor();
    await check('search');

    await tab(page, 'Settings').click();
    await screenOf(page, 'SettingsScreen').waitFor();
    await check('settings');

    await screenOf(page, 'SettingsScreen').getByRole('button', { name: 'Organize Home Layout' }).click();
    await screenOf(page, 'CustomiseHomeLayoutScreen').waitFor();
    await check('layout editor');
    await screenOf(page, 'CustomiseHomeLayoutScreen').getByRole('button', { name: 'Go Back' }).click();

    await deliverDeepLink(page, `org.lumarifoundation://lumari/packs/${packIdOf('sleep')}`);
    await screenOf(page, 'PackView').getByRole('heading', { name: 'Sleep Well' }).waitFor();
    await check('pack');

    await deliverDeepLink(page, `org.lumarifoundation://lumari/tracks/${trackIdOf('welcome')}`);
    const track = screenOf(page, 'TrackView');
    await track.getByRole('button', { name: 'Play' }).waitFor();
    await check('track');

    await track.getByRole('button', { name: 'Play' }).click();
    await screenOf(page, 'PlayerView').waitFor();
    await check('player');

    // An id that leads to no pack brings up the error screen, which is scanned like the others.
    await deliverDeepLink(page, 'org.lumarifoundation://lumari/packs/no-such-pack');
    await page.getByText('Content not found').first().waitFor();
    await check('content not found');

    expect(findings).toEqual([]);
  });
});
