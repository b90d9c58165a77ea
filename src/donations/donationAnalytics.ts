import { atom } from 'jotai';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { MetaEventsService } from '@/app/analytics/MetaEventsService';
import { appMessengerKey } from '@/app/navigation/globalKeys';
import type { ShownSnackBar } from '@/app/navigation/MessengerState';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import type { AnalyticsParams } from '@/platform/analytics';
import type { MetaParams } from '@/platform/metaEvents';

/** Where the payment flows report to; tests give each store recording ones. */
export interface DonationReporting {
  readonly analytics: { logEvent(name: string, params?: AnalyticsParams): Promise<void> };
  readonly meta: {
    logEvent(name: string, params?: MetaParams): Promise<void>;
    logPurchase(amount: number, currency: string, params?: MetaParams): Promise<void>;
  };
  /** The app-wide snack bar, so a message still shows after the paying screen has gone. */
  showSnackBar(message: string): void;
}

const outcomeMessages: ShownSnackBar[] = [];

export const appDonationReporting: DonationReporting = {
  get analytics() {
    return AnalyticsService.instance;
  },
  get meta() {
    return MetaEventsService.instance;
  },
  showSnackBar: (message) => {
    // The latest attempt's outcome replaces the earlier ones: a "cancelled" still queued from a
    // try before would otherwise show first, after the payment went through. Other messages stay.
    for (const earlier of outcomeMessages.splice(0)) appMessengerKey.current?.removeSnackBar(earlier.id);
    const shown = showAppSnackBar(message);
    if (shown) outcomeMessages.push(shown);
  },
};

export const donationReportingProvider = atom<DonationReporting>(appDonationReporting);
donationReportingProvider.debugLabel = 'donationReportingProvider';
