/*
 * Runs the navigator in a real browser, where stacking, hit testing and focus can be measured
 * instead of read off the markup. Each case mounts a navigator in a phone-sized box and opens or
 * closes routes through its key. Running animations and the short tap hold change what lies under
 * a point, so some cases finish the animations or poll until the hold layers are hidden before
 * they go on.
 */
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { lazyScreen } from './lazyScreen';
import { Navigator } from './Navigator';
import type { NavigatorKey } from './NavigatorState';
import { showDialog, showModalBottomSheet } from './overlays';

/** A screen that, like the shown tab, lays its content out at a z-index of its own. */
function RaisedScreen() {
  // A positioned box with a z-index of 1 paints over a later sibling left at auto unless an
  // ancestor contains it, which is the clash the overlay has to survive.
  return <div style={{ position: 'relative', zIndex: 1, height: '100%', background: 'white' }}>Settings</div>;
}

/** Once the layer that holds taps after a change of screens is gone. */
const tapsTaken = () =>
  expect
    .poll(() => [...document.querySelectorAll<HTMLElement>('[data-tap-hold]')].every((l) => l.hidden))
    .toBe(true);

/**
 * Gives viewport coordinates, as elementFromPoint expects: a box at 0, 0 that is 80 wide and 48
 * high yields [40, 24].
 */
const centreOf = (el: Element) => {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2] as const;
};

describe('a dialog or sheet over a screen', () => {
  it.each([
    ['dialog', showDialog],
    ['sheet', showModalBottomSheet],
  ])('a %s is drawn above a screen whose content has a z-index of its own', async (_kind, show) => {
    const key: NavigatorKey = { current: null };
    const view = await render(
      <div style={{ width: 390, height: 600, position: 'relative' }}>
        <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <RaisedScreen /> }} />
      </div>,
    );
    // With void the callback returns nothing, so act does not wait for whatever show hands back.
    await act(async () => void show(key.current!, () => <p style={{ padding: 40 }}>Delete?</p>));
    // Jumps the animations to their end, so that the overlay is measured at its final place.
    for (const a of document.getAnimations()) a.finish();
    await tapsTaken();
    // The screen below is inert, which hit testing skips; without that, hits follow what is drawn on top.
    view.container.querySelector('[data-route="/"]')!.removeAttribute('inert');

    const dialog = view.container.querySelector('[role="dialog"]')!;
    // contains() is also true for the dialog itself, so a hit on the panel or on its text passes.
    expect(dialog.contains(document.elementFromPoint(...centreOf(dialog)))).toBe(true);
    // Beside it, the barrier is on top and the screen below is covered.
    const frame = view.container.firstElementChild!.getBoundingClientRect();
    const beside = document.elementFromPoint(frame.left + 5, frame.top + 5);
    expect(beside?.getAttribute('data-testid')).toBe('modal-barrier');
  });
});

/** A button where a screen's back or close button sits. */
function CornerButton({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <button
      type="button"
      style={{ position: 'absolute', top: 0, left: 0, width: 80, height: 48 }}
      onClick={onPress}
    >
      {name}
    </button>
  );
}

/** A phone-sized navigator whose first screen is one corner button. */
async function cornerScreen(name: string, onPress: (key: NavigatorKey) => void) {
  // The press callback is given the key and not the state, because current is still null here; it
  // is read when the button is pressed.
  const key: NavigatorKey = { current: null };
  const view = await render(
    <div style={{ width: 390, height: 600, position: 'relative' }}>
      <Navigator
        navigatorKey={key}
        initialRoute="/"
        routes={{ '/': () => <CornerButton name={name} onPress={() => onPress(key)} /> }}
      />
    </div>,
  );
  return { key, view };
}

