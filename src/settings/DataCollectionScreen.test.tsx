/*
 * Exercises the two tracking switches from the outside in. The first group renders the real screen
 * on a root with test preferences and follows a click through the confirmation dialog to the
 * stored key. The second group skips the screen and calls the setters on a store, passing
 * recording, failing or real clients as deps to see what reaches them. Both groups read results
 * back from the preferences or the providers, because the switch and its stored value have to
 * agree.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  type AnalyticsBackend,
  AnalyticsService,
  FIREBASE_ANALYTICS_ENABLED_KEY,
} from '@/app/analytics/AnalyticsService';
import { META_ENABLED_KEY, MetaEventsService } from '@/app/analytics/MetaEventsService';
import { createAppStore } from '@/app/appStore';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { RecordingCrashlytics } from '@/platform/crashlytics';
import type { MetaSdk } from '@/platform/metaEvents';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import DataCollectionScreen from './DataCollectionScreen';
import {
  type DataCollectionDeps,
  firebaseAnalyticsEnabledProvider,
  metaAnalyticsEnabledProvider,
  setFirebaseAnalyticsEnabled,
  setMetaAnalyticsEnabled,
} from './dataCollection';
import { renderOnRoot } from './settingsTestKit';

/**
 * Queries the page again at each call, so an assertion after a click reads the switch as it is
 * then.
 */
const firebaseSwitch = () => screen.getByRole('switch', { name: 'Firebase Analytics' }) as HTMLInputElement;

describe('the data-collection switches', () => {
  it('are both on for a fresh install', async () => {
    await renderOnRoot(() => <DataCollectionScreen />);
    expect(firebaseSwitch().checked).toBe(true);
    expect(
      (screen.getByRole('switch', { name: 'Meta (Facebook) App Events' }) as HTMLInputElement).checked,
    ).toBe(true);
  });

  // The dismiss callbacks run their queries when called, not when the table is built, so they find
  // the Cancel button and the barrier once the dialog is open.
  it.each([
    { how: 'Cancel', dismiss: () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })) },
    { how: 'a tap outside', dismiss: () => fireEvent.click(screen.getByTestId('modal-barrier')) },
  ])('switching Firebase off and leaving by $how keeps it on', async ({ dismiss }) => {
    const { preferences } = await renderOnRoot(() => <DataCollectionScreen />);
    await act(async () => fireEvent.click(firebaseSwitch()));
    expect(screen.getByText('Are you sure?')).toBeInTheDocument();
    await act(async () => dismiss());
    expect(firebaseSwitch().checked).toBe(true);
    // The key is absent rather than true: backing out writes nothing at all, and the switch stays
    // on by its default.
    expect(preferences.containsKey(FIREBASE_ANALYTICS_ENABLED_KEY)).toBe(false);
  });

  it('"Disable Tracking" stores false and the switch follows', async () => {
    const { preferences } = await renderOnRoot(() => <DataCollectionScreen />);
    await act(async () => fireEvent.click(firebaseSwitch()));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Disable Tracking' })));
    // The row starts the setter without awaiting it, so the click's act may end before the write
    // is done; both the stored value and the switch are therefore polled.
    await vi.waitFor(() => expect(preferences.getBool(FIREBASE_ANALYTICS_ENABLED_KEY)).toBe(false));
    await vi.waitFor(() => expect(firebaseSwitch().checked).toBe(false));
  });

  it('switching on asks nothing', async () => {
    // Starts from a stored false, so the click asks for true and takes the branch of flip that
    // skips the dialog.
    const { preferences } = await renderOnRoot(() => <DataCollectionScreen />, {
      [FIREBASE_ANALYTICS_ENABLED_KEY]: false,
    });
    await act(async () => fireEvent.click(firebaseSwitch()));
    expect(screen.queryByText('Are you sure?')).toBeNull();
    await vi.waitFor(() => expect(preferences.getBool(FIREBASE_ANALYTICS_ENABLED_KEY)).toBe(true));
  });
});

