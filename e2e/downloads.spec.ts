/*
 * Covers downloads and background sounds end to end, from the player through browser storage and
 * back. The helpers reach screens by deep link and return only when these are ready, so the tests
 * can chain them. Network conditions are set on the devserver through control calls, usually just
 * before the step they are meant to affect. Results are checked on screen and beneath it, in the
 * stored files, the preferences, the request log and the page's audio elements. Each test leaves
 * the devserver changed, hence the reset after it.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { trackIdOf } from '../devserver/fixtures/catalogue';
import { deliverDeepLink, getStarted, screenOf } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';

const browser = startBrowser();
const shots = '.e2e-out/screenshots';

/**
 * Opens the track by deep link, starts it and hands back the player. The Pause button is the sign
 * that playback is under way, so callers may act on the player at once.
 */
async function playTrack(page: Page, key: string): Promise<Locator> {
  await deliverDeepLink(page, `org.lumarifoundation://lumari/tracks/${trackIdOf(key)}`);
  const track = screenOf(page, 'TrackView');
  await track.waitFor();
  // Without exact, the name would match as a substring, and any button with "play" in its label
  // could make the locator ambiguous.
  await track.getByRole('button', { name: 'Play', exact: true }).click();
  const player = screenOf(page, 'PlayerView');
  await player.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
  return player;
}

/**
 * Waits for the delete button, which replaces the download button when the file is complete, then
 * closes the player. It ends on the track's screen, so another call or openDownloads can follow
 * directly.
 */
async function downloadFromPlayer(page: Page, key: string): Promise<void> {
  const player = await playTrack(page, key);
  await player.getByRole('button', { name: 'Download audio' }).click();
  await player.getByRole('button', { name: 'Delete download' }).waitFor({ timeout: 15_000 });
  await player.getByRole('button', { name: 'Close' }).click();
  await screenOf(page, 'TrackView').waitFor();
}

/**
 * Waits for a first row, so it suits only a list that has at least one download; on an empty list
 * it would time out.
 */
async function openDownloads(page: Page): Promise<Locator> {
  await deliverDeepLink(page, 'org.lumarifoundation://lumari/flow/downloads');
  const downloads = screenOf(page, 'DownloadsView');
  await downloads.locator('[data-download-row]').first().waitFor();
  return downloads;
}

const rowTitles = (downloads: Locator) => downloads.locator('[data-row-title]').allTextContents();

/** The files in the browser's documents directory. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    // Creating the directory when it is absent gives an empty list instead of an error if nothing
    // has been stored yet.
    const dir = await top.getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Directory iteration promises no order, so the names are sorted to compare reliably.
    return names.sort();
  });

/** Swipes a row away as a finger would end up: its strip scrolled to the delete side. */
const swipeAway = (row: Locator) =>
  row.getByTestId('swipe-away').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));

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
    // The array exists only if recordAudioElements ran before the page loaded; otherwise the
    // lookup below throws.
    const all = (window as unknown as { lumariAudios: HTMLAudioElement[] }).lumariAudios;
    const el = all.find((a) => a.loop);
    // Null means that no looping element has been created, which is different from one that exists
    // but is paused.
    return el ? { src: el.src, playing: !el.paused, volume: el.volume } : null;
  });

