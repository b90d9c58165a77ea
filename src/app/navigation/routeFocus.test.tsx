/*
 * Runs the navigator with small screens and checks which element holds the focus after a screen is
 * pushed, redrawn, popped or put in place of the whole stack. Focus is placed in an animation
 * frame after the screen is drawn, so the tests poll for it on opening, while its return on
 * closing is checked directly after the pop.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import type { NavigatorKey } from './NavigatorState';

function Home({ onOpen }: { onOpen: () => void }) {
  return (
    <main>
      <button type="button" onClick={onOpen}>
        Play
      </button>
    </main>
  );
}

function Player() {
  return (
    <main>
      <p>Now playing</p>
      <button type="button">Close</button>
      <button type="button">Pause</button>
    </main>
  );
}

/** A screen that is an embedded page, whose frame is put in once the screen is drawn. */
function EmbeddedPage() {
  const box = useRef<HTMLDivElement>(null);
  // The frame is added outside React's own output, so the effect must also remove it. It is the
  // screen's sole focusable element, which makes it the first control.
  useEffect(() => {
    const frame = document.createElement('iframe');
    frame.title = 'Donation page';
    box.current?.appendChild(frame);
    return () => frame.remove();
  }, []);
  return <main ref={box} />;
}

/** A screen that draws a loading version first and swaps it for the loaded one when told. */
function LoadingThenLoaded({ onLoading }: { onLoading: (finish: () => void) => void }) {
  const [loaded, setLoaded] = useState(false);
  // Hands the caller a function that switches to the loaded version. The effect depends on the
  // callback's identity, so a test should pass one stable function.
  useEffect(() => onLoading(() => setLoaded(true)), [onLoading]);
  // The different keys make React discard the loading main with its focused button. Without them
  // the Go Back button could be kept in the DOM, and the focus would survive without being placed
  // again.
  return loaded ? (
    <main key="loaded">
      <button type="button">Go Back</button>
      <button type="button">Start</button>
    </main>
  ) : (
    <main key="loading">
      <button type="button">Go Back</button>
    </main>
  );
}

describe('focus across pushed screens', () => {
  it('lands on the first control of a pushed screen and returns to the opener when it closes', async () => {
    const key: NavigatorKey = { current: null };
    const open = () => void key.current!.push({ builder: () => <Player /> });
    render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Home onOpen={open} /> }} />);
    const play = screen.getByRole('button', { name: 'Play' });
    // A click made by script does not move the focus, so Play is focused by hand to be remembered
    // as the opener.
    play.focus();

    await act(async () => play.click());
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus());

    // Popping unmounts the player along with its focused button, and the route's cleanup then
    // gives the focus back to Play, which is still in the document.
    await act(async () => key.current!.pop());
    expect(play).toHaveFocus();
  });

  it('goes into the frame of a screen that is an embedded page, and back to the opener after', async () => {
    const key: NavigatorKey = { current: null };
    const open = () => void key.current!.push({ builder: () => <EmbeddedPage /> });
    render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Home onOpen={open} /> }} />);
    const play = screen.getByRole('button', { name: 'Play' });
    play.focus();

    await act(async () => play.click());
    await vi.waitFor(() => expect(screen.getByTitle('Donation page')).toHaveFocus());

    await act(async () => key.current!.pop());
    expect(play).toHaveFocus();
  });

  it('stays on the screen when its loaded draw takes the place of the loading one', async () => {
    const key: NavigatorKey = { current: null };
    let finish = () => {};
    // Keeps the screen's switch function so the test decides when loading ends.
    const onLoading = (f: () => void) => {
      finish = f;
    };
    const open = () => void key.current!.push({ builder: () => <LoadingThenLoaded onLoading={onLoading} /> });
    render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Home onOpen={open} /> }} />);
    const play = screen.getByRole('button', { name: 'Play' });
    play.focus();
    await act(async () => play.click());
    // The focus must have landed before the swap: a redraw moves it on only when the control
    // placed earlier has left the document.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Go Back' })).toHaveFocus());

    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Start' })).toBeInTheDocument();
    // Both versions have a Go Back button, and the first one is gone by now, so this is the new
    // element, focused again after the redraw.
    expect(screen.getByRole('button', { name: 'Go Back' })).toHaveFocus();
  });

  // A null name means that no control may take the focus and it stays on the page body.
  it.each([
    ['a tap on the screen it replaces', true, 'Close'],
    ['start-up, with nothing focused', false, null],
  ])('a screen that replaces the whole stack after %s', async (_, tapped, focusedName) => {
    const key: NavigatorKey = { current: null };
    const replace = () => void key.current!.pushReplacement({ name: 'Player', builder: () => <Player /> });
    render(
      <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Home onOpen={replace} /> }} />,
    );
    const play = screen.getByRole('button', { name: 'Play' });
    // After the blur the active element is the body, just as at start-up, so the two cases differ
    // only in that Play held the focus earlier.
    if (tapped) {
      play.focus();
      // The tapped button goes busy (disabled) while the next screen comes, and so loses the focus.
      play.blur();
    }

    await act(async () => replace());
    await screen.findByRole('button', { name: 'Close' });
    // Placement waits for an animation frame. Without letting one pass, the start-up case could
    // succeed before anything had a chance to move the focus.
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    if (focusedName) expect(screen.getByRole('button', { name: focusedName })).toHaveFocus();
    else expect(document.body).toHaveFocus();
  });
});
