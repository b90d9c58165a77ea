/*
 * Drives the button against a fake window whose history is only a depth count and a list of
 * listeners. A depth of 1 is the page itself, 2 the page with the extra entry in front of it. A
 * press by the user lowers the depth and fires the listeners at once, while the button's own
 * `back()` fires them in a microtask, since a real popstate also arrives after the call returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserBackButton } from './index';

function fakeWindow() {
  const listeners: Array<() => void> = [];
  let depth = 1;
  const win = {
    addEventListener: (_: string, l: () => void) => listeners.push(l),
    history: {
      pushState: vi.fn(() => {
        depth++;
      }),
      back: vi.fn(() => {
        depth--;
        queueMicrotask(() => {
          for (const l of listeners) l();
        });
      }),
    },
  };
  const userPressesBack = async () => {
    depth--;
    for (const l of listeners) l();
    // The press is answered asynchronously; one timer turn lets the handler and the sync after it
    // finish before the depth is read.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { win: win as unknown as Window, userPressesBack, depth: () => depth };
}

describe('browser back button', () => {
  it('keeps one history entry while the app can pop, and pops a route on back', async () => {
    const { win, userPressesBack, depth } = fakeWindow();
    const button = new BrowserBackButton(win);
    let routes = 3;
    button.setHandler(async () => {
      routes--;
      // By now the press has used up the entry, so 2 routes push a new one (depth 1 to 2) while 1
      // route leaves the depth at 1.
      button.setCanGoBack(routes > 1);
      return true;
    });
    button.setCanGoBack(true);
    expect(depth()).toBe(2);
    await userPressesBack();
    expect(routes).toBe(2);
    expect(depth()).toBe(2);
    await userPressesBack();
    expect(routes).toBe(1);
    expect(depth()).toBe(1);
  });

  it('drops its entry quietly when the app pops by itself', async () => {
    const { win, depth } = fakeWindow();
    const button = new BrowserBackButton(win);
    const handler = vi.fn(async () => true);
    button.setHandler(handler);
    button.setCanGoBack(true);
    // This calls `history.back()`, whose popstate must be swallowed and not taken for a press by
    // the user.
    button.setCanGoBack(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(depth()).toBe(1);
    expect(handler).not.toHaveBeenCalled();
  });

  it('while held gives a back press to the holder alone, with or without a route to pop', async () => {
    const { win, userPressesBack, depth } = fakeWindow();
    const button = new BrowserBackButton(win);
    const handler = vi.fn(async () => true);
    button.setHandler(handler);
    const sheet = vi.fn();
    const release = button.hold(() => {
      sheet();
      release();
    });
    expect(depth()).toBe(2);
    await userPressesBack();
    expect(sheet).toHaveBeenCalledOnce();
    expect(handler).not.toHaveBeenCalled();
    expect(depth()).toBe(1);

    button.setCanGoBack(true);
    const again = button.hold(() => again());
    await userPressesBack();
    expect(handler).not.toHaveBeenCalled();
    // The hold is gone, but the route still to pop brings the entry back.
    expect(depth()).toBe(2);
    await userPressesBack();
    expect(handler).toHaveBeenCalledOnce();
  });

  it('leaves the page when nothing takes the press, instead of standing in front of it again', async () => {
    const { win, userPressesBack, depth } = fakeWindow();
    const button = new BrowserBackButton(win);
    button.setHandler(async () => false);
    button.setCanGoBack(true);
    await userPressesBack();
    // The press takes the depth from 2 to 1, and the refused handler's own `back()` takes it to 0.
    expect(depth()).toBe(0);
  });
});
