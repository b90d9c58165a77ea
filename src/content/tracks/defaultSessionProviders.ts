import { atom } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { pickClosestAudioFile } from '@/backend/models/selectGuideAndFile';
import type { TrackAudioFile, TrackVoice } from '@/backend/models/Track';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import type { PreferencesStore } from '@/platform/preferences';

const log = AppLogger.of('SESSION_DEFAULTS');

/** The wanted session length in whole milliseconds; absent until the user picks one. */
export const DEFAULT_DURATION_KEY = 'meditation_duration_preference';
/** The wanted guide's name; absent until the user picks one. */
export const DEFAULT_GUIDE_KEY = 'lastSelectedGuideName';

/** A value set during this run; null while the stored one applies. */
type Chosen<T> = { readonly value: T } | null;

// A value of another type under the key (an old build, a hand edit) counts as never chosen.
function storedInt(prefs: PreferencesStore, key: string): number | null {
  try {
    return prefs.getInt(key);
  } catch {
    return null;
  }
}

function storedString(prefs: PreferencesStore, key: string): string | null {
  try {
    return prefs.getString(key);
  } catch {
    return null;
  }
}

const chosenDuration = atom<Chosen<number>>(null);
const chosenGuide = atom<Chosen<string | null>>(null);

/** The stored session length (ms), shared by the track screen, quick starts and the defaults screen. */
export const defaultDurationProvider = atom<number | null>((get) => {
  const chosen = get(chosenDuration);
  return chosen ? chosen.value : storedInt(get(sharedPreferencesProvider), DEFAULT_DURATION_KEY);
});
defaultDurationProvider.debugLabel = 'defaultDurationProvider';

/** The stored guide name. */
export const defaultGuideProvider = atom<string | null>((get) => {
  const chosen = get(chosenGuide);
  return chosen ? chosen.value : storedString(get(sharedPreferencesProvider), DEFAULT_GUIDE_KEY);
});
defaultGuideProvider.debugLabel = 'defaultGuideProvider';

const writeFailed = (key: string) => (error: unknown) =>
  log.debug('Saving a session default failed', { key, error: String(error) });

/** Sets the length at once; the write to the device is not waited for. */
export const setDefaultDuration = atom(null, (get, set, durationMs: number) => {
  const value = Math.trunc(durationMs);
  set(chosenDuration, { value });
  get(sharedPreferencesProvider).setInt(DEFAULT_DURATION_KEY, value).catch(writeFailed(DEFAULT_DURATION_KEY));
});

/** Sets the guide at once; null forgets it. The write to the device is not waited for. */
export const setDefaultGuideName = atom(null, (get, set, guideName: string | null) => {
  set(chosenGuide, { value: guideName });
  const prefs = get(sharedPreferencesProvider);
  const write =
    guideName === null ? prefs.remove(DEFAULT_GUIDE_KEY) : prefs.setString(DEFAULT_GUIDE_KEY, guideName);
  Promise.resolve(write).catch(writeFailed(DEFAULT_GUIDE_KEY));
});

/** A length picked in the length picker becomes the default; the guide stays. */
export const chooseSessionLength = atom(null, (_get, set, file: TrackAudioFile) => {
  set(setDefaultDuration, file.duration);
});

/**
 * A guide picked in the guide picker becomes the default, and a stored length moves to the
 * nearest one that guide really recorded. No length is stored here when none was before.
 */
export const chooseSessionGuide = atom(null, (get, set, voice: TrackVoice) => {
  set(setDefaultGuideName, voice.guideName);
  const stored = get(defaultDurationProvider);
  if (stored === null) return;
  const nearest = pickClosestAudioFile(voice.audioFiles, stored);
  if (nearest) set(setDefaultDuration, nearest.duration);
});
