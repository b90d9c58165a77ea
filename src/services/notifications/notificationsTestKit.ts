/*
 * Builds what notification tests run on: a NotificationService over the browser scheduler, or a
 * bare stub facility for tests that replace single calls. The kit returns the same clock,
 * preferences and facility that its service was built around, so a test can move time or schedule
 * directly and observe the result through the service.
 */
import { vi } from 'vitest';
import { setClockForTesting } from '@/platform/clock';
import { BrowserLocalNotifications, type LocalNotifications } from '@/platform/localNotifications';
import type { PreferencesStore } from '@/platform/preferences';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { ManualClock } from '@/testing/ManualClock';
import { NotificationService, type RecordError } from './NotificationService';

export { ManualClock };

/** Local wall-clock time, in the zone the tests run in. */
export const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

export interface NotificationsKit {
  readonly clock: ManualClock;
  readonly prefs: PreferencesStore;
  readonly facility: BrowserLocalNotifications;
  readonly recordError: ReturnType<typeof vi.fn<RecordError>>;
  readonly service: NotificationService;
}

/** A reminder service on the browser scheduler, with its own preferences and a manual clock. */
export async function notificationsKit(
  now: number,
  initial: Record<string, boolean | number | string> = {},
): Promise<NotificationsKit> {
  const clock = new ManualClock(now);
  // Replaces the app-wide clock and leaves it replaced, so tests using the kit call
  // setClockForTesting(null) afterwards; otherwise the next test inherits this time.
  setClockForTesting(clock);
  const prefs = await createTestPreferences(initial);
  const facility = new BrowserLocalNotifications({
    loadPreferences: async () => prefs,
    clock: () => clock,
    win: null,
  });
  const recordError = vi.fn<RecordError>();
  const service = new NotificationService(facility, recordError);
  return { clock, prefs, facility, recordError, service };
}

/** A facility that accepts everything and remembers nothing, with some calls replaced. */
export function stubFacility(overrides: Partial<LocalNotifications> = {}): LocalNotifications {
  // The overrides are spread last so that they win over these defaults.
  return {
    initialize: async () => {},
    createChannel: async () => {},
    areEnabled: async () => true,
    schedule: async () => {},
    pending: async () => [],
    cancel: async () => {},
    onTap: () => () => {},
    launchDetails: async () => null,
    ...overrides,
  };
}
