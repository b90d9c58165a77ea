/*
 * Checks that Home shows the feed's sections, that a pull fetches a changed feed, and that a new
 * section order outlives a reload. The order is read from the page's data attributes, on Home and
 * in the layout editor alike. The reorder test moves a row by keyboard in the editor, then
 * compares Home before and after. The devserver is reset after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted, pullToRefresh } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';

const browser = startBrowser();

/**
 * Gives the section names in document order, so the same helper serves to check both presence and
 * order.
 */
const sectionOrder = (page: Page) =>
  page
    .locator('[data-tab="Home"] [data-section]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-section')));

describe('browsing Home', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('shows each section of the feed, and a pull brings the changed feed', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    await page.locator('[data-section="quote"]').waitFor();
    // arrayContaining ignores order and extra sections; it only asks that these four are there.
    expect(await sectionOrder(page)).toEqual(
      expect.arrayContaining(['upNext', 'shortcuts', 'carousel', 'quote']),
    );
    await page.getByText('Sleep', { exact: true }).first().waitFor();

    await control(baseURL, 'home', {
      shortcuts: [
        {
          id: 'sc-new',
          type: 'pack',
          title: 'Evening Wind-down',
          path: 'packs/x',
          icon: 'solidRoundedSleeping',
        },
      ],
    });
    await pullToRefresh(page);
    await page.getByText('Evening Wind-down').waitFor({ timeout: 10_000 });
  });

  it('keeps a new section order over a reload', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await page.locator('[data-section="quote"]').waitFor();
    const before = await sectionOrder(page);
    await page.evaluate(() =>
      (window as unknown as { lumariDeepLink: (l: string) => void }).lumariDeepLink(
        'org.lumarifoundation://lumari/route/customiseHomeLayout',
      ),
    );
    const first = page.locator('[data-section-row]').first();
    await first.waitFor();
    // The keyboard sensor moves the first section one place down.
    const rowOrder = () =>
      page
        .locator('[data-section-row]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-section-row')));
    const editorBefore = await rowOrder();
    await first.focus();
    await page.keyboard.press('Space');
    // Keys pressed before the row has been lifted would be lost on a busy machine.
    await first.locator('[aria-pressed="true"]').waitFor();
    // The arrow moves the lifted row and Space drops it. The pause before each key gives the move
    // before it time to settle.
    for (const key of ['ArrowDown', 'Space']) {
      await page.waitForTimeout(250);
      await page.keyboard.press(key);
    }
    // With rows a, b, c the editor must come to show b, a, c; only the first two places are
    // compared.
    await expect.poll(async () => (await rowOrder()).slice(0, 2)).toEqual([editorBefore[1], editorBefore[0]]);
    await page.goBack();
    // A reload drops what the page holds in memory, so the order seen next must have been saved.
    await page.reload();
    await page.locator('[data-section="quote"]').waitFor();
    const after = await sectionOrder(page);
    expect(after.slice(0, 2)).toEqual([before[1], before[0]]);
  });
});
