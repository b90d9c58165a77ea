/*
 * Measures, in a real browser layout, where a snack bar comes to rest above the window's bottom
 * edge, once with a fixed bottom bar on the page and once without. The host puts its messenger
 * into the shared key in a layout effect, so it has to be rendered before a message is shown
 * through that key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { appMessengerKey } from './globalKeys';
import { SnackBarHost } from './SnackBarHost';
import { showAppSnackBar } from './showAppSnackBar';

afterEach(() => appMessengerKey.current?.clearSnackBars());

const bar = (height: number) => (
  <nav
    data-bottom-bar=""
    style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height, background: '#222' }}
  >
    <button type="button">Home</button>
  </nav>
);

describe('a snack bar', () => {
  it.each([
    ['over the tabs floats above them', bar(60), 60],
    ['over a screen without a bottom bar keeps its place at the bottom', null, 0],
  ])('%s', async (_, ui, barHeight) => {
    await render(
      <>
        {ui}
        <SnackBarHost messengerKey={appMessengerKey} />
      </>,
    );
    showAppSnackBar('Stats will be hidden throughout the app');
    const snack = await waitForSnack();
    // Measure where it settles, not a frame of its entry.
    for (const a of document.getAnimations()) a.finish();
    const gap = window.innerHeight - snack.getBoundingClientRect().bottom;
    // With the 60 px bar the host lifts by 60 + 8, so a gap from 68 to just under 84 passes;
    // without a bar the range is 8 to just under 24.
    expect(gap).toBeGreaterThanOrEqual(barHeight + 8);
    expect(gap).toBeLessThan(barHeight + 24);
  });
});

/**
 * Tries 50 times, 20 ms apart, so a snack bar that never appears fails the test after about a
 * second.
 */
async function waitForSnack(): Promise<Element> {
  for (let i = 0; i < 50; i++) {
    const el = document.querySelector('[data-testid="snack-bar"]');
    if (el) return el;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('no snack bar');
}
