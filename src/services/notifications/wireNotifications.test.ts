/*
 * Covers the path from start-up wiring to pending notifications after a session. The test makes
 * the container's notification service fail its first start, captures the effects that
 * `wireNotifications` hands to the stats engine, and calls the reschedule effect directly. The
 * series must still appear, which depends on that effect using a service of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { setClockForTesting } from '@/platform/clock';
import { localNotifications } from '@/platform/localNotifications';
import { setPreferencesStoreForTesting } from '@/platform/preferences';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import type { StatsManagerDeps } from '@/stats/StatsManager';
import { StatsManager } from '@/stats/StatsManager';
import { local, ManualClock } from './notificationsTestKit';
import { notificationServiceProvider } from './reminderProviders';
import { wireNotifications } from './wireNotifications';

afterEach(() => {
  vi.restoreAllMocks();
  setClockForTesting(null);
  setPreferencesStoreForTesting(null);
});

describe('the reminder series after a session, as wired at start-up', () => {
  it('is still scheduled when the reminder facility failed to start once at launch', async () => {
    const now = local(2026, 6, 10, 12, 0);
    setClockForTesting(new ManualClock(now));
    const prefs = await createTestPreferences({
      daily_reminder_enabled: true,
      savedHours: 7,
      savedMinutes: 0,
    });
    setPreferencesStoreForTesting(prefs);
    const store = createAppStore(prefs);
    // Rejects once: the container's service uses up the failure here, and a later start by another
    // service goes through.
    vi.spyOn(localNotifications(), 'initialize').mockRejectedValueOnce(new Error('not ready yet'));
    await expect(store.get(notificationServiceProvider).ensureInitialized()).rejects.toThrow('not ready yet');

    // Replaced so that the effects can be read from the call's first argument without configuring
    // the real engine.
    const configure = vi.spyOn(StatsManager, 'configure').mockImplementation(() => {});
    wireNotifications(store);
    const deps = configure.mock.calls[0]![0] as Partial<StatsManagerDeps>;
    await deps.effects!.rescheduleSmartRemindersAfterSession!(10 * 60_000, now);

    const pending = await localNotifications().pending();
    // Sixteen consecutive ids, 10102000 to 10102015, make up the full series.
    expect(pending.map((p) => p.id)).toEqual(Array.from({ length: 16 }, (_, i) => 10102000 + i));
  });
});
