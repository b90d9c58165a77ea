import { atom } from 'jotai';
import {
  AnalyticsService,
  FIREBASE_ANALYTICS_ENABLED_KEY,
  readFirebaseAnalyticsEnabled,
} from '@/app/analytics/AnalyticsService';
import { META_ENABLED_KEY, MetaEventsService } from '@/app/analytics/MetaEventsService';
import type { AppStore } from '@/app/appStore';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import type { PreferencesStore } from '@/platform/preferences';

const firebaseVersion = atom(0);
const metaVersion = atom(0);

function readSwitch(prefs: PreferencesStore, key: string): boolean {
  try {
    if (key === FIREBASE_ANALYTICS_ENABLED_KEY) return readFirebaseAnalyticsEnabled(prefs);
    const on = prefs.getBool(key);
    return on === true || (on === null && !prefs.containsKey(key));
  } catch {
    // An unreadable switch shows as off, as the services themselves treat it.
    return false;
  }
}

/** Both back-ends start switched on; the switches show what is stored. */
export const firebaseAnalyticsEnabledProvider = atom((get) => {
  get(firebaseVersion);
  return readSwitch(get(sharedPreferencesProvider), FIREBASE_ANALYTICS_ENABLED_KEY);
});

export const metaAnalyticsEnabledProvider = atom((get) => {
  get(metaVersion);
  return readSwitch(get(sharedPreferencesProvider), META_ENABLED_KEY);
});

export interface DataCollectionDeps {
  readonly analytics: Pick<AnalyticsService, 'setCollectionEnabled'>;
  readonly crashReporter: Pick<CrashReporter, 'setEnabled'>;
  readonly meta: Pick<MetaEventsService, 'setEnabled'>;
}

const defaultDeps = (): DataCollectionDeps => ({
  analytics: AnalyticsService.instance,
  crashReporter: CrashReporter.instance,
  meta: MetaEventsService.instance,
});

const ignoring = async (step: () => Promise<unknown>) => {
  try {
    await step();
  } catch {
    // The stored choice is what counts; an outside client that fails to follow it is not the user's concern.
  }
};

const lastChoice = new WeakMap<AppStore, Promise<void>>();

/**
 * One choice at a time: the steps of a choice (the consent step stores the switch again) must not
 * interleave with those of the next, or a slow client could make the earlier choice win.
 */
function oneAtATime(store: AppStore, steps: () => Promise<void>): Promise<void> {
  const next = (lastChoice.get(store) ?? Promise.resolve()).then(steps);
  lastChoice.set(store, next);
  return next;
}

/** Firebase analytics with its consent flags, and crash reporting with it. Never fails. */
export function setFirebaseAnalyticsEnabled(
  store: AppStore,
  enabled: boolean,
  deps: DataCollectionDeps = defaultDeps(),
): Promise<void> {
  return oneAtATime(store, async () => {
    await ignoring(() =>
      store.get(sharedPreferencesProvider).setBool(FIREBASE_ANALYTICS_ENABLED_KEY, enabled),
    );
    await ignoring(() => deps.analytics.setCollectionEnabled(enabled));
    await ignoring(() => deps.crashReporter.setEnabled(enabled));
    store.set(firebaseVersion, (v) => v + 1);
  });
}

/** Meta app events: off drops the client, on makes a new one. Never fails. */
export function setMetaAnalyticsEnabled(
  store: AppStore,
  enabled: boolean,
  deps: DataCollectionDeps = defaultDeps(),
): Promise<void> {
  return oneAtATime(store, async () => {
    await ignoring(() => store.get(sharedPreferencesProvider).setBool(META_ENABLED_KEY, enabled));
    await ignoring(() => deps.meta.setEnabled(enabled));
    store.set(metaVersion, (v) => v + 1);
  });
}
