/*
 * Checks that the loading page keeps its button within the box it is given, at least 32 px above
 * the bottom edge: in a box 400 px high, it ends at 368 or higher.
 */
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { GoToDownloadsFallback } from './GoToDownloadsFallback';

describe("Home's first load", () => {
  it('keeps its way to Downloads inside the room Home has above the tab bar', async () => {
    // A phone's screen less the bottom bar: shorter than the window the test runs in.
    const screen = await render(
      <div style={{ position: 'relative', width: 390, height: 400 }} data-theme="dark">
        <Provider store={createStore()}>
          <GoToDownloadsFallback />
        </Provider>
      </div>,
    );
    const room = screen.container.firstElementChild!.getBoundingClientRect();
    // The button is aria-hidden until its delay has passed, so the query has to include hidden
    // elements.
    const button = screen.getByRole('button', { includeHidden: true }).element().getBoundingClientRect();
    expect(button.bottom).toBeLessThanOrEqual(room.bottom - 32);
    expect(button.top).toBeGreaterThanOrEqual(room.top);
  });
});
