import { act, render, screen } from '@testing-library/react';
import { useEffect, useRef } from 'react';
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
  useEffect(() => {
    const frame = document.createElement('iframe');
    frame.title = 'Donation page';
    box.current?.appendChild(frame);
    return () => frame.remove();
  }, []);
  return <main ref={box} />;
}

describe('focus across pushed screens', () => {
  it('lands on the first control of a pushed screen and returns to the opener when it closes', async () => {
    const key: NavigatorKey = { current: null };
    const open = () => void key.current!.push({ builder: () => <Player /> });
    render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Home onOpen={open} /> }} />);
    const play = screen.getByRole('button', { name: 'Play' });
    play.focus();

    await act(async () => play.click());
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus());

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
});
