import { readStoredUtmParameters } from '@/app/analytics/attribution';
import type { PreferencesStore } from '@/platform/preferences';
import type { DonationReporting } from './donationAnalytics';
import { toMajorUnits } from './minorUnits';

function metaEventFor(frequency: string): string {
  if (frequency === 'monthly') return 'monthly_donation';
  if (frequency === 'yearly') return 'yearly_donation';
  return 'onetime_donation';
}

/**
 * A donation for Meta: two events in minor units, then the purchase in major units with an
 * upper-case code. The Meta service skips all of it while the user's switch is off.
 */
export async function logMetaDonation(
  meta: DonationReporting['meta'],
  prefs: PreferencesStore | undefined,
  currency: string,
  frequency: string,
  amount: number,
  variant: string,
): Promise<void> {
  let utm: Record<string, string> = {};
  try {
    utm = { ...(await readStoredUtmParameters(prefs)) };
  } catch {
    utm = {};
  }
  const params = { revenue: Math.trunc(amount), currency, variant_id: variant, ...utm };
  await meta.logEvent('paywall_donation', params);
  await meta.logEvent(metaEventFor(frequency), params);
  await meta.logPurchase(toMajorUnits(amount, currency), currency.toUpperCase(), {
    fb_content_type: frequency,
    variant_id: variant,
    ...utm,
  });
}