describe('downloads', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('downloads from the player with a growing fill, lists it on Downloads and deletes it after asking', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    const player = await playTrack(page, 'arriving');
    await page.evaluate(() => {
      const seen: number[] = [];
      // Kept on window because the sampling goes on after this evaluate returns, and a second
      // evaluate collects the widths.
      (window as unknown as { fills: number[] }).fills = seen;
      new MutationObserver(() => {
        const fill = document.querySelector<HTMLElement>('[data-testid="download-fill"]');
        if (fill) seen.push(Number.parseFloat(fill.style.width));
      }).observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    // Set once the session is already playing, so the slow delivery stretches the download and not
    // the player's start.
    await control(baseURL, 'faults', { prefix: '/media/audio/', trickleMs: 120 });
    await player.getByRole('button', { name: 'Download audio' }).click();
    await player.getByRole('button', { name: 'Delete download' }).waitFor({ timeout: 15_000 });
    const fills = await page.evaluate(() => (window as unknown as { fills: number[] }).fills);
    // At least one width strictly between empty and full is needed; a jump from 0 to 100 would
    // fail.
    expect(fills.some((w) => w > 0 && w < 100)).toBe(true);
    // The widths must already be in ascending order, which means progress did not run backwards.
    // The copy keeps sort from changing the array it is compared with.
    expect([...fills].sort((a, b) => a - b)).toEqual(fills);

    await player.getByRole('button', { name: 'Close' }).click();
    const downloads = await openDownloads(page);
    expect(await rowTitles(downloads)).toEqual(['Arriving']);
    expect(await downloads.locator('[data-download-row]').textContent()).toMatch(/ · \d+ min/);
    await downloads.getByRole('button', { name: 'Go back' }).click();

    const again = await playTrack(page, 'arriving');
    await again.getByRole('button', { name: 'Delete download' }).click();
    const dialog = page.getByTestId('delete-download-dialog');
    await dialog
      .getByText('This meditation is already in your downloads. Do you want to delete it? "Arriving"?')
      .waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await again.getByRole('button', { name: 'Download audio' }).waitFor();
    // Deleting has to clear the file as well as the entry; either one left behind would be an
    // orphan.
    await expect.poll(() => storedFiles(page)).toEqual([]);
    await expect.poll(() => readPreference(page, 'downloads')).toBe('[]');
  });

  it('keeps a reorder through a reload, brings a swiped row back on Undo and deletes one swiped before leaving', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await downloadFromPlayer(page, 'arriving');
    await downloadFromPlayer(page, 'counting-breaths');
    let downloads = await openDownloads(page);
    expect(await rowTitles(downloads)).toEqual(['Arriving', 'Counting Breaths']);
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: `${shots}/downloads.png` });

    // The handle moves a row by keyboard as well as by finger.
    await downloads.getByRole('button', { name: 'Reorder' }).nth(1).focus();
    // The list measures its rows between steps.
    for (const key of ['Space', 'ArrowUp', 'Space']) {
      // The keys lift the second row, move it up one place and drop it. Sent without the pauses,
      // the arrow could arrive before the rows are measured.
      await page.keyboard.press(key);
      await page.waitForTimeout(300);
    }
    await expect.poll(() => rowTitles(downloads)).toEqual(['Counting Breaths', 'Arriving']);

    await page.reload();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    downloads = await openDownloads(page);
    expect(await rowTitles(downloads)).toEqual(['Counting Breaths', 'Arriving']);

    await swipeAway(downloads.locator('[data-download-row]').first());
    await expect.poll(() => rowTitles(downloads)).toEqual(['Arriving']);
    await page.getByText('"Counting Breaths" Removed').waitFor();
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => rowTitles(downloads)).toEqual(['Counting Breaths', 'Arriving']);
    // The undone swipe must not have cost the file: two rows need two files.
    expect(await storedFiles(page)).toHaveLength(2);

    await swipeAway(downloads.locator('[data-download-row]').nth(1));
    await expect.poll(() => rowTitles(downloads)).toEqual(['Counting Breaths']);
    // Leaving the screen with a removal still open to Undo has to carry it out, which the file
    // count and the preference then confirm.
    await downloads.getByRole('button', { name: 'Go back' }).click();
    await expect.poll(async () => (await storedFiles(page)).length).toBe(1);
    const stored = JSON.parse(String(await readPreference(page, 'downloads'))) as Array<{ title: string }>;
    expect(stored.map((t) => t.title)).toEqual(['Counting Breaths']);
  });

  it('offline, start-up lands on Downloads with no way back and a session plays to its end without media requests', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    // Must run while the server still answers, as the faults below would stop the download itself.
    await downloadFromPlayer(page, 'arriving');
    // The user record never answers, so start-up gives up; everything else fails at once.
    await control(baseURL, 'faults', { prefix: '/api/me', hang: true, count: 5 });
    await control(baseURL, 'faults', { prefix: '/api/', status: 503, count: 1000 });
    await control(baseURL, 'faults', { prefix: '/media/', status: 503, count: 1000 });
    // Drops the requests made by the download, which would otherwise appear in the final check.
    await control(baseURL, 'requests', undefined, 'DELETE');

    await page.reload();
    const downloads = screenOf(page, 'DownloadsView');
    await downloads.locator('[data-download-row]').first().waitFor({ timeout: 40_000 });
    // The attribute tells this start-up fallback apart from Downloads opened in the usual way.
    expect(await downloads.getAttribute('data-offline')).toBe('true');
    expect(await downloads.getByRole('button', { name: 'Go back' }).count()).toBe(0);

    await downloads.locator('[data-download-row] button').first().click();
    const player = screenOf(page, 'PlayerView');
    await player.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    await screenOf(page, 'EndScreenView').waitFor({ timeout: 30_000 });
    const log = (await control(baseURL, 'requests?prefix=/media/audio', undefined, 'GET')) as {
      requests: unknown[];
    };
    expect(log.requests).toEqual([]);
  }, 120_000);
});

