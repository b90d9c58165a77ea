import { localIsoString } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';

export const INSTALLED_VERSION_HISTORY_KEY = 'installed_version_history';

export interface InstalledVersionEntry {
  readonly version: string;
  readonly buildNumber: string;
  readonly firstSeenAt: string;
}

function isEntry(x: unknown): x is InstalledVersionEntry {
  const o = x as Record<string, unknown> | null;
  return (
    typeof o === 'object' &&
    o !== null &&
    typeof o.version === 'string' &&
    typeof o.buildNumber === 'string' &&
    typeof o.firstSeenAt === 'string'
  );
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
