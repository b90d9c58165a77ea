/*
 * Checks how the practice stats are shown, shared and restored. The first test follows the seeded
 * numbers from the Home chip to the stats card and replaces the browser's share function to
 * capture the text. The second lets the app create snapshots of its own, plants one of another
 * user straight into IndexedDB, and reloads so that the restore list is built with both present.
 * Restoring the oldest snapshot must then undo the session added at the start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { dayCell, daysAgo, longDate, openHistory, seededUser, WAIT } from './support/practiceHistory';
import { readPreference } from './support/preferences';

const browser = startBrowser();

describe('keeping the history of the practice', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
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

    // The replacement has to be in place before Share is pressed. It opens no system sheet and
    // keeps the shared data on window, where the poll below finds it; until then the poll reads
    // the text "null".
    await page.evaluate(() => {
      (navigator as unknown as { share: (d: ShareData) => Promise<void> }).share = async (d) => {
        (window as unknown as { shared: ShareData }).shared = d;
      };
    });
    await page.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => JSON.stringify((window as unknown as { shared?: ShareData }).shared ?? null)),
      )
      .toContain('#Lumari');

    // With this setting on, the Home chip shows the flame in place of the percentage ring seen at
    // the start.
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
    // The snapshot index is written some time after the session appears, so the test waits for it
    // before it touches the storage and reloads.
    await expect.poll(() => readPreference(page, 'stats_backup_index'), WAIT).not.toBeNull();

    // The planted snapshot is encoded twice: the snapshot itself is JSON text, and that text is
    // the v of a wrapper marked as a string. The streak of 9 makes it easy to recognise in the
    // list.
    await page.evaluate(async () => {
      const other = JSON.stringify({
        timestamp: Date.now(),
        userId: 'someone-else',
        stats: { streakCurrent: 9, totalTracksCompleted: 9, audioCompleted: [], updated: 1 },
      });
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open('lumari');
        open.onsuccess = () => resolve(open.result);
      });
      await new Promise<void>((resolve) => {
        const tx = db.transaction('preferences', 'readwrite');
        tx.objectStore('preferences').put(JSON.stringify({ t: 's', v: other }), 'stats_backup_19');
        // A successful put is not yet a committed one; waiting for the transaction to complete
        // ensures the reload sees the record.
        tx.oncomplete = () => resolve();
      });
      // An open connection could hold up a later version upgrade of the same database.
      db.close();
    });
    await page.reload();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    await page.getByTestId('streak_chip').click();
    await page.getByRole('button', { name: 'Restore previous stats' }).click();
    const tiles = page.getByTestId('snapshot_tile');
    // At least one tile must be there first, since an empty list would also contain no "Streak 9".
    await expect.poll(() => tiles.count(), WAIT).toBeGreaterThan(0);
    expect((await tiles.allTextContents()).some((text) => text.includes('Streak 9'))).toBe(false);

    // The oldest snapshot holds only the seeded session.
    await tiles.last().click();
    await page.getByTestId('restore_confirm_dialog').getByRole('button', { name: 'Restore' }).click();
    await page.getByText('Stats restored').waitFor();
    await page.getByRole('button', { name: 'Go Back' }).click();
    // Number and label run together in the text. With the added session the total was 2, so a 1
    // shows that the older stats are back.
    await expect
      .poll(() => page.getByTestId('stats_card').textContent(), WAIT)
      .toContain('1Total Tracks Completed');
  });
});
