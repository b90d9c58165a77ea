/*
 * Checks in a real browser layout that the floating path button lies exactly over the hidden
 * header copy. `openPath` fakes the pack reads, mounts the screen at a given size and waits for
 * the floating copy; only then can `drift` compare the two boxes, since it looks both up in the
 * document.
 */
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { createAppStore } from '@/app/appStore';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { PackModel } from '@/backend/models/PackModel';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { MediaSizeOverride } from '@/ui/layout';
import { PackRepository } from './PackRepository';
import PackView from './PackView';

const path = PackModel.fromJson({
  id: 'evening-path',
  title: 'Evening Path',
  // Two lines on a phone, one on a wider window.
  description: 'Slow, quiet sessions for the end of the day, one evening at a time.',
  items: [1, 2, 3, 4].map((n) => ({
    type: 'track',
    id: `t${n}`,
    title: `Session ${n}`,
    path: `tracks/t${n}`,
  })),
});

/**
 * Resolves after n animation frames, so that size changes and the draws they cause reach the
 * layout before boxes are read. With 3, the steps for 3, 2 and 1 each wait for a frame and the
 * step for 0 resolves.
 */
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

// The spies sit on a shared prototype and `fetch` is global, so both would carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Made outside `Screen`, so a rerender hands the navigator the same key.
 */
const navigatorKey = createNavigatorKey();

function Screen({ width, height }: { width: number; height: number }) {
  return (
    <div data-theme="dark" style={{ width, height, position: 'relative', overflow: 'hidden' }}>
      <MediaSizeOverride size={{ width, height }}>
        <Navigator
          navigatorKey={navigatorKey}
          initialRoute="/"
          routes={{ '/': () => <PackView packId={path.id} /> }}
        />
      </MediaSizeOverride>
    </div>
  );
}

async function openPath(width: number, height: number) {
  // Set on the prototype and before the render, so the repository instance the screen reads
  // through is covered from its first call.
  vi.spyOn(PackRepository.prototype, 'fetchPack').mockResolvedValue(path);
  vi.spyOn(PackRepository.prototype, 'fetchPackTracks').mockResolvedValue(new Map());
  // Only the pack matters here; the rest of what the screen asks the server for stays offline.
  vi.stubGlobal('fetch', async () => new Response('', { status: 503 }));
  const store = createAppStore(await createTestPreferences({}));
  const screen = await render(
    <Provider store={store}>
      <Screen width={width} height={height} />
    </Provider>,
  );
  await expect
    .poll(() => document.querySelector('[data-testid="floating-path-button"] button'))
    .not.toBeNull();
  await frames(3);
  return { store, screen };
}

/** The header copy of the path button: it keeps its place, unseen, while the floating copy shows. */
function headerCopy(): DOMRect {
  // The floating copy is drawn without `hidden`, so it has neither this attribute nor the inline
  // style and cannot match.
  const header = document.querySelector('button[aria-hidden="true"][style*="hidden"]');
  expect(header).not.toBeNull();
  return header!.getBoundingClientRect();
}

/** How far the floating copy stands from the header copy it replaces. */
function drift() {
  const f = document.querySelector('[data-testid="floating-path-button"] button')!.getBoundingClientRect();
  const h = headerCopy();
  return { x: Math.round(f.right - h.right), y: Math.round(f.top - h.top) };
}

describe('the floating path button of a path', () => {
  it.each([
    [390, 844],
    [1024, 768],
    [1440, 900],
  ])('at %i×%i stands where the header copy it replaces stands', async (width, height) => {
    await openPath(width, height);
    expect(drift()).toEqual({ x: 0, y: 0 });
  });

  it('follows the header copy when the window turns and the description rewraps', async () => {
    const { store, screen } = await openPath(390, 844);
    const before = headerCopy().top;
    await screen.rerender(
      <Provider store={store}>
        <Screen width={844} height={390} />
      </Provider>,
    );
    await frames(3);
    // The header copy must really have moved up, or the equal places below would say nothing about
    // following it.
    expect(headerCopy().top).toBeLessThan(before);
    expect(drift()).toEqual({ x: 0, y: 0 });
  });
});