describe('what the switches change', () => {
  // Builds stand-alone clients that write to one shared list, such as 'crashes:false', so a test
  // can check which clients were called, with what value and in which order.
  const recordingDeps = () => {
    const calls: string[] = [];
    const deps: DataCollectionDeps = {
      analytics: { setCollectionEnabled: async (on) => void calls.push(`analytics:${on}`) },
      crashReporter: { setEnabled: async (on) => void calls.push(`crashes:${on}`) },
      meta: { setEnabled: async (on) => void calls.push(`meta:${on}`) },
    };
    return { deps, calls };
  };

  it('Firebase off stops analytics and crash reporting', async () => {
    const store = createAppStore(await createTestPreferences());
    const { deps, calls } = recordingDeps();
    await setFirebaseAnalyticsEnabled(store, false, deps);
    // Matching the whole list also proves that Meta was left alone: a call to it would add a
    // 'meta:' entry and fail the comparison.
    expect(calls).toEqual(['analytics:false', 'crashes:false']);
    expect(store.get(firebaseAnalyticsEnabledProvider)).toBe(false);
  });

  it('a failing outside client still leaves the choice stored and shown', async () => {
    const store = createAppStore(await createTestPreferences());
    // Rejects for each of the clients, so awaiting the setter below also shows that their errors
    // don't reach its caller; a rejection passed on would fail the test before the expectation.
    const failing = () => Promise.reject(new Error('client gone'));
    await setFirebaseAnalyticsEnabled(store, false, {
      analytics: { setCollectionEnabled: failing },
      crashReporter: { setEnabled: failing },
      meta: { setEnabled: failing },
    });
    expect(store.get(firebaseAnalyticsEnabledProvider)).toBe(false);
  });

  it('Meta off drops the client; on again makes a new one', async () => {
    const preferences = await createTestPreferences();
    // The store and the Meta service share one preferences object, so a choice written through the
    // store is the one the service reads.
    const store = createAppStore(preferences);
    const sdk = { init: vi.fn(async () => {}) } as unknown as MetaSdk;
    const meta = new MetaEventsService(sdk, async () => preferences);
    const deps = { ...recordingDeps().deps, meta };
    // With empty preferences Meta counts as enabled, so this first init creates the client that
    // the next steps drop and create again.
    await meta.init();
    expect(meta.hasClient).toBe(true);
    await setMetaAnalyticsEnabled(store, false, deps);
    expect(meta.hasClient).toBe(false);
    expect(preferences.getBool(META_ENABLED_KEY)).toBe(false);
    await setMetaAnalyticsEnabled(store, true, deps);
    expect(meta.hasClient).toBe(true);
    // One call comes from meta.init() above and one from switching on again; switching off adds
    // none.
    expect(sdk.init).toHaveBeenCalledTimes(2);
    expect(store.get(metaAnalyticsEnabledProvider)).toBe(true);
  });

  // Two choices are made with no wait between them while the client is still busy with the first.
  // Both directions are run, since a bug that favours one value would pass in the other direction.
  it.each([
    { first: false, last: true },
    { first: true, last: false },
  ])('$first then at once $last: the last choice is stored, shown and followed', async ({ first, last }) => {
    // Starting from the opposite of the first choice makes that choice a real change. It also
    // keeps start-up from stalling: a call made with the stored value during ensureInitialized
    // differs from first, so the backend below does not hold it.
    const preferences = await createTestPreferences({ [FIREBASE_ANALYTICS_ENABLED_KEY]: !first });
    const store = createAppStore(preferences);
    // The client is slow to follow the first choice, as a busy native bridge can be.
    let releaseFirst = () => {};
    // The executor runs at once, so releaseFirst is already the real resolver by the time anything
    // can call it.
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let firstReachedClient = false;
    const collection: boolean[] = [];
    const backend: AnalyticsBackend = {
      isFirebase: true,
      logEvent: async () => {},
      logScreenView: async () => {},
      setUserId: async () => {},
      setUserProperty: async () => {},
      setConsent: async () => {},
      resetAnalyticsData: async () => {},
      setCollectionEnabled: async (on) => {
        // Holds calls that carry the first value until releaseFirst runs and lets the other value
        // through. For first false and last true, a call with true could be recorded before the
        // held false, which is the order a late first choice would spoil.
        if (on === first) {
          firstReachedClient = true;
          await firstHeld;
        }
        // Recorded after the wait, so the list shows the order in which changes took effect, not
        // the order in which they were asked for.
        collection.push(on);
      },
    };
    const analytics = new AnalyticsService({
      prefs: async () => preferences,
      isTestRun: () => false,
      firebaseBackend: () => backend,
    });
    // Done before the choices, so that they meet a backend already in place.
    await analytics.ensureInitialized();
    const crashes = new RecordingCrashlytics();
    const deps = { ...recordingDeps().deps, analytics, crashReporter: new CrashReporter(crashes) };
    // Both setters are called before anything is awaited, so the second choice is made while the
    // first is still under way.
    const both = Promise.all([
      setFirebaseAnalyticsEnabled(store, first, deps),
      setFirebaseAnalyticsEnabled(store, last, deps),
    ]);
    // Releasing earlier could let the first choice pass without ever being held, and the overlap
    // would go untested.
    await vi.waitFor(() => expect(firstReachedClient).toBe(true));
    releaseFirst();
    await both;
    // Waits for pending writes, so the next line checks the settled value.
    await preferences.flush();
    expect(preferences.getBool(FIREBASE_ANALYTICS_ENABLED_KEY)).toBe(last);
    expect(store.get(firebaseAnalyticsEnabledProvider)).toBe(last);
    // Looks at the last entry alone, because the number of calls on the way there doesn't matter,
    // just where the client ends up.
    expect(collection.at(-1)).toBe(last);
    expect(crashes.collectionEnabled).toBe(last);
  });
});
