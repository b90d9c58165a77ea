/*
 * Runs the real `main` against in-memory preferences and recording or stub dependencies, then
 * checks what it left in the preferences, the crash reporter and the store given to the root
 * application. Most tests go through `start`, which seeds the preferences, replaces single
 * dependencies and returns the objects to inspect. The guard in `main` is module state shared by
 * the tests, so it has to be cleared between runs, or a later run would return without doing any
 * step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFirebaseAnalyticsEnabled } from '@/app/analytics/AnalyticsService';
import type { AppStore } from '@/app/appStore';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { RecordingCrashlytics } from '@/platform/crashlytics';
import type { FirebaseCore } from '@/platform/firebase';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { main, resetStartupGuardForTesting, type StartupDeps } from './main';
import { INSTALLED_VERSION_HISTORY_KEY, readInstalledVersionHistory } from './versionHistory';

afterEach(() => resetStartupGuardForTesting());

/**
 * Awaits the whole of `main`, including the Firebase step after the first frame, so callers can
 * assert at once. Overrides are spread last and win over the defaults. The guard is cleared before
 * returning because some tests start twice, and the second start must run the steps again.
 */
async function start(initial: Record<string, PreferenceValue> = {}, overrides: Partial<StartupDeps> = {}) {
  const prefs = await createTestPreferences(initial);
  // One SDK object serves both the reporter and `deps`: `main` either enables the reporter or
  // switches collection off on the SDK directly, and both routes can be read from here.
  const crashSdk = new RecordingCrashlytics();
  const crashReporter = new CrashReporter(crashSdk);
  const firebase: FirebaseCore = { hasDefaultApp: () => false, initializeDefaultApp: async () => {} };
  let started: AppStore | null = null;
  const deps: StartupDeps = {
    loadPreferences: async () => prefs,
    packageInfo: async () => ({ appName: 'Lumari', packageName: 'x', version: '2.0.0', buildNumber: '42' }),
    isNotificationPermissionGranted: async () => false,
    firebase,
    crashReporter,
    crashSdk,
    registerFontLicence: () => {},
    configurePaymentUrlScheme: () => {},
    metaInit: async () => {},
    initAudioServiceCallbacks: () => {},
    startRootApp: (store) => {
      started = store;
    },
    // Month 11 is December. The date is built from local parts and written back as local time, so
    // the expected `2026-12-21T09:30:00.123` holds in whatever time zone the tests run.
    now: () => new Date(2026, 11, 21, 9, 30, 0, 123).getTime(),
    ...overrides,
  };
  await main(deps);
  resetStartupGuardForTesting();
  // The cast is needed because TypeScript does not see the assignment inside the `startRootApp`
  // callback and would narrow `started` to null.
  return { prefs, crashReporter, crashSdk, started: started as AppStore | null, deps };
}

