/*
 * Pins down the navigator's markup and route list: how a page waits for lazy code, how an overlay
 * gets its accessible name, and what Escape closes. Every case mounts a navigator and pushes a
 * route through its key inside act, so that React has applied the update before anything is
 * checked. Loading is driven by a promise the test settles itself, which lets the waiting state be
 * observed for as long as needed.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useDialogTitleId } from '@/ui/dialogs/dialogTitleId';
import { lazyScreen } from './lazyScreen';
import { Navigator } from './Navigator';
import type { NavigatorKey } from './NavigatorState';

function Home() {
  return <h1>Home</h1>;
}

/** A lazy screen whose code comes (or fails) when the test says. */
function slowScreen() {
  // The promise executor runs at once, so settle is filled in before it is returned; the
  // exclamation mark tells TypeScript as much.
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const code = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const Screen = lazyScreen(async () => {
    // If the promise is rejected, the await throws and the loader fails with the same error, just
    // as a failed module import would.
    await code;
    return { default: () => <h1>Stats</h1> };
  });
  return { Screen, settle };
}

/**
 * Null means that the route has no element at all; a route that is merely hidden is still found.
 */
const routeOf = (name: string) => document.querySelector(`[data-route="${name}"]`);

describe('a pushed screen whose code is still loading', () => {
  it('keeps the screen below in view until its code is here, then opens', async () => {
    const { Screen, settle } = slowScreen();
    const key: NavigatorKey = { current: null };
    render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Home /> }} />);
    await act(async () => void key.current!.push({ name: 'Stats', builder: () => <Screen /> }));

    // While the code loads, the old screen stays visible but inert, and the new route has no
    // element yet.
    expect(routeOf('/')).not.toHaveAttribute('hidden');
    expect(routeOf('/')).toHaveAttribute('inert');
    expect(routeOf('Stats')).toBeNull();

    await act(async () => settle.resolve());
    expect(await screen.findByRole('heading', { name: 'Stats' })).toBeInTheDocument();
    // The screen below is hidden only now that the new one has something to show.
    expect(routeOf('/')).toHaveAttribute('hidden');
  });

  it('opens on its error view when the code fails to load', async () => {
    // React reports the caught failure on the console; it is the point here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { Screen, settle } = slowScreen();
    const key: NavigatorKey = { current: null };
    render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Home /> }} />);
    await act(async () => void key.current!.push({ name: 'Stats', builder: () => <Screen /> }));

    await act(async () => settle.reject(new Error('error loading dynamically imported module')));
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    // A failed load ends the wait just as a successful one does: the error view takes the screen
    // and the one below is hidden.
    expect(routeOf('/')).toHaveAttribute('hidden');
  });
});

/** A dialog drawn with the kit's title. */
function Titled() {
  // The heading must carry this id to name the dialog. The paragraph before it makes sure that the
  // name is not simply the first text in the content.
  const id = useDialogTitleId();
  return (
    <>
      <p>Body first</p>
      <h2 id={id}>Kit title</h2>
    </>
  );
}

/** A sheet whose heading comes with its data. */
function Loading() {
  const [loaded, setLoaded] = useState(false);
  return loaded ? (
    <h2>Your bag</h2>
  ) : (
    <button type="button" onClick={() => setLoaded(true)}>
      Load
    </button>
  );
}

describe('the name of a dialog or sheet', () => {
  it.each([
    [
      'a sheet with its own heading',
      () => (
        <div>
          <h2>Select Theme</h2>
          <button type="button">Dark</button>
        </div>
      ),
      'Select Theme',
    ],
    ['a dialog whose title takes the kit id', () => <Titled />, 'Kit title'],
  ])('%s is named by that heading', async (_, Sheet, name) => {
    const key: NavigatorKey = { current: null };
    render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Home /> }} />);
    await act(async () => void key.current!.push({ kind: 'sheet', builder: () => <Sheet /> }));
    // The query matches on the accessible name, so a dialog without a label, or with one that
    // points to nothing, is not found.
    expect(screen.getByRole('dialog', { name })).toBeInTheDocument();
  });

  it('is found when the heading shows only once the content has loaded', async () => {
    const key: NavigatorKey = { current: null };
    render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Home /> }} />);
    await act(async () => void key.current!.push({ kind: 'sheet', builder: () => <Loading /> }));
    // Until this press the sheet has no heading at all, so its name has to be picked up from a
    // later change of the content.
    await act(async () => screen.getByRole('button', { name: 'Load' }).click());
    expect(await screen.findByRole('dialog', { name: 'Your bag' })).toBeInTheDocument();
  });
});

/** A field that, like an open list, keeps Escape for itself. */
function List() {
  // The event still bubbles after preventDefault; its defaultPrevented flag is what tells outer
  // handlers that the key has been used.
  return <input aria-label="List" onKeyDown={(e) => e.key === 'Escape' && e.preventDefault()} />;
}

describe('Escape', () => {
  // Each row holds the options of the pushed route and the route names left after Escape: ['/']
  // means it closed, ['/', 'Ask'] that it stayed. A page stays, and so does a dialog whose barrier
  // can't dismiss it.
  it.each([
    ['a sheet', { kind: 'sheet' as const }, ['/']],
    ['a dialog', { kind: 'dialog' as const }, ['/']],
    ['a dialog that must be answered', { kind: 'dialog' as const, barrierDismissible: false }, ['/', 'Ask']],
    ['a page', { kind: 'page' as const }, ['/', 'Ask']],
  ])('on %s closes it as a tap beside it would', async (_, spec, left) => {
    const key: NavigatorKey = { current: null };
    render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Home /> }} />);
    await act(
      async () =>
        void key.current!.push({ name: 'Ask', builder: () => <button type="button">Ok</button>, ...spec }),
    );
    const ok = screen.getByRole('button', { name: 'Ok' });
    await act(async () => {
      // The key must bubble to reach handlers above the button, and must be cancelable for a
      // preventDefault on it to count.
      ok.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    });
    expect(key.current!.routes.map((r) => r.name)).toEqual(left);
  });

  // The starting points are functions because the button does not exist yet when this table is
  // built.
  it.each([
    ['the page body', () => document.body],
    ['the screen beneath', () => screen.getByRole('button', { name: 'Open' })],
  ])('closes a sheet the focus has not reached yet, from %s', async (_, from) => {
    const key: NavigatorKey = { current: null };
    render(
      <Navigator
        navigatorKey={key}
        initialRoute="/"
        routes={{ '/': () => <button type="button">Open</button> }}
      />,
    );
    // Puts the focus on the screen beneath, where it would be when a sheet is opened from there.
    screen.getByRole('button', { name: 'Open' }).focus();
    await act(async () => void key.current!.push({ name: 'Sheet', kind: 'sheet', builder: () => <Home /> }));
    await act(async () => {
      from().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    });
    expect(key.current!.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('closes a list open inside a sheet first, not the sheet', async () => {
    const key: NavigatorKey = { current: null };
    render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Home /> }} />);
    await act(async () => void key.current!.push({ name: 'Sheet', kind: 'sheet', builder: () => <List /> }));
    await act(async () => {
      screen
        .getByRole('textbox', { name: 'List' })
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    });
    // Both names are left, so the Escape that the field kept for itself did not close the sheet as
    // well.
    expect(key.current!.routes.map((r) => r.name)).toEqual(['/', 'Sheet']);
  });
});