describe('background sounds', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('plays a picked server sound under the session at the chosen volume, and the bells return at the next session', async () => {
    const { page, baseURL } = await browser.open();
    // An init script takes effect only in documents loaded after it is added, so this has to come
    // before the app starts.
    await recordAudioElements(page);
    await getStarted(page);
    const player = await playTrack(page, 'the-quiet-harbour');
    // Slows this one sound so that its tile stays in the downloading state long enough to be
    // observed.
    await control(baseURL, 'faults', { prefix: '/media/audio/bg-rain', trickleMs: 150 });
    await player.getByRole('button', { name: 'Background Sound' }).click();
    const sheet = page.getByTestId('background-sounds-sheet');
    // The server's broken entry, the sound on plain http and the server's copy of the bells get no tiles of their own.
    await sheet.locator('[data-sound-id="rain"]').waitFor();
    // The server lists the bells as well, so a count of one shows that the two entries were merged
    // into a single tile.
    expect(await sheet.locator('[data-sound-id="lumari-session-bells"]').count()).toBe(1);
    expect(await sheet.locator('[data-sound-id="broken"]').count()).toBe(0);

    await sheet.locator('[data-sound-id="rain"]').click();
    await sheet.locator('[data-sound-id="rain"][data-state="downloading"]').waitFor();
    await sheet.locator('[data-sound-id="rain"][data-state="selected"]').waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await backgroundLayer(page))?.playing).toBe(true);
    // A blob address means that the layer plays bytes held by the page instead of streaming from
    // the server.
    expect((await backgroundLayer(page))?.src).toMatch(/^blob:/);

    const slider = sheet.getByRole('slider', { name: 'Volume' });
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag begins at the middle of the track and ends at 80% of its width, which the slider
    // reports as 80.
    await page.mouse.move(box.x + box.width * 0.5, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => slider.inputValue()).toBe('80');
    // The element's volume is half the slider's fraction: 80% gives 0.8 × 0.5 = 0.4. It is
    // compared to five decimals because of floating-point rounding.
    await expect.poll(async () => (await backgroundLayer(page))?.volume).toBeCloseTo(0.4, 5);
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: `${shots}/background-sounds-sheet.png` });

    // A sound that cannot be fetched has to show the failure on its own tile and offer another
    // try.
    await sheet.locator('[data-sound-id="forest"]').click();
    await sheet.locator('[data-sound-id="forest"][data-state="failed"]').waitFor();
    await sheet.getByText("Couldn't download. Tap to try again.").waitFor();

    // Picks the bells again before closing, so that the next session has a saved choice to
    // restore.
    await sheet.locator('[data-sound-id="lumari-session-bells"]').click();
    await sheet.locator('[data-sound-id="lumari-session-bells"][data-state="selected"]').waitFor();
    // Clicks near the top left corner, away from the sheet, to dismiss it; the player's Close
    // button is needed next.
    await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
    await player.getByRole('button', { name: 'Close' }).click();
    await screenOf(page, 'TrackView').waitFor();

    // A different track is used, so the sound and volume found there have to come from the saved
    // preferences and not from the first session.
    const next = await playTrack(page, 'rain-on-the-roof');
    await next.getByRole('button', { name: 'Background Sound' }).click();
    const restored = page.getByTestId('background-sounds-sheet');
    await restored.locator('[data-sound-id="lumari-session-bells"][data-state="selected"]').waitFor();
    expect(await restored.getByRole('slider', { name: 'Volume' }).inputValue()).toBe('80');
    expect(await restored.getByText('80%').count()).toBe(1);
    expect(JSON.parse(String(await readPreference(page, 'bgSound'))).id).toBe('lumari-session-bells');
    // The volume is stored as a number, whereas the sound is stored as JSON text and has to be
    // parsed first.
    expect(await readPreference(page, 'bgSoundVolume')).toBe(80);
  });
});
