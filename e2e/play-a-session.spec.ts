/*
 * Plays one session from a deep link to its end, then checks that it was counted once wherever it
 * is recorded: the end screen, the stored stats, the device hooks and the server. The player is
 * driven through its visible controls, and `shownPosition` and `shownDuration` turn its clock into
 * seconds for the seek and pause checks. The order matters: the seek and the pause need a session
 * that is still playing, and the counts are read after it has played out.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { trackIdOf } from '../devserver/fixtures/catalogue';
import { readDevServerSettings } from '../devserver/settings';
import { getStarted, tapsTaken } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';

const browser = startBrowser();

/**
 * Finds a visible screen. The checks that no player is left, or just one, use the bare selector
 * instead, so that a hidden player would be counted too.
 */
const screen = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]:visible`);

/**
 * Hands the link to a function the app puts on `window`, so the app must have loaded. It returns
 * once the track screen is visible.
 */
async function openTrackByLink(page: Page, trackId: string) {
  await page.evaluate(
    (link) => (window as unknown as { lumariDeepLink: (l: string) => void }).lumariDeepLink(link),
    `org.lumarifoundation://lumari/tracks/${trackId}`,
  );
  await screen(page, 'TrackView').waitFor();
}

/** The mm:ss the player shows, in seconds. */
async function shownPosition(page: Page): Promise<number> {
  // "01:05" becomes 1 * 60 + 5 = 65. Empty text gives 0, so a poll for a later position simply
  // goes on.
  const text = (await page.getByTestId('player-position').textContent()) ?? '';
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
}

async function shownDuration(page: Page): Promise<number> {
  const text = (await page.getByTestId('player-duration').textContent()) ?? '';
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
}

/** Drags the seek bar's thumb to a fraction of its width and lets go; `whileHeld` runs before the release. */
async function dragSeekBar(page: Page, fraction: number, whileHeld?: () => Promise<void>) {
  const slider = page.getByRole('slider', { name: 'Position' });
  await tapsTaken(page);
  const box = (await slider.boundingBox())!;
  const value = Number(await slider.inputValue());
  const max = Number(await slider.getAttribute('max'));
  const y = box.y + box.height / 2;
  // The thumb's centre travels between points 6 px inside the two ends. On a bar 312 px wide with
  // value 5 of 10 that is 6 + 300 * 5 / 10 = 156, the middle. Pressing elsewhere would hit the
  // track instead of picking up the thumb.
  await page.mouse.move(box.x + 6 + ((box.width - 12) * value) / max, y);
  await page.mouse.down();
  // The move is split into 8 steps so that the slider sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width * fraction, y, { steps: 8 });
  await whileHeld?.();
  await page.mouse.up();
}

const preference = (page: Page, key: string) => readPreference(page, key);

interface ServerStats {
  readonly total_tracks_completed: number;
  readonly audio_completed: ReadonlyArray<{ readonly id: string }>;
}

