/*
 * Checks in a real browser, where scrolling actually happens, that the pull-to-refresh scroller
 * cannot move sideways.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { PullToRefresh } from './PullToRefresh';

describe('a pull-to-refresh page', () => {
  it('does not scroll sideways when something inside spills past its edge (a glow, a shadow)', async () => {
    await render(
      <div style={{ width: 390, height: 600 }}>
        <PullToRefresh onRefresh={() => {}}>
          <div style={{ position: 'relative', height: 1200 }}>
            <div style={{ position: 'absolute', right: -20, top: 0, width: 160, height: 40 }} />
          </div>
        </PullToRefresh>
      </div>,
    );
    const scroller = document.querySelector<HTMLElement>('[data-testid="pull-scroller"]')!;
    // The inner box hangs 20 px past the right edge, so a 120 px wheel would reveal any sideways
    // travel.
    await userEvent.wheel(scroller, { delta: { x: 120 } });
    // Scrolling follows the wheel event with a delay, so an immediate reading could be 0 too
    // early.
    await new Promise((r) => setTimeout(r, 100));
    expect(scroller.scrollLeft).toBe(0);
  });
});
