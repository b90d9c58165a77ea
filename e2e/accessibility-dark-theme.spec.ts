/*
 * Registers the shared accessibility checks of the main screens for the dark theme alone, and
 * resets the devserver after each test.
 */
import { afterEach, describe } from 'vitest';
import { checkMainScreensIn } from './support/accessibility';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';

const browser = startBrowser();

describe('the main screens, checked for accessibility', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  checkMainScreensIn(['dark'], browser);
});
