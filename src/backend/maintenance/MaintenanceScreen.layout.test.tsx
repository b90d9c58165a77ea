/*
 * Measures the rendered notice in a real browser, because scrolling and centring depend on a
 * layout that a simulated DOM does not compute. notice renders the page in a small frame and
 * returns its scroller, button and title, whose rectangles the tests compare. One case has content
 * taller than the frame, the other shorter.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { MaintenanceModel } from './MaintenanceModel';
import { MaintenanceScreen } from './MaintenanceScreen';

async function notice(paragraphs: number) {
  const message = Array.from(
    { length: paragraphs },
    (_, i) => `Paragraph ${i + 1}: we are moving the servers to a new home and will be back shortly.`,
  ).join('\n\n');
  // A transformed frame holds the fixed page, as a 360 x 640 phone's screen would.
  const screen = await render(
    <div style={{ position: 'relative', width: 360, height: 640, transform: 'translateZ(0)' }}>
      <MaintenanceScreen
        record={
          new MaintenanceModel({
            isUnderMaintenance: true,
            message,
            ctaLabel: 'Read more on our status page',
          })
        }
        onDismiss={() => {}}
      />
    </div>,
  );
  // Waits for the last paragraph, so that nothing is measured before the message has been
  // rendered.
  await expect.element(screen.getByText(`Paragraph ${paragraphs}:`, { exact: false })).toBeVisible();
  const scroll = screen.container.querySelector('[data-testid="maintenance-screen"] > div') as HTMLElement;
  const button = screen.getByRole('button', { name: 'Read more on our status page' }).element();
  const title = screen.getByRole('heading').element();
  return { scroll, button, title };
}

describe('the maintenance notice on a small phone', () => {
  it('a long message scrolls from its title to its button, with the page margin kept below the button', async () => {
    const { scroll, button, title } = await notice(12);
    expect(scroll.scrollHeight).toBeGreaterThan(scroll.clientHeight);
    // Measured before any scrolling: content that was centred while overflowing would start above
    // this edge, where no scrolling could reach the title.
    const top = scroll.getBoundingClientRect().top;
    expect(title.getBoundingClientRect().top - top).toBeGreaterThanOrEqual(32);
    // The browser limits this to the furthest position, so it means the very end.
    scroll.scrollTop = scroll.scrollHeight;
    const below = scroll.getBoundingClientRect().bottom - button.getBoundingClientRect().bottom;
    // Rounded because rectangles can hold fractions of a pixel: 31.6 passes as 32.
    expect(Math.round(below)).toBeGreaterThanOrEqual(32);
  });

  it('a short message sits in the middle', async () => {
    const { scroll, button, title } = await notice(1);
    const box = scroll.getBoundingClientRect();
    const above = title.getBoundingClientRect().top - box.top;
    // When centred, the space above exceeds this by just the gap: 224 above and 200 below give a
    // difference of 0.
    const below = box.bottom - button.getBoundingClientRect().bottom;
    // The content begins with a 24 px gap above the title.
    expect(Math.abs(above - 24 - below)).toBeLessThanOrEqual(2);
  });
});
