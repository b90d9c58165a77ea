/*
 * Covers sharing the daily quote as a picture, and the tab navigation at phone and desktop widths.
 * The share test reads the downloaded bytes; the tab test checks which navigation is used and what
 * the back button does. The devserver is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';

const browser = startBrowser();

describe('browsing Home', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('shares the daily quote as a picture', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await page.locator('[data-section="quote"] button').first().click();
    // Headless Chromium has no share sheet, so the picture arrives as a download.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Share' }).click(),
    ]);
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const c of stream) chunks.push(c as Buffer);
    const png = Buffer.concat(chunks);
    // A PNG file opens with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // A size floor, as a nearly empty picture would pass the signature check too.
    expect(png.length).toBeGreaterThan(10_000);
  });

  it.each([
    [390, 'bottomBar'],
    [1024, 'rail'],
  ])('at %i px the tabs use the %s and switch, and back on another tab goes Home', async (width, nav) => {
    const { page } = await browser.open({ width, height: 800 });
    await getStarted(page);
    expect(await page.locator('[data-screen="MainTabsView"]').getAttribute('data-nav')).toBe(nav);
    // Picks the one tab panel without the hidden attribute; two visible panels would make the read
    // fail.
    const shownTab = () => page.locator('[data-tab]:not([hidden])').getAttribute('data-tab');
    await page.getByRole('button', { name: 'Explore' }).click();
    expect(await shownTab()).toBe('Explore');
    await page.goBack();
    await expect.poll(shownTab).toBe('Home');
    // Back must change the tab inside the app, not leave it for the blank page before it.
    expect(page.url()).not.toBe('about:blank');
  });
});
