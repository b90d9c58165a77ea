import { afterEach, describe, expect, it } from 'vitest';
import { deliverDeepLink, getStarted, screenOf, tapsTaken } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';

const browser = startBrowser();

describe('organising the Home layout', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('a long press and a drag by touch moves a section, and Home shows the new order', async () => {
    const { page, context } = await browser.open({ touch: true });
    await getStarted(page);
    await deliverDeepLink(page, 'org.lumarifoundation://lumari/route/customiseHomeLayout');
    const rows = page.locator('[data-screen="CustomiseHomeLayoutScreen"] li');
    await rows.first().waitFor();
    const before = await rows.allTextContents();
    const from = (await rows.nth(0).boundingBox())!;
    const to = (await rows.nth(2).boundingBox())!;
    // A finger held still, then moved: the page must not take the move over as a scroll.
    await tapsTaken(page);
    const cdp = await context.newCDPSession(page);
    const x = from.x + from.width / 2;
    const y0 = from.y + from.height / 2;
    const y1 = to.y + to.height / 2 + 5;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    // Moved before the hold has lifted the row (late on a busy machine), the finger would scroll.
    await rows.nth(0).locator('[aria-pressed="true"]').waitFor({ timeout: 10_000 });
    for (let i = 1; i <= 15; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / 15 }],
      });
      await page.waitForTimeout(20);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const moved = [before[1], before[2], before[0], ...before.slice(3)];
    await expect.poll(() => rows.allTextContents()).toEqual(moved);

    // For 50 ms after a drag the list stops every tap, so that lifting the finger opens nothing. No
    // finger gets to Back that fast; the test's next tap can, and was lost on a quick machine.
    await page.waitForTimeout(100);
    await page.getByRole('button', { name: 'Back' }).click();
    const home = screenOf(page, 'HomeView');
    await home.waitFor();
    const order = await home
      .locator('[data-home-section]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-home-section')));
    expect(order.slice(0, 3)).toEqual(['shortcuts', 'carousel', 'upNext']);
  });
});
