import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { getStarted } from './app';
import { control } from './devserver';
import { readPreference } from './preferences';

// Fetches with retries take a second or two before a record shows.
export const WAIT = { timeout: 10_000 };

export const longDate = (d: Date) =>
  d.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** A date `n` calendar days before today, at noon (whole days of 24 h miss one across a clock change). */
export function daysAgo(n: number): Date {
  const d = new Date(Date.now());
  d.setDate(d.getDate() - n);
  d.setHours(12, 0, 0, 0);
  return d;
}

/** A new user whose server record holds one session, three days ago; the app is reloaded to fetch it. */
export async function seededUser(page: Page, baseURL: string): Promise<string> {
  await getStarted(page);
  // The first sync of the new account must be over, or its upload could replace the seeded record.
  await expect.poll(() => readPreference(page, 'stats_last_synced_at'), WAIT).not.toBeNull();
  // A reload in the middle of a sync would leave its lock behind and hold off syncs for 30 s.
  await expect.poll(() => readPreference(page, 'stats_sync_lock'), WAIT).toBeNull();
  const clientId = String(await readPreference(page, 'userId'));
  const seeded = daysAgo(3).getTime();
  await control(baseURL, 'stats', {
    clientId,
    stats: {
      total_tracks_completed: 1,
      total_time_listened: 600_000,
      audio_completed: [{ id: 'manual1', timestamp: seeded }],
      tracks_checked: [],
      updated: seeded,
      streak_current: 0,
      streak_longest: 1,
    },
  });
  await page.reload();
  await page.locator('[data-screen="MainTabsView"]').waitFor();
  // A sync ran moments ago, so only the stats screen's own refresh fetches the seeded record.
  await page.getByTestId('streak_chip').click();
  await expect.poll(() => page.getByTestId('stats_card').textContent(), WAIT).toContain('10 Minutes');
  await page.getByRole('button', { name: 'Go Back' }).click();
  await page.getByTestId('stats_screen').waitFor({ state: 'detached' });
  return clientId;
}

export async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('streak_chip').click();
  await page.getByTestId('stats_screen').waitFor();
  await page.getByRole('tab', { name: 'History' }).click();
  const calendar = page.getByTestId('history_calendar');
  await calendar.waitFor();
  // The tab slides in; a press held while it moves would slip off its day.
  await expect.poll(async () => Math.round((await calendar.boundingBox())?.x ?? -1), WAIT).toBe(16);
}

/**
 * The calendar cell of a day, paging towards its month when it is not shown: a range can start
 * in the previous month and end in this one, which that month's page does not show.
 */
export async function dayCell(page: Page, day: Date) {
  const cell = page.locator(`[data-day-key="${dayKey(day)}"]`).first();
  if ((await cell.count()) > 0) return cell;
  const keys = await page
    .locator('[data-day-key]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-day-key') ?? ''));
  // A page shows at most six days of the months beside it: its middle cell is in the month shown.
  const [year, month] = (keys[Math.floor(keys.length / 2)] ?? '').split('-').map(Number);
  const before = day.getFullYear() * 12 + day.getMonth() < (year ?? 0) * 12 + (month ?? 0) - 1;
  await page.getByRole('button', { name: before ? /previous month/i : /next month/i }).click();
  await cell.waitFor();
  return cell;
}