/** The user's stats as the devserver keeps them, read with a token of the same client id. */
async function serverStats(baseURL: string, clientId: string): Promise<ServerStats> {
  const { authServiceKey } = readDevServerSettings();
  // Signing in with the app's own client id gives a token for the same user, so the second request
  // reads the record the app uploaded to.
  const signIn = await fetch(new URL('/auth/signin', baseURL), {
    method: 'POST',
    headers: { authorization: `Bearer ${authServiceKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ client_id: clientId }),
  });
  expect(signIn.status).toBe(200);
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const res = await fetch(new URL('/api/stats', baseURL), { headers: { authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as ServerStats;
}

/**
 * The stats as the app stores them on the device, named differently from the server's record. The
 * list may be null, so it is read with `?.` below.
 */
interface StoredStats {
  readonly totalTracksCompleted: number;
  readonly audioCompleted: ReadonlyArray<{ readonly id: string }> | null;
}

describe('playing a session', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('opens a track from a link, seeks, skips back, pauses, slows down, plays to the end and counts it', async () => {
    const { page, baseURL } = await browser.open();
    const trackId = trackIdOf('arriving');
    await getStarted(page);
    await openTrackByLink(page, trackId);

    // The pickers start on the first guide and its first length; choosing stores both defaults.
    const track = screen(page, 'TrackView');
    const guidePicker = track.locator('[data-picker="guide"] button');
    const lengthPicker = track.locator('[data-picker="length"] button');
    await guidePicker.click();
    const guides = await page.getByRole('option').allTextContents();
    // The test picks the second guide, so that the choice differs from the default; with one guide
    // there would be nothing to pick.
    expect(guides.length).toBeGreaterThan(1);
    await page.getByRole('option', { name: guides[1]! }).click();
    await lengthPicker.click();
    const lengths = await page.getByRole('option').allTextContents();
    // The check on the stored length below parses this text, so its form is settled first: "20
    // min" must be stored as 20 * 60_000 = 1_200_000 ms.
    expect(lengths.every((l) => /^\d+ min$/.test(l))).toBe(true);
    const wanted = lengths[lengths.length - 1]!;
    await page.getByRole('option', { name: wanted }).click();
    await expect.poll(() => lengthPicker.textContent()).toContain(wanted);
    expect(await preference(page, 'lastSelectedGuideName')).toBe(guides[1]);
    expect(await preference(page, 'meditation_duration_preference')).toBe(
      Number.parseInt(wanted, 10) * 60_000,
    );

    // One start per tap: a double tap opens one player.
    await track.getByRole('button', { name: 'Play', exact: true }).dblclick();
    const player = screen(page, 'PlayerView');
    await player.waitFor();
    expect(await page.locator('main[data-screen="PlayerView"]').count()).toBe(1);
    await player.getByText(guides[1]!).waitFor();

    await player.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    // A Pause button alone does not prove that sound is running; a clock that has reached 1 second
    // does.
    await expect.poll(() => shownPosition(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    // Test runs serve files of a few seconds whatever length was chosen.
    const total = await shownDuration(page);

    // Dragging moves the thumb only; letting go seeks.
    await dragSeekBar(page, 0.8, async () => {
      // With a total of 10 seconds the clock must still be below 7 while the thumb is held at 80
      // %.
      expect(await shownPosition(page)).toBeLessThan(total * 0.8 - 1);
    });
    // For the same 10 seconds the clock must now reach floor(8) - 1 = 7. The second of slack
    // allows for rounding in the drag and in the clock.
    await expect.poll(() => shownPosition(page)).toBeGreaterThanOrEqual(Math.floor(total * 0.8) - 1);
    await player.getByRole('button', { name: 'Skip back 10 seconds' }).click();
    // The file lasts a few seconds, so going back 10 would pass its beginning and must stop at the
    // start.
    await expect.poll(() => shownPosition(page)).toBeLessThanOrEqual(1);

    await player.getByRole('button', { name: 'Pause' }).click();
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // A position sent just before the pause may still arrive: take it once two reads agree.
    let paused = await shownPosition(page);
    await expect
      .poll(
        async () => {
          const now = await shownPosition(page);
          const held = now === paused;
          paused = now;
          return held;
        },
        { interval: 300 },
      )
      .toBe(true);
    await page.waitForTimeout(1500);
    // In 1.5 seconds a session that was still playing would have moved the clock by at least one
    // second.
    expect(await shownPosition(page)).toBe(paused);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause' }).waitFor();

    await player.getByRole('button', { name: 'Playback speed' }).click();
    await page.getByTestId('speed-sheet').getByRole('button', { name: '0.8×' }).click();
    // Choosing a speed leaves the sheet open. The click near the barrier's corner lands beside the
    // sheet and closes it, which frees the player's controls.
    await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('speed-sheet').waitFor({ state: 'detached' });
    const chip = player.locator('[data-highlighted]');
    expect(await chip.textContent()).toBe('0.8×');
    expect(await chip.getAttribute('data-highlighted')).toBe('true');

    // It plays out at 0.8×, and the end screen takes the player's place.
    const end = screen(page, 'EndScreenView');
    await end.getByTestId('end-screen-streak').waitFor({ timeout: 20_000 });
    expect(await page.locator('main[data-screen="PlayerView"]').count()).toBe(0);
    // This is a new user's first session, so the streak can be no more than 1.
    await expect.poll(() => end.getByTestId('streak-count').textContent(), { timeout: 10_000 }).toBe('1');

    // The preference may come back as JSON text or as a parsed object, and both forms are
    // accepted.
    const stored = (await preference(page, 'local_all_stats')) as string | StoredStats | null;
    const stats: StoredStats = typeof stored === 'string' ? JSON.parse(stored) : (stored as StoredStats);
    expect(stats.totalTracksCompleted).toBe(1);
    expect(stats.audioCompleted?.map((c) => c.id)).toEqual([trackId]);

    // The session reaches the home-screen widget and is written once to Health Connect.
    const device = () =>
      page.evaluate(async () => {
        const hook = (
          window as unknown as {
            lumariDeviceHost: {
              device: { healthWrites: unknown[]; widgetUpdates: number };
              widgetData: (key: string) => Promise<unknown>;
            };
          }
        ).lumariDeviceHost;
        return {
          healthWrites: hook.device.healthWrites.length,
          widgetUpdates: hook.device.widgetUpdates,
          widgetTotal: await hook.widgetData('total_tracks_completed'),
        };
      });
    // The widget's total is awaited first, as it arrives some time after the end screen. The
    // health entry is then compared with exactly 1, so a double write would fail the test.
    await expect.poll(async () => (await device()).widgetTotal, { timeout: 10_000 }).toBe(1);
    expect(await device()).toMatchObject({ healthWrites: 1 });
    expect((await device()).widgetUpdates).toBeGreaterThan(0);

    // The sync uploads the completion to the server, which keeps it for this user.
    await expect
      .poll(
        async () =>
          (
            (await control(baseURL, 'requests?prefix=/api/stats&method=POST', undefined, 'GET')) as {
              count: number;
            }
          ).count,
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    // Read after the devserver has counted a POST to the stats address; before that the record
    // might still lack this session.
    const server = await serverStats(baseURL, String(await preference(page, 'userId')));
    expect(server.total_tracks_completed).toBe(1);
    expect(server.audio_completed.map((c) => c.id)).toEqual([trackId]);

    // Back leaves the end screen for the track screen, not for the player; the choice is still selected.
    await page.goBack();
    // The picker locators are looked up again on the track screen now showing, so they read its
    // present text and not what was there before playing.
    await screen(page, 'TrackView').waitFor();
    expect(await page.locator('main[data-screen="PlayerView"]').count()).toBe(0);
    expect(await guidePicker.textContent()).toContain(guides[1]);
    expect(await lengthPicker.textContent()).toContain(wanted);
  });
});
