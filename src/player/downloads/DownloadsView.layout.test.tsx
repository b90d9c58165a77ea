/*
 * Renders the downloads screen in a real browser with the app's stylesheets, because scrolling and
 * dragging depend on a layout the browser has worked out. One helper stores a long list, swaps in
 * an in-memory downloader and mounts the screen in a phone-sized frame; it hands back finders for
 * a row and for the box that scrolls. The tests then compare positions in pixels, so they hold
 * only while the frame's size is fixed.
 */
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { createAppStore } from '@/app/appStore';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { MemoryDocumentsDirectory } from '@/platform/documents/MemoryDocumentsDirectory';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { PlaybackRequest } from '@/player/PlaybackRequest';
import { firstFound } from '@/testing/firstFound';
import { MediaSizeOverride } from '@/ui/layout';
import { DownloaderRepositoryImpl, setDownloaderRepositoryForTesting } from './DownloaderRepository';
import DownloadsView from './DownloadsView';
import { SharedHttpClient } from './SharedHttpClient';
import { DOWNLOADS_KEY, trackFromRequest } from './TrackRepository';

/**
 * The index goes into both ids, the title and the address, so the entries differ and a row can be
 * found by title: 39 gives "Session 39".
 */
const download = (i: number) =>
  trackFromRequest(
    new PlaybackRequest({
      trackId: `t-${i}`,
      fileId: `f-${i}`,
      title: `Session ${i}`,
      description: 'd',
      coverUrl: 'https://cdn.test/c.svg',
      remoteUrl: `https://cdn.test/f-${i}.mp3`,
      duration: 600_000,
      hasBackgroundSound: false,
      guideName: null,
    }),
  ).toJson();

async function showLongList(rows: number) {
  const prefs = await createTestPreferences({
    [DOWNLOADS_KEY]: JSON.stringify(Array.from({ length: rows }, (_, i) => download(i))),
  });
  // The shared downloader must be replaced before the screen mounts. Its directory factory makes a
  // new, empty directory on each call, which is enough here because neither test saves or deletes
  // a file.
  setDownloaderRepositoryForTesting(
    new DownloaderRepositoryImpl(
      new SharedHttpClient(async () => new Response('')),
      () => new MemoryDocumentsDirectory(),
      () => true,
    ),
  );
  await render(
    <div data-theme="dark" style={{ position: 'relative', width: 390, height: 844 }}>
      <MediaSizeOverride size={{ width: 390, height: 844 }}>
        <Provider store={createAppStore(prefs)}>
          <Navigator
            navigatorKey={createNavigatorKey()}
            initialRoute="/"
            routes={{ '/': () => <DownloadsView offline={false} /> }}
          />
        </Provider>
      </MediaSizeOverride>
    </div>,
  );
  const row = (title: string) =>
    firstFound(() => [...document.querySelectorAll('[data-row-title]')].find((e) => e.textContent === title));
  // The first box above a row that scrolls up and down (a row's own swipe strip scrolls sideways).
  const scrollsDown = (el: HTMLElement) =>
    ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
  // Climbs from the first row's title to the nearest ancestor that scrolls vertically, and gives
  // null when the content fits or nothing scrolls.
  const listBox = async () => {
    let box: HTMLElement | null = (await row('Session 0')).parentElement;
    while (box && !scrollsDown(box)) box = box.parentElement;
    return box;
  };
  return { row, listBox };
}

afterEach(() => setDownloaderRepositoryForTesting(null));

describe('a long downloads list', () => {
  it('scrolls, so its last row can be reached', async () => {
    const { row, listBox } = await showLongList(40);
    const last = await row('Session 39');
    const box = await listBox();
    expect(box).not.toBeNull();
    // The browser clamps this to the largest possible offset, which is the end of the list.
    box!.scrollTop = box!.scrollHeight;
    const frame = document.querySelector('[data-theme]')!.getBoundingClientRect();
    expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(frame.bottom);
  });

  it('keeps a dragged row in its column, and the list from sliding sideways', async () => {
    const { row, listBox } = await showLongList(40);
    const item = (await row('Session 2')).closest('li')!;
    const handle = item.querySelector('button[aria-label]:last-of-type') as HTMLElement;
    const start = handle.getBoundingClientRect();
    // Offsets count from the handle's centre as it was before the drag, so a row that moves
    // doesn't shift later events.
    const at = (dx: number, dy: number) => ({
      bubbles: true,
      isPrimary: true,
      pointerId: 1,
      button: 0,
      buttons: 1,
      clientX: start.left + start.width / 2 + dx,
      clientY: start.top + start.height / 2 + dy,
    });
    handle.dispatchEvent(new PointerEvent('pointerdown', at(0, 0)));
    // Ten steps of 8 and 6 pixels end 80 to the right and 60 down, so sideways drift would show.
    for (let step = 1; step <= 10; step++) {
      document.dispatchEvent(new PointerEvent('pointermove', at(step * 8, step * 6)));
      await new Promise((r) => setTimeout(r, 30));
    }
    await new Promise((r) => setTimeout(r, 400));
    const box = await listBox();
    // m41 is the matrix's horizontal translation. It is read before the pointer is released, since
    // a drop clears the row's transform.
    const shift = new DOMMatrixReadOnly(getComputedStyle(item).transform).m41;
    document.dispatchEvent(new PointerEvent('pointerup', at(80, 60)));
    expect([shift, box!.scrollLeft]).toEqual([0, 0]);
  });
});
