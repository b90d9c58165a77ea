/*
 * Plays a session, picks a background sound for it and checks the sheet's tiles, the audio element
 * itself and the stored preferences. A wrapper around the Audio constructor, installed before the
 * app loads, lets the test read what is really playing. A second session then shows that the last
 * pick and the volume were kept. The devserver is reset afterwards, which also clears the slowed
 * download for later tests.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted, screenOf, tapsTaken } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { playTrack } from './support/player';
import { readPreference } from './support/preferences';
import { shots } from './support/screenshots';

const browser = startBrowser();

/** Records every audio element the page creates, so a test can see what the audio host plays. */
const recordAudioElements = (page: Page) =>
  page.addInitScript({
    content: `(() => {
      const Original = window.Audio;
      const made = [];
      window.lumariAudios = made;
      window.Audio = class extends Original {
        constructor(src) {
          super(src);
          made.push(this);
        }
      };
    })();`,
  });

/** The audio host's background layer: its looping element, as it plays now. */
const backgroundLayer = (page: Page) =>
  page.evaluate(() => {
    const all = (window as unknown as { lumariAudios: HTMLAudioElement[] }).lumariAudios;
    // The background sound is told from the session's audio by its loop flag. Before any looping
    // element exists the result is null, which the polls below take as not yet playing.
    const el = all.find((a) => a.loop);
    return el ? { src: el.src, playing: !el.paused, volume: el.volume } : null;
  });

describe('background sounds', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('plays a picked server sound under the session at the chosen volume, and the bells return at the next session', async () => {
    const { page, baseURL } = await browser.open();
    // Init scripts apply only to pages loaded later, so this must come before the app is opened.
    await recordAudioElements(page);
    await getStarted(page);
    const player = await playTrack(page, 'the-quiet-harbour');
    // Slows the rain file down so that its tile stays in the downloading state long enough to be
    // seen.
    await control(baseURL, 'faults', { prefix: '/media/audio/bg-rain', trickleMs: 150 });
    await player.getByRole('button', { name: 'Background Sound' }).click();
    const sheet = page.getByTestId('background-sounds-sheet');
    // The server's broken entry, the sound on plain http and the server's copy of the bells get no tiles of their own.
    await sheet.locator('[data-sound-id="rain"]').waitFor();
    expect(await sheet.locator('[data-sound-id="lumari-session-bells"]').count()).toBe(1);
    expect(await sheet.locator('[data-sound-id="broken"]').count()).toBe(0);

    await sheet.locator('[data-sound-id="rain"]').click();
    await sheet.locator('[data-sound-id="rain"][data-state="downloading"]').waitFor();
    await sheet.locator('[data-sound-id="rain"][data-state="selected"]').waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await backgroundLayer(page))?.playing).toBe(true);
    // A blob URL shows that the sound plays from the downloaded data and not straight from the
    // server.
    expect((await backgroundLayer(page))?.src).toMatch(/^blob:/);

    const slider = sheet.getByRole('slider', { name: 'Volume' });
    await tapsTaken(page);
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.5, y);
    await page.mouse.down();
    // Drags from the middle to 80% of the width in six moves, passing 55, 60, 65, 70 and 75 on the
    // way, so the slider gets a real drag and not one jump.
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => slider.inputValue()).toBe('80');
    // The element isn't set to the slider's own fraction: 80 on the slider is 0.4 here, not 0.8.
    await expect.poll(async () => (await backgroundLayer(page))?.volume).toBeCloseTo(0.4, 5);
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: `${shots}/background-sounds-sheet.png` });

    await sheet.locator('[data-sound-id="forest"]').click();
    await sheet.locator('[data-sound-id="forest"][data-state="failed"]').waitFor();
    await sheet.getByText("Couldn't download. Tap to try again.").waitFor();

    await sheet.locator('[data-sound-id="lumari-session-bells"]').click();
    await sheet.locator('[data-sound-id="lumari-session-bells"][data-state="selected"]').waitFor();
    // Clicks near the corner, because the default click at the centre could land on the sheet
    // lying over the barrier.
    await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
    await player.getByRole('button', { name: 'Close' }).click();
    await screenOf(page, 'TrackView').waitFor();

    const next = await playTrack(page, 'rain-on-the-roof');
    await next.getByRole('button', { name: 'Background Sound' }).click();
    const restored = page.getByTestId('background-sounds-sheet');
    await restored.locator('[data-sound-id="lumari-session-bells"][data-state="selected"]').waitFor();
    expect(await restored.getByRole('slider', { name: 'Volume' }).inputValue()).toBe('80');
    expect(await restored.getByText('80%').count()).toBe(1);
    // The sound is stored as JSON text and has to be parsed, while the volume below is a plain
    // number.
    expect(JSON.parse(String(await readPreference(page, 'bgSound'))).id).toBe('lumari-session-bells');
    expect(await readPreference(page, 'bgSoundVolume')).toBe(80);
  });
});
