import type { AppStore } from '@/app/appStore';
import { authRepositoryProvider } from '@/backend/authProviders';
import type { User } from '@/backend/User';
import type { DonationReporting } from './donationAnalytics';
import type { PaywallConfigModel } from './PaywallConfigModel';

/** The experiment id the donation events carry: "unknown" without an experiment or an id. */
export function experimentIdOf(config: PaywallConfigModel): string {
  const id = config.experiment?.id;
  return id !== undefined && id !== '' ? id : 'unknown';
}

export function variantIdOf(config: PaywallConfigModel): string {
  const variant = config.experiment?.variant;
  return variant !== undefined && variant !== '' ? variant : 'unknown';
}

/** The signed-in user, or null while the account is not ready. */
export function currentUserOf(store: AppStore): User | null {
  try {
    return store.get(authRepositoryProvider).currentUser();
  } catch {
    return null;
  }
}

export function currentEmailOf(store: AppStore): string | null {
  try {
    return store.get(authRepositoryProvider).currentEmail();
  } catch {
    return null;
  }
}

export interface PaywallDismissal {
  readonly experimentId: string;
  readonly paywallId: string;
  readonly source: string | null | undefined;
  readonly userId: string | null | undefined;
  readonly variantId: string;
}

/** A donation page left without paying: to analytics and to Meta; done when both are. */
export async function logPaywallDismissed(reporting: DonationReporting, d: PaywallDismissal): Promise<void> {
  const params = {
    paywall_id: d.paywallId,
    lumari_user_id: d.userId || 'unknown',
    paywall_source: d.source || 'unknown',
    variant_id: d.variantId,
    experiment_id: d.experimentId,
    experiment_name: d.experimentId,
  };
  await Promise.all([
    reporting.analytics.logEvent('paywall_dismissed_no_payment', params),
    reporting.meta.logEvent('paywall_dismissed_no_payment', params),
  ]);
}
