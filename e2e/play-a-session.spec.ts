import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { trackIdOf } from '../devserver/fixtures/catalogue';
import { readDevServerSettings } from '../devserver/settings';
import { getStarted } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';

const browser = startBrowser();

const screen = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]:visible`);

async function openTrackByLink(page: Page, trackId: string) {
  await page.evaluate(
    (link) => (window as unknown as { lumariDeepLink: (l: string) => void }).lumariDeepLink(link),
    `org.lumarifoundation://lumari/tracks/${trackId}`,
  );
  await screen(page, 'TrackView').waitFor();
}

/** The mm:ss the player shows, in seconds. */
async function shownPosition(page: Page): Promise<number> {
  const text = (await page.getByTestId('player-position').textContent()) ?? '';
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
}

const preference = (page: Page, key: string) => readPreference(page, key);

interface ServerStats {
  readonly total_tracks_completed: number;
  readonly audio_completed: ReadonlyArray<{ readonly id: string }>;
}

/** The user's stats as the devserver keeps them, read with a token of the same client id. */
async function serverStats(baseURL: string, clientId: string): Promise<ServerStats> {
  const { authServiceKey } = readDevServerSettings();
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

interface StoredStats {
  readonly totalTracksCompleted: number;
  readonly audioCompleted: ReadonlyArray<{ readonly id: string }> | null;
}

describe('playing a session', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('opens a track from a link, plays the chosen guide and length to the end, and counts it', async () => {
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
    expect(guides.length).toBeGreaterThan(1);
    await page.getByRole('option', { name: guides[1]! }).click();
    await lengthPicker.click();
    const lengths = await page.getByRole('option').allTextContents();
    expect(lengths.every((l) => /^\d+ min$/.test(l))).toBe(true);
    const wanted = lengths[lengths.length - 1]!;
    await page.getByRole('option', { name: wanted }).click();
    await expect.poll(() => lengthPicker.textContent()).toContain(wanted);
    expect(await preference(page, 'lastSelectedGuideName')).toBe(guides[1]);
    expect(await preference(page, 'meditation_duration_preference')).toBe(
      Number.parseInt(wanted, 10) * 60_000,
    );

    // One start per tap: a double tap opens one player.
    await track.getByRole('button', { name: 'Play' }).dblclick();
    const player = screen(page, 'PlayerView');
    await player.waitFor();
    expect(await page.locator('main[data-screen="PlayerView"]').count()).toBe(1);
    await player.getByText(guides[1]!).waitFor();

    await player.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => shownPosition(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

    await player.getByRole('heading', { name: 'Session complete' }).waitFor({ timeout: 20_000 });
    await player.locator('[data-counted]').waitFor({ timeout: 10_000 });
    expect(await player.locator('[data-counted]').textContent()).toBe(
      'Counted in your stats: 1 session in all',
    );

    const stored = (await preference(page, 'local_all_stats')) as string | StoredStats | null;
    const stats: StoredStats = typeof stored === 'string' ? JSON.parse(stored) : (stored as StoredStats);
    expect(stats.totalTracksCompleted).toBe(1);
    expect(stats.audioCompleted?.map((c) => c.id)).toEqual([trackId]);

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
    const server = await serverStats(baseURL, String(await preference(page, 'userId')));
    expect(server.total_tracks_completed).toBe(1);
    expect(server.audio_completed.map((c) => c.id)).toEqual([trackId]);

    // Back on the track screen, the stored choice is still selected.
    await player.getByRole('button', { name: 'Close' }).click();
    await screen(page, 'TrackView').waitFor();
    expect(await guidePicker.textContent()).toContain(guides[1]);
    expect(await lengthPicker.textContent()).toContain(wanted);
  });
});
