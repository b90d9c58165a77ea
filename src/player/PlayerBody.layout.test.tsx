/*
 * Renders the whole player page in a browser and checks which layout a body size picks, where the
 * header and controls end up, and when the cover layer is present. renderPage mounts PlayerBody in
 * a frame of its own and hands back sizeBody, which the layout tests call before they look at the
 * page. Each test removes its frame as its last step.
 */
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import { createAppStore } from '@/app/appStore';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { appConfig } from '@/config/appConfig';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { PlaybackRequest } from './PlaybackRequest';
import { PlayerBody } from './PlayerBody';

const request = (coverUrl: string) =>
  new PlaybackRequest({
    trackId: 'trk',
    fileId: 'f1',
    title: 'Breathe',
    description: 'd',
    coverUrl,
    remoteUrl: 'https://cdn/breathe.mp3',
    duration: 600_000,
    hasBackgroundSound: false,
    guideName: 'Mei',
  });

/**
 * The default empty cover keeps image loading out of the layout tests.
 */
async function renderPage(coverUrl = '') {
  const store = createAppStore(await createTestPreferences({}));
  const frame = document.createElement('div');
  frame.style.cssText = 'position: fixed; left: 0; top: 0; width: 400px; height: 600px;';
  document.body.append(frame);
  const screen = await render(
    <Provider store={store}>
      <Navigator
        navigatorKey={createNavigatorKey()}
        initialRoute="/"
        routes={{
          '/': () => (
            <PlayerBody
              request={request(coverUrl)}
              isPlaying={false}
              isLoading={false}
              isBackgroundSoundActive={false}
              onPlayPause={() => {}}
              onSpeedChange={() => {}}
              onClose={() => {}}
            />
          ),
        }}
      />
    </Provider>,
    { container: frame },
  );
  /** Sizes the page so the body above the action bar is exactly width × height. */
  const sizeBody = async (width: number, height: number) => {
    // The bar takes its height out of the frame, so it is added on top: with a bar of 60, a body
    // of 500 needs a frame of 560. It is measured before the resize, so its height must not depend
    // on the frame's width.
    const bar = frame.querySelector('nav')!.getBoundingClientRect().height;
    frame.style.width = `${width}px`;
    frame.style.height = `${height + bar}px`;
    // Rounded because the bar's height may be fractional, which can leave the body a hair off the
    // wanted number.
    await expect
      .poll(() => Math.round(frame.querySelector('[data-player-layout]')!.getBoundingClientRect().height))
      .toBe(height);
  };
  return { screen, frame, sizeBody };
}

describe('the player page layout', () => {
  // The rows sit on both sides of the limits. At height 440, width 699 is stacked while 1200 is
  // wide; at width 700, height 500 is wide while 439 is short. No row is both narrower than 700
  // and lower than 440.
  it.each([
    [699, 500, 'stacked'],
    [700, 500, 'wide'],
    [1200, 440, 'wide'],
    [699, 440, 'stacked'],
    [700, 439, 'short'],
    [1200, 439, 'short'],
  ])('a body %i wide and %i high uses the %s layout', async (width, height, layout) => {
    const { frame, sizeBody } = await renderPage();
    await sizeBody(width, height);
    // Polled because the attribute changes only after the resize has been observed and React has
    // rendered again.
    await expect
      .poll(() => frame.querySelector('[data-player-layout]')?.getAttribute('data-player-layout'))
      .toBe(layout);
    frame.remove();
  });

  it('the wide layout puts the header beside the controls; the stacked one above them', async () => {
    const { frame, sizeBody } = await renderPage();
    const title = () => frame.querySelector('h1')!.getBoundingClientRect();
    const play = () => frame.querySelector('button[aria-label="Play"]')!.getBoundingClientRect();
    await sizeBody(1000, 600);
    // Comparing edges instead of exact positions leaves spacing and font sizes free to change.
    await expect.poll(() => title().right < play().left).toBe(true);
    await sizeBody(600, 800);
    await expect.poll(() => title().bottom < play().top).toBe(true);
    frame.remove();
  });

  it.each([
    ['an empty cover', '', false],
    ['a cover on the legacy host', `https://${appConfig.legacyImageHost}/c.jpg`, false],
    ['a cover on the content server', 'covers/c.jpg', true],
  ])('%s: cover layer %s', async (_, coverUrl, shown) => {
    const { frame } = await renderPage(coverUrl);
    // Waiting for the title first proves that the page has rendered; otherwise a missing cover
    // could just mean that nothing is there yet.
    await expect.poll(() => frame.querySelector('h1')?.textContent).toBe('Breathe');
    // Only the layer's element is looked for. It is rendered before its image loads, so no server
    // has to answer.
    await expect.poll(() => frame.querySelector('[data-testid="player-cover"]') !== null).toBe(shown);
    frame.remove();
  });
});
