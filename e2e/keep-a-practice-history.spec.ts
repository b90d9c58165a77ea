/*
 * Drives the app in a browser through a user's practice history: adding, deleting and bulk-adding
 * sessions, sharing stats and restoring a snapshot. The tests start from `seededUser`, which puts
 * a known record on the devserver and returns with Home on show, the state `openHistory` and the
 * chip clicks need. From there `dayCell` finds a day in the calendar and `longPress` holds it or a
 * session row. Adding and deleting are checked on screen and in the server's record, and the
 * server check comes before the reload, so that the reloaded app has the finished record to fetch.
 * The devserver is shared by the tests and reset after each one.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';
import { serverStats } from './support/stats';

const browser = startBrowser();
// Fetches with retries take a second or two before a record shows.
const WAIT = { timeout: 10_000 };
const DAY_MS = 86_400_000;

/**
 * Spells a day as the day card does, for example "Friday, March 1, 2024". The locale is fixed, so
 * the language of the machine running the tests makes no difference.
 */
const longDate = (d: Date) =>
  d.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
/**
 * Builds the value of a cell's `data-day-key`. `getMonth` counts from 0, hence the 1, and nothing
 * is padded: 5 March 2024 gives "2024-3-5". The selector in `dayCell` compares the whole
 * attribute, so a padded key would find no cell.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** A date `n` days before today, at noon. */
function daysAgo(n: number): Date {
  const d = new Date(Date.now() - n * DAY_MS);
  d.setHours(12, 0, 0, 0);
  return d;
}

/** A new user whose server record holds one session, three days ago; the app is reloaded to fetch it. */
async function seededUser(page: Page, baseURL: string): Promise<string> {
  await getStarted(page);
  // The first sync of the new account must be over, or its upload could replace the seeded record.
  await expect.poll(() => readPreference(page, 'stats_last_synced_at'), WAIT).not.toBeNull();
  // A reload in the middle of a sync would leave its lock behind and hold off syncs for 30 s.
  await expect.poll(() => readPreference(page, 'stats_sync_lock'), WAIT).toBeNull();
  // The record on the server is kept under this id, so seeding has to wait until the app has
  // stored one.
  const clientId = String(await readPreference(page, 'userId'));
  const seeded = daysAgo(3).getTime();
  // The values agree with one another: one completed track, one entry in the list, and the same
  // moment for the session and for `updated`. The id manual1 is what the tests later look for to
  // tell the seeded session from added ones.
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
  // 600_000 ms is 10 minutes, so this text shows that the seeded record has reached the app.
  // Returning earlier would let a test act on the empty stats of the new account.
  await expect.poll(() => page.getByTestId('stats_card').textContent(), WAIT).toContain('10 Minutes');
  await page.getByRole('button', { name: 'Go Back' }).click();
  // Until the old stats screen has left the page, the next wait for `stats_screen` could be met by
  // the one that is closing.
  await page.getByTestId('stats_screen').waitFor({ state: 'detached' });
  return clientId;
}

async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('streak_chip').click();
  await page.getByTestId('stats_screen').waitFor();
  await page.getByRole('tab', { name: 'History' }).click();
  // The calendar counts as settled when its left edge rounds to 16 px. While it has no box the
  // poll sees -1 and goes on.
  const calendar = page.getByTestId('history_calendar');
  await calendar.waitFor();
  // The tab slides in; a press held while it moves would slip off its day.
  await expect.poll(async () => Math.round((await calendar.boundingBox())?.x ?? -1), WAIT).toBe(16);
}

/** The calendar cell of a day, paging back a month when it lies in the previous one. */
async function dayCell(page: Page, day: Date) {
  // `count()` does not wait, so the calendar must already be drawn, which `openHistory` sees to.
  // One step back is enough for the days used here, at most four days ago. The locator is returned
  // unresolved, and the caller's click or press looks the cell up again.
  const cell = page.locator(`[data-day-key="${dayKey(day)}"]`).first();
  if ((await cell.count()) === 0) await page.getByRole('button', { name: /previous month/i }).click();
  return page.locator(`[data-day-key="${dayKey(day)}"]`).first();
}

/**
 * Holds the mouse on the middle of an element. The raw mouse calls do none of the waiting or
 * scrolling of `click()`, so the element must be within the window and at rest before the button
 * goes down.
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // A tab that is still sliding in would move the row out from under a held pointer.
  let box = await target.boundingBox();
  // Compares the position every 50 ms and stops once two reads in a row agree. After 50 rounds,
  // about 2.5 seconds, it goes on with the last box read.
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(50);
    const next = await target.boundingBox();
    if (box && next && next.x === box.x && next.y === box.y) break;
    box = next;
  }
  // The last read found no box, so the element is gone or hidden and there is no point to aim at.
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold has to outlast the app's own long-press delay; a shorter one would count as a plain
  // click.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Reads the first span in the card whose whole text is a number of days, such as "1 day" or "12
 * days". The anchors in the pattern keep out longer sentences that merely mention days.
 */
