/*
 * Looks for sessions in two ways: by typing into Search and by tapping a tag on Explore. Both
 * tests start from the tabs, wait for the catalogue content to arrive, and check one known track
 * by its title.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';

const browser = startBrowser();

/**
 * Searches within one tab keep the same title or control in another tab from matching.
 */
const tab = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`);

describe('finding a session', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('searching finds a track of the catalogue and shows it under Tracks', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await page.getByRole('button', { name: 'Search' }).click();
    const field = tab(page, 'Search').getByTestId('search_field');
    // The field has to take the focus by itself when the tab opens. This is checked before fill,
    // which would focus the field anyway.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('clouds');
    await tab(page, 'Search').getByText('Thoughts as Clouds').waitFor({ timeout: 10_000 });
    // Checks that the result is listed under the selected tab, not merely that its title is
    // somewhere on the page.
    expect(await tab(page, 'Search').getByRole('tab', { selected: true }).textContent()).toContain('Tracks');
  });

  it('a tag chip on Explore opens the sessions of that tag', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await page.getByRole('button', { name: 'Explore' }).click();
    // Waits for the first pack of any id, as a sign that Explore has its content, before a chip is
    // tapped.
    await tab(page, 'Explore').locator('[data-testid^="pack_"]').first().waitFor({ timeout: 10_000 });
    await tab(page, 'Explore').getByTestId('tag_chip_body_scan').click();
    const sessions = page.locator('[data-screen="TagSessionsView"]');
    await sessions.getByText('Feet on the Ground').waitFor({ timeout: 10_000 });
    // The chip is found by its id, body_scan, while the heading has to carry the readable name.
    expect(await sessions.getByRole('heading').first().textContent()).toBe('Body scan');
    await sessions.getByRole('button', { name: 'Close' }).click();
    await sessions.waitFor({ state: 'detached' });
  });
});
