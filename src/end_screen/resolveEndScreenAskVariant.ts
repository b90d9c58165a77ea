import { coinFlip } from '@/app/analytics/analyticsUtils';
import { AppLogger } from '@/app/logging/AppLogger';
import type { RandomSource } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';
import { END_SCREEN_DONATION_ASK_VARIANT_KEY } from './isEndScreenAskVariantB';

const log = AppLogger.of('END_SCREEN_DONATION');

export type EndScreenAskVariant = 'A' | 'B';

/**
 * The install's arm of the end-screen donation ask: the stored one, else a fresh draw kept for
 * good. The card needs the arm for its first frame, so the draw's write is not waited for.
 */
export function resolveEndScreenAskVariant(
  prefs: PreferencesStore,
  random: RandomSource,
): EndScreenAskVariant {
  try {
    const stored = prefs.getString(END_SCREEN_DONATION_ASK_VARIANT_KEY);
    if (stored === 'A' || stored === 'B') return stored;
  } catch {
    // A value of another type is no arm: drawn again below.
  }
  try {
    const arm: EndScreenAskVariant = coinFlip(random) ? 'B' : 'A';
    prefs
      .setString(END_SCREEN_DONATION_ASK_VARIANT_KEY, arm)
      .catch((e) => log.debug(`Could not resolve end-screen ask variant: ${String(e)}`));
    return arm;
  } catch (e) {
    log.debug(`Could not resolve end-screen ask variant: ${String(e)}`);
    return 'A';
  }
}