const streakValue = (page: Page) =>
  page
    .getByTestId('stats_card')
    .locator('span', { hasText: /^\d+ days?$/ })
    .first()
    .textContent();

describe('keeping the history of the practice', () => {
  // Runs after a failed test too, so its seeded record does not carry over into the next one.
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('adds a session for a past day, deletes it after a long press, and the deletion survives a reload', async () => {
    const { page, baseURL } = await browser.open();
    const clientId = await seededUser(page, baseURL);
    await openHistory(page);

    const yesterday = daysAgo(1);
    await (await dayCell(page, yesterday)).click();
    const card = page.getByTestId('day_card');
    // Add Session works on the day the card shows, so the card must have changed to yesterday
    // before the button is pressed.
    await expect.poll(() => card.textContent(), WAIT).toContain(longDate(yesterday));

    await card.getByRole('button', { name: 'Add Session' }).click();
    const dialog = page.getByTestId('add_session_dialog');
    await dialog.getByTestId('session_time_row').click();
    const picker = page.getByTestId('time_picker');
    // The picker may use a 12-hour or a 24-hour clock. Both branches give 14:00, as 2 with PM or
    // as 14, an afternoon time to fit the title awaited below.
    const twelveHour = (await picker.getByRole('button', { name: 'PM' }).count()) > 0;
    await picker.getByLabel('Hour').fill(twelveHour ? '2' : '14');
    await picker.getByLabel('Minute').fill('00');
    if (twelveHour) await picker.getByRole('button', { name: 'PM' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await dialog.getByLabel('Duration (in minutes, optional)').fill('20');
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();

    const row = card.getByTestId('session_row');
    await expect.poll(() => row.textContent(), WAIT).toContain('Afternoon meditation');
    // The added session gets the id manual2 next to the seeded manual1. Sorting keeps the check
    // independent of the order in which the server lists them.
    await expect
      .poll(async () => (await serverStats(baseURL, clientId)).audio_completed.map((c) => c.id).sort())
      .toEqual(['manual1', 'manual2']);
    await page.getByRole('tab', { name: 'Stats' }).click();
    // Yesterday's session makes a streak of one. The seeded session lies three days back, and the
    // empty day between them keeps it from joining.
    await expect.poll(() => streakValue(page), WAIT).toBe('1 day');
    await page.getByRole('tab', { name: 'History' }).click();

    await longPress(page, row);
    await page.getByTestId('delete_session_dialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => card.textContent(), WAIT).toContain('0 sessions');
    // The deletion must have reached the server before the reload; otherwise the reload could cut
    // the upload short and the old record would come back.
    await expect
      .poll(async () => (await serverStats(baseURL, clientId)).audio_completed.map((c) => c.id))
      .toEqual(['manual1']);

    await page.reload();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    await openHistory(page);
    await (await dayCell(page, yesterday)).click();
    await expect.poll(() => card.textContent(), WAIT).toContain(longDate(yesterday));
    await expect.poll(() => card.textContent(), WAIT).toContain('0 sessions');
    // `count()` reads once without waiting. A zero means something here because the card has
    // already been seen on yesterday with its sessions counted.
    expect(await card.getByTestId('session_row').count()).toBe(0);
  });

  it('previews and adds a session on every free day of a range chosen by two long presses', async () => {
    const { page, baseURL } = await browser.open();
    const clientId = await seededUser(page, baseURL);
    await openHistory(page);

    // Days 4 to 2 ago: the seeded session three days ago is skipped.
    await longPress(page, await dayCell(page, daysAgo(4)));
    // The second long press closes the range begun by the first: days 4, 3 and 2 ago, three in
    // all.
    await longPress(page, await dayCell(page, daysAgo(2)));
    const card = page.getByTestId('day_card');
    await expect.poll(() => card.textContent(), WAIT).toContain('3 days selected');
    const preview = card.getByTestId('streak_preview');
    // `textContent` puts nothing between label and value, so they run together. Three days less
    // the one already taken leaves 2.
    await expect.poll(() => preview.textContent(), WAIT).toContain('New sessions2');

    await card.getByRole('button', { name: 'Add sessions to selected days' }).click();
    const dialog = page.getByTestId('bulk_add_dialog');
    await expect
      .poll(() => dialog.textContent(), WAIT)
      .toContain('1 of 3 days already has a session and will be skipped.');
    await dialog.getByRole('button', { name: 'Add 2' }).click();

    // One seeded session and two added ones make 3. Waiting for them here keeps the reload from
    // overtaking the upload.
    await expect.poll(async () => (await serverStats(baseURL, clientId)).audio_completed.length).toBe(3);
    await page.reload();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    await openHistory(page);
    await (await dayCell(page, daysAgo(4))).click();
    await expect.poll(() => card.textContent(), WAIT).toContain(longDate(daysAgo(4)));
    await expect.poll(() => card.textContent(), WAIT).toContain('Afternoon meditation');
  });

  it('shows the seeded stats, the ring and then the flame on the Home chip, and shares the text', async () => {
    const { page, baseURL } = await browser.open();
    await seededUser(page, baseURL);
    const chip = page.getByTestId('streak_chip');
    await expect.poll(() => chip.textContent(), WAIT).toBe('25%');
    expect(await chip.getByTestId('score_ring').count()).toBe(1);
    await chip.click();
    const card = page.getByTestId('stats_card');
    await expect.poll(() => card.textContent(), WAIT).toContain('10 Minutes');
    expect(await card.textContent()).toContain('Total Tracks Completed');

    // Replaces the browser's share function with one that keeps the data on `window`, where the
    // test can read it. It has to be set after the reload in `seededUser`, which would wipe it,
    // and before Share is clicked.
    await page.evaluate(() => {
      (navigator as unknown as { share: (d: ShareData) => Promise<void> }).share = async (d) => {
        (window as unknown as { shared: ShareData }).shared = d;
      };
    });
    await page.getByRole('button', { name: 'Share' }).click();
    // Until something is shared this gives the text "null", so the poll has a string to search
    // from its first try.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.stringify((window as unknown as { shared?: ShareData }).shared ?? null)),
      )
      .toContain('#Lumari');

    await page.getByLabel('Always show streak on homepage').check();
    await page.getByRole('button', { name: 'Go Back' }).click();
    await expect.poll(() => page.getByTestId('streak_flame').count(), WAIT).toBe(1);
  });

  it("restores one of this user's snapshots, and another account's are not offered", async () => {
    const { page, baseURL } = await browser.open();
    await seededUser(page, baseURL);
    await openHistory(page);
    // An added session is uploaded, and every upload leaves a snapshot of what it sent.
    await (await dayCell(page, daysAgo(1))).click();
    const card = page.getByTestId('day_card');
    await expect.poll(() => card.textContent(), WAIT).toContain(longDate(daysAgo(1)));
    await card.getByRole('button', { name: 'Add Session' }).click();
    await page.getByTestId('add_session_dialog').getByRole('button', { name: 'Add', exact: true }).click();
    await expect.poll(() => card.getByTestId('session_row').count(), WAIT).toBe(1);
    // The index shows that a snapshot has been stored; reloading before that could leave nothing
    // to restore.
    await expect.poll(() => readPreference(page, 'stats_backup_index'), WAIT).not.toBeNull();

    // Writes a snapshot owned by a different user straight into the app's database. Its streak of
    // 9 matches nothing this user has, so a tile showing it would give the mix-up away.
    await page.evaluate(async () => {
      const other = JSON.stringify({
        timestamp: Date.now(),
        userId: 'someone-else',
        stats: { streakCurrent: 9, totalTracksCompleted: 9, audioCompleted: [], updated: 1 },
      });
      const db = await new Promise<IDBDatabase>((resolve) => {
        // Opened without a version, the database keeps the one it has. The app must have created
        // it already, or the `preferences` store would not exist.
        const open = indexedDB.open('lumari');
        open.onsuccess = () => resolve(open.result);
      });
      await new Promise<void>((resolve) => {
        const tx = db.transaction('preferences', 'readwrite');
        // The snapshot is JSON text inside the JSON wrapper of a stored preference, so it is
        // encoded twice.
        tx.objectStore('preferences').put(JSON.stringify({ t: 's', v: other }), 'stats_backup_19');
        // Waits for the whole transaction, not just the put, so the entry is committed before the
        // page reloads.
        tx.oncomplete = () => resolve();
      });
      db.close();
    });
    await page.reload();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    await page.getByTestId('streak_chip').click();
    await page.getByRole('button', { name: 'Restore previous stats' }).click();
    const tiles = page.getByTestId('snapshot_tile');
    await expect.poll(() => tiles.count(), WAIT).toBeGreaterThan(0);
    // The wait for at least one tile comes first, because an empty list would pass this check
    // without proving anything.
    expect((await tiles.allTextContents()).some((text) => text.includes('Streak 9'))).toBe(false);

    // The oldest snapshot holds only the seeded session.
    await tiles.last().click();
    await page.getByTestId('restore_confirm_dialog').getByRole('button', { name: 'Restore' }).click();
    await page.getByText('Stats restored').waitFor();
    await page.getByRole('button', { name: 'Go Back' }).click();
    // Number and label run together in the text; the 1 is the seeded record's
    // `total_tracks_completed`.
    await expect
      .poll(() => page.getByTestId('stats_card').textContent(), WAIT)
      .toContain('1Total Tracks Completed');
  });
});
