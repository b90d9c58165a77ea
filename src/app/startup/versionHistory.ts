import { localIsoString } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';

export const INSTALLED_VERSION_HISTORY_KEY = 'installed_version_history';

/** What this build writes: three texts. An entry another build wrote may lack one or hold another type. */
export interface InstalledVersionEntry {
  readonly version?: unknown;
  readonly buildNumber?: unknown;
  readonly firstSeenAt?: unknown;
}

/**
 * Entries keep whatever fields they were written with: one without a build number (or with a
 * field of another type) is still part of the history, shown as it is and kept on every append.
 */
function isEntry(x: unknown): x is InstalledVersionEntry {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** The install history; anything that is not a JSON list reads as empty. */
export function readInstalledVersionHistory(store: PreferencesStore): ReadonlyArray<InstalledVersionEntry> {
  let raw: string | null = null;
  try {
    raw = store.getString(INSTALLED_VERSION_HISTORY_KEY);
  } catch {
    return [];
  }
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** Appends an entry the first time a version/build pair starts. */
export async function recordInstalledVersion(
  store: PreferencesStore,
  buildNumber: string,
  version: string,
  now: number,
): Promise<void> {
  const history = readInstalledVersionHistory(store);
  if (history.some((e) => e.version === version && e.buildNumber === buildNumber)) return;
  const next = [...history, { version, buildNumber, firstSeenAt: localIsoString(now) }];
  await store.setString(INSTALLED_VERSION_HISTORY_KEY, JSON.stringify(next));
}
