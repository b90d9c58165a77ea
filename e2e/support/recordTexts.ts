/*
 * Collects, inside the page, the successive texts of one element, so that a test can check values
 * that pass too quickly to poll for.
 */
import type { Page } from 'playwright-core';

/** Every number the element with this test id showed, in order, from now on. */
export async function recordTexts(page: Page, testId: string): Promise<() => Promise<string[]>> {
  await page.evaluate((id) => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    const note = () => {
      const text = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
      // Only a change from the last entry is added: 1, 1, 2, 1 is kept as 1, 2, 1.
      if (text !== null && seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, testId);
  // The list lives on the page's window, so read it before any reload.
  return () => page.evaluate(() => [...(window as unknown as { __seen: string[] }).__seen]);
}
