import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { getPreferencesStore } from '@/platform/preferences';

export const FIRST_ACTION_PENDING_KEY = 'first_action_after_onboarding_pending';

/** The first thing a new user does after onboarding, logged once. */
export async function logFirstActionAfterOnboarding(
  target: string,
  service = AnalyticsService.instance,
): Promise<void> {
  try {
    const prefs = await getPreferencesStore();
    if (prefs.getBool(FIRST_ACTION_PENDING_KEY) !== true) return;
    await prefs.setBool(FIRST_ACTION_PENDING_KEY, false);
    await service.logEvent('first_action_after_onboarding', { target });
  } catch {
    // Analytics never disturbs a flow.
  }
}
