import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { packIdOf, trackIdOf } from '../../devserver/fixtures/catalogue';
import { deliverDeepLink, getStarted } from './app';
import type { startBrowser } from './browser';

export interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string | null | undefined;
  readonly targets: ReadonlyArray<string>;
}

/** The serious and critical findings of an automated check of what is on screen now. */
export async function seriousFindings(page: Page, screen: string): Promise<Finding[]> {
  // Colours are judged as they settle, not half-way through a page's entry fade.
  // A paused animation (the player's disc while it waits) never finishes, so the wait is capped.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => null)),
      ),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
    }));
}

/** A screen on show, whatever element carries its name. */
export const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);

export const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name });

/**
 * The road through the main screens, checked in each of these themes. Each theme runs from a file
 * of its own, so the two long roads run side by side.
 */
export function checkMainScreensIn(themes: string[], browser: ReturnType<typeof startBrowser>): void {
  it.each(themes)('in the %s theme have no serious or critical violation', async (theme) => {
    const { page, context } = await browser.open();
    if (theme === 'light') {
      await context.addInitScript(() =>
        localStorage.setItem('lumari.pref.theme_preference', JSON.stringify({ t: 's', v: 'light' })),
      );
    }
    const findings: Finding[] = [];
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

    await deliverDeepLink(page, 'org.lumarifoundation://lumari/packs/no-such-pack');
    await page.getByText('Content not found').first().waitFor();
    await check('content not found');

    expect(findings).toEqual([]);
  });
}
