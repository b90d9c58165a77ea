import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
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

describe('a long downloads list', () => {
  it('scrolls, so its last row can be reached', async () => {
    const prefs = await createTestPreferences({
      [DOWNLOADS_KEY]: JSON.stringify(Array.from({ length: 40 }, (_, i) => download(i))),
    });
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
    const last = await firstFound(() =>
      [...document.querySelectorAll('[data-row-title]')].find((e) => e.textContent === 'Session 39'),
    );
    let box: HTMLElement | null = last.parentElement;
    // The first box above the row that scrolls up and down (a row's own swipe strip scrolls sideways).
    const scrollsDown = (el: HTMLElement) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
    while (box && !scrollsDown(box)) box = box.parentElement;
    expect(box).not.toBeNull();
    box!.scrollTop = box!.scrollHeight;
    const frame = document.querySelector('[data-theme]')!.getBoundingClientRect();
    expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(frame.bottom);
    setDownloaderRepositoryForTesting(null);
  });
});