describe('a double tap', () => {
  it('on a control that opens a sheet leaves the sheet open', async () => {
    const { key, view } = await cornerScreen('Theme', (k) => {
      void showModalBottomSheet(k.current!, () => <p>Theme</p>);
    });
    // The expected two routes are the first screen and one sheet. A second tap that reached the
    // barrier and closed the sheet would leave one, and a tap that opened another sheet would
    // leave three.
    await userEvent.dblClick(view.getByRole('button', { name: 'Theme' }));
    expect(key.current!.routes).toHaveLength(2);
  });

  it('holds only the spot of the first tap: a press anywhere else (a scroll, a drag) goes through at once', async () => {
    const { key, view } = await cornerScreen('Sleep', (k) => {
      void k.current!.push({ name: 'Pack', builder: () => <p>Pack</p> });
    });
    const tile = view.getByRole('button', { name: 'Sleep' }).element();
    await userEvent.click(tile);
    expect(key.current!.routes).toHaveLength(2);
    const [x, y] = centreOf(tile);
    const frame = view.container.firstElementChild!.getBoundingClientRect();
    // The button covers the 80 by 48 corner, so its centre is 40 across and 24 down, and the hold
    // must lie there. The point at 300, 400 is far outside the button and must be free.
    expect(document.elementFromPoint(x, y)?.hasAttribute('data-tap-hold')).toBe(true);
    expect(document.elementFromPoint(frame.left + 300, frame.top + 400)?.hasAttribute('data-tap-hold')).toBe(
      false,
    );
  });

  it('lets taps through again on a page whose animations end the moment they start', async () => {
    // Some pages with animations switched off hand back an animation that has already finished.
    const animate = Element.prototype.animate;
    // Wraps the real method so that an animation is already finished when its caller receives it.
    // The prototype is shared by the whole page, so the finally block has to put the original back
    // even when an assertion throws.
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const a = animate.apply(this, args);
      a.finish();
      return a;
    };
    try {
      const { key, view } = await cornerScreen('Sleep', (k) => {
        void k.current!.push({ name: 'Pack', builder: () => <p>Pack</p> });
      });
      await userEvent.click(view.getByRole('button', { name: 'Sleep' }));
      expect(key.current!.routes).toHaveLength(2);
      // The poll fails if a hold layer stays up after its animation has ended.
      await tapsTaken();
    } finally {
      Element.prototype.animate = animate;
    }
  });

  it('on a button that closes a screen does not also press the button beneath it', async () => {
    const pressed: string[] = [];
    // Both buttons sit in the same corner. Once the first tap pops the player, the second falls
    // where 'Below' is, so an empty list shows that this tap was swallowed.
    const { key, view } = await cornerScreen('Below', () => pressed.push('below'));
    await act(
      async () =>
        void key.current!.push({
          name: 'Player',
          builder: () => <CornerButton name="Close" onPress={() => key.current!.pop()} />,
        }),
    );
    // The push holds taps for a moment: the double tap comes once the player takes them.
    for (const a of document.getAnimations()) a.finish();
    await tapsTaken();
    await userEvent.dblClick(view.getByRole('button', { name: 'Close' }));
    expect(key.current!.routes).toHaveLength(1);
    expect(pressed).toEqual([]);
  });
});

describe('the focus after a screen whose code came late', () => {
  it('goes back to the control that opened it when it closes', async () => {
    const key: NavigatorKey = { current: null };
    // Filled in only when the loader is called, so the test may not use it before the push has set
    // the loading off.
    let arrive!: () => void;
    const Late = lazyScreen(async () => {
      await new Promise<void>((resolve) => {
        arrive = resolve;
      });
      return { default: () => <button type="button">Close</button> };
    });
    const view = await render(
      <div style={{ width: 390, height: 600, position: 'relative' }}>
        <Navigator
          navigatorKey={key}
          initialRoute="/"
          routes={{
            '/': () => (
              <button type="button" onClick={() => void key.current!.push({ builder: () => <Late /> })}>
                Favorites
              </button>
            ),
          }}
        />
      </div>,
    );
    const opener = view.getByRole('button', { name: 'Favorites' }).element() as HTMLElement;
    // A scripted click() does not move the focus, so the opener is focused by hand to give the
    // navigator something to return to.
    opener.focus();
    await act(async () => opener.click());
    // While its code loads the screen below is out of reach, and loses the focus.
    await act(async () => arrive());
    // This assertion retries, so the focus may arrive a little after the code does.
    await expect.element(view.getByRole('button', { name: 'Close' })).toHaveFocus();
    await act(async () => void key.current!.pop());
    // Compares the node itself: the opener must have stayed mounted under the pushed screen, since
    // a rebuilt button with the same text would fail.
    expect(document.activeElement).toBe(opener);
  });
});
