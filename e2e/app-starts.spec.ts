/*
 * Opens the app and reads the background colour of its root element to tell which theme is in use:
 * dark with nothing stored, light when the stored preference says so. The first test also expects
 * the start to raise no uncaught error.
 */
import { describe, expect, it } from 'vitest';
import { startBrowser } from './support/browser';

const browser = startBrowser();

async function pageBackground(page: import('playwright-core').Page): Promise<string> {
  await page.locator('[data-testid="app-root"]').waitFor();
  return page.evaluate(
    () => getComputedStyle(document.querySelector('[data-testid="app-root"]')!).backgroundColor,
  );
}

describe('opening the app', () => {
  it('boots and shows its first screen in the dark theme', async () => {
    const { page } = await browser.open();
    const errors: string[] = [];
    // Attached before the page loads, or errors thrown during the start would be missed.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/');
    await page.locator('main[data-screen]:visible').first().waitFor();
    expect(await pageBackground(page)).toBe('rgb(26, 26, 26)');
    expect(errors).toEqual([]);
  });

  it('uses the light palette when the stored theme is light', async () => {
    const { page, context } = await browser.open();
    // Stored ahead of the app's own scripts, so the very first load finds it.
    await context.addInitScript(() => {
      localStorage.setItem('lumari.pref.theme_preference', JSON.stringify({ t: 's', v: 'light' }));
    });
    await page.goto('/');
    expect(await pageBackground(page)).toBe('rgb(255, 255, 255)');
  });
});
