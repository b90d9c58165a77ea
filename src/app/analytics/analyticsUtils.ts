import { AppLogger } from '@/app/logging/AppLogger';
import type { RandomSource } from '@/platform/clock';
import { getPreferencesStore, type PreferencesStore } from '@/platform/preferences';
import { AnalyticsService } from './AnalyticsService';

const log = AppLogger.of('ANALYTICS');

/** The share of a session played, in tens from 0 to 90. */
export function percentCompletedBucket(elapsed: number, total: number): number {
  if (total <= 0) return 0;
  const x = ((elapsed / total) * 100) / 10;
  const r = Math.sign(x) * Math.round(Math.abs(x));
  const b = r * 10;
  if (b < 0) return 0;
  if (b > 90) return 90;
  return b;
}

/** A fair 50/50 draw. */
export function coinFlip(random: RandomSource): boolean {
  return random.nextInt(2) === 0;
}

/**
 * A local A/B arm: the stored one, or a fresh flip stored for good. A stored value that is not
 * one of the two arms is drawn again.
 */
export async function readOrAssignArm(
  prefs: PreferencesStore,
  key: string,
  arms: readonly [whenTrue: string, whenFalse: string],
  random: RandomSource,
): Promise<string> {
  let stored: string | null = null;
  try {
    stored = prefs.getString(key);
  } catch {
    stored = null;
  }
  if (stored !== null && arms.includes(stored)) return stored;
  const arm = coinFlip(random) ? arms[0] : arms[1];
  await prefs.setString(key, arm);
  return arm;
}

export async function setZenModeUserProperty(
  enabled: boolean,
  service = AnalyticsService.instance,
): Promise<void> {
  try {
    await service.ensureInitialized();
    await service.setUserProperty('zen_mode', enabled ? 'on' : 'off');
  } catch {
    // Swallowed like every analytics call.
  }
}

/** Reads the zen-mode switch; a failing store is passed on to the caller. */
export async function syncZenModeUserProperty(
  prefs?: PreferencesStore,
  service = AnalyticsService.instance,
): Promise<void> {
  const store = prefs ?? (await getPreferencesStore());
  const enabled = store.getBool('zen_mode_enabled') ?? false;
  await setZenModeUserProperty(enabled, service);
}

const EXPERIENCE_LEVELS = ['never_tried', 'a_little', 'regular_practice'] as const;

export async function syncExperienceLevelUserProperty(
  prefs?: PreferencesStore,
  service = AnalyticsService.instance,
): Promise<void> {
  try {
    const store = prefs ?? (await getPreferencesStore());
    const index = store.getInt('onboarding_experience_level');
    if (index === null) return;
    const level = EXPERIENCE_LEVELS[index];
    if (level === undefined) {
      log.debug(`Stored experience level index out of range: ${index}`);
      return;
    }
    await service.ensureInitialized();
    await service.setUserProperty('experience_level', level);
  } catch {
    // Swallowed.
  }
}