describe('start-up', () => {
  it('hands the loaded store to the root application', async () => {
    const { prefs, started } = await start();
    expect(started?.get(sharedPreferencesProvider)).toBe(prefs);
  });

  it('early work gets the store first; Firebase starts only after the first frame of the root application', async () => {
    const order: string[] = [];
    let frame!: () => void;
    const drawn = new Promise<void>((resolve) => {
      frame = resolve;
    });
    let earlyStore: AppStore | null = null;
    // Not awaited here: `main` stays pending on `drawn` until `frame()` is called below, so
    // awaiting it at this point would hang.
    const running = start(
      {},
      {
        startEarly: (store) => {
          earlyStore = store;
          order.push('early');
        },
        startRootApp: () => order.push('root app'),
        afterFirstFrame: () => drawn.then(() => void order.push('first frame')),
        firebase: {
          hasDefaultApp: () => false,
          initializeDefaultApp: async () => void order.push('firebase'),
        },
      },
    );
    // The exact list also proves that Firebase has not started while the frame is still
    // outstanding.
    await vi.waitFor(() => expect(order).toEqual(['early', 'root app']));
    frame();
    const { prefs } = await running;
    expect(order).toEqual(['early', 'root app', 'first frame', 'firebase']);
    expect(earlyStore!.get(sharedPreferencesProvider)).toBe(prefs);
  });

  // Calls `main` directly, since `start` clears the guard. The first call sets the guard before
  // its first await, so the second, made in the same tick, already finds it and only waits for its
  // release.
  it('a second entry waits for the first and starts nothing', async () => {
    const startRootApp = vi.fn();
    const prefs = await createTestPreferences();
    const deps = {
      loadPreferences: async () => prefs,
      packageInfo: async () => ({ appName: '', packageName: '', version: '1', buildNumber: '1' }),
      isNotificationPermissionGranted: async () => true,
      firebase: { hasDefaultApp: () => true, initializeDefaultApp: async () => {} },
      crashReporter: new CrashReporter(new RecordingCrashlytics()),
      crashSdk: new RecordingCrashlytics(),
      registerFontLicence: () => {},
      configurePaymentUrlScheme: () => {},
      metaInit: async () => {},
      initAudioServiceCallbacks: () => {},
      startRootApp,
      now: () => 0,
    } satisfies StartupDeps;
    await Promise.all([main(deps), main(deps)]);
    expect(startRootApp).toHaveBeenCalledTimes(1);
  });

  describe('version history', () => {
    it('writes one entry on the first start, with a local time stamp without zone', async () => {
      const { prefs } = await start();
      expect(readInstalledVersionHistory(prefs)).toEqual([
        { version: '2.0.0', buildNumber: '42', firstSeenAt: '2026-12-21T09:30:00.123' },
      ]);
    });

    it('writes nothing for the same version again and appends for a new build', async () => {
      const first = JSON.stringify([{ version: '2.0.0', buildNumber: '42', firstSeenAt: 'x' }]);
      const same = await start({ [INSTALLED_VERSION_HISTORY_KEY]: first });
      // Compares the raw string, so even rewriting the same entries in another form would fail.
      expect(same.prefs.getString(INSTALLED_VERSION_HISTORY_KEY)).toBe(first);

      const updated = await start(
        { [INSTALLED_VERSION_HISTORY_KEY]: first },
        { packageInfo: async () => ({ appName: '', packageName: '', version: '2.0.0', buildNumber: '43' }) },
      );
      // Version and build number must both match for an entry to count as known: 2.0.0 with build
      // 43 differs from 2.0.0 with build 42, so it is appended after it.
      expect(readInstalledVersionHistory(updated.prefs).map((e) => e.buildNumber)).toEqual(['42', '43']);
    });

    it.each([
      ['without a build number', { version: '1.0.0', firstSeenAt: '2025-01-01T08:00:00.000' }],
      [
        'with a numeric build number',
        { version: '1.1.0', buildNumber: 11, firstSeenAt: '2025-02-01T08:00:00.000' },
      ],
    ])('an entry an older build wrote %s is kept when an update appends', async (_label, older) => {
      // The older entry must come back with its fields untouched, the number 11 still a number,
      // because the append writes the whole list again and could lose or convert them.
      const { prefs } = await start({ [INSTALLED_VERSION_HISTORY_KEY]: JSON.stringify([older]) });
      expect(readInstalledVersionHistory(prefs)).toEqual([
        older,
        { version: '2.0.0', buildNumber: '42', firstSeenAt: '2026-12-21T09:30:00.123' },
      ]);
    });

    it.each([['{"version":"1"}'], ['not json'], ['']])(
      'replaces a stored %j with the current entry alone',
      async (stored) => {
        // Stored text that parses to an object rather than a list, or does not parse, reads as an
        // empty history, so the append leaves just the current entry.
        const { prefs } = await start({ [INSTALLED_VERSION_HISTORY_KEY]: stored });
        expect(readInstalledVersionHistory(prefs)).toHaveLength(1);
      },
    );

    // The lookup rejects before anything is recorded, and the error is swallowed by the wrapper
    // around that step, so the later steps still run.
    it('a failing package lookup writes nothing and the app still starts', async () => {
      const { prefs, started } = await start(
        {},
        { packageInfo: async () => Promise.reject(new Error('no info')) },
      );
      expect(prefs.containsKey(INSTALLED_VERSION_HISTORY_KEY)).toBe(false);
      expect(started).not.toBeNull();
    });
  });

  describe('legacy analytics switch', () => {
    // The second column is the new switch afterwards, with null meaning the key was never written.
    // Only a stored true leaves it unset; false, and a text where a boolean belongs, both write
    // false.
    it.each([
      [false, false],
      [true, null],
      ['yes', false],
    ])(
      'analytics_enabled=%j leaves analytics_firebase_enabled=%j and is removed',
      async (legacy, expected) => {
        const { prefs } = await start({ analytics_enabled: legacy as PreferenceValue });
        expect(prefs.containsKey('analytics_enabled')).toBe(false);
        expect(prefs.get('analytics_firebase_enabled')).toBe(expected);
      },
    );

    // Reads the new switch from inside the early work itself; checking after `start` would pass
    // even if the migration ran too late.
    it('is applied before the early work, which may already start analytics', async () => {
      let seenByEarlyWork: boolean | null = null;
      await start(
        { analytics_enabled: false },
        {
          startEarly: (store) => {
            seenByEarlyWork = readFirebaseAnalyticsEnabled(store.get(sharedPreferencesProvider));
          },
        },
      );
      expect(seenByEarlyWork).toBe(false);
    });

    it('without the legacy key nothing changes', async () => {
      const { prefs } = await start();
      expect(prefs.containsKey('analytics_firebase_enabled')).toBe(false);
    });
  });

  describe('notification permission migration', () => {
    it('flags reminders without permission once, and does not ask again', async () => {
      const asked = vi.fn(async () => false);
      const first = await start({ daily_reminder_enabled: true }, { isNotificationPermissionGranted: asked });
      expect(first.prefs.getBool('notif_permission_fix_needed')).toBe(true);
      expect(first.prefs.getBool('notif_permission_migration_v1')).toBe(true);
      // The count is compared with the one after the first start. With both markers already set,
      // each step returns before it reaches the permission query.
      const calls = asked.mock.calls.length;
      const again = await start(
        { daily_reminder_enabled: true, notif_permission_migration_v1: true, reminder_flag_repair_v1: true },
        { isNotificationPermissionGranted: asked },
      );
      expect(asked.mock.calls.length).toBe(calls);
      expect(again.prefs.containsKey('notif_permission_fix_needed')).toBe(false);
    });

    it('granted permission sets no flag', async () => {
      const { prefs } = await start(
        { daily_reminder_enabled: true },
        { isNotificationPermissionGranted: async () => true },
      );
      expect(prefs.containsKey('notif_permission_fix_needed')).toBe(false);
    });
  });

  describe('reminder flag repair', () => {
    // Columns are the stored values, the permission and the reminder flag afterwards. Saved hour 8
    // with no flag and no permission writes false; with permission the key stays absent, read as
    // null. An existing flag or an earlier repair leaves everything as it was.
    it.each([
      ['unset flag, saved hour, no permission', { savedHours: 8 }, false, false],
      ['unset flag, saved hour, permission', { savedHours: 8 }, true, null],
      ['no saved hour', {}, false, null],
      ['flag already on', { savedHours: 8, daily_reminder_enabled: true }, false, true],
      ['already repaired', { savedHours: 8, reminder_flag_repair_v1: true }, false, null],
    ] as const)('%s', async (_label, initial, granted, expected) => {
      const { prefs } = await start(
        { notif_permission_migration_v1: true, ...initial },
        { isNotificationPermissionGranted: async () => granted },
      );
      expect(prefs.get('daily_reminder_enabled')).toBe(expected);
      expect(prefs.getBool('reminder_flag_repair_v1')).toBe(true);
    });
  });

  describe('crash reporting', () => {
    it('is enabled when the switch is unset', async () => {
      const { crashReporter, crashSdk } = await start();
      expect(crashReporter.enabled).toBe(true);
      expect(crashSdk.collectionEnabled).toBe(true);
    });

    it('stays off with collection switched off when analytics_firebase_enabled is false', async () => {
      const { crashReporter, crashSdk } = await start({ analytics_firebase_enabled: false });
      expect(crashReporter.enabled).toBe(false);
      expect(crashSdk.collectionEnabled).toBe(false);
      // A reporter that was never enabled must drop the error, so the sink stays empty.
      await crashReporter.recordError(new Error('x'), null, 'reason');
      expect(crashSdk.sink.entries()).toEqual([]);
    });

    // Enabling the reporter comes after the initialisation within one step, so the rejection skips
    // it. The root application has been started by then.
    it('a failing Firebase start still starts the app, with the reporter off', async () => {
      const { started, crashReporter } = await start(
        {},
        {
          firebase: {
            hasDefaultApp: () => false,
            initializeDefaultApp: () => Promise.reject(new Error('boom')),
          },
        },
      );
      expect(started).not.toBeNull();
      expect(crashReporter.enabled).toBe(false);
    });
  });

  it('an unreadable preference in a migration step is logged and start-up goes on', async () => {
    // Both markers hold a value of the wrong type for a boolean. A step that throws on reading one
    // ends there, and the steps after it still run.
    const { started } = await start({ notif_permission_migration_v1: 'corrupt', reminder_flag_repair_v1: 3 });
    expect(started).not.toBeNull();
  });
});
