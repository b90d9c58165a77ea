import type { AppStore } from '@/app/appStore';
import { fakePaymentSdk } from '@/platform/payment';

export interface BrowserDonationRequest {
  readonly frequency?: 'monthly' | 'yearly' | 'onetime';
  /** Minor units. */
  readonly amount?: number;
  readonly currency?: string;
}

type DonationHook = (request?: BrowserDonationRequest) => Promise<string>;

/**
 * In a desktop browser, `window.lumariDonate({frequency, amount, currency})` runs a whole
 * donation through the test payment sheet, as a paying screen would, and answers with the
 * result's text. It lets the payment road be tried (and browser-tested) before any screen pays.
 */
export function installBrowserDonationHook(store: AppStore, win: Window = window): void {
  if (!fakePaymentSdk()) return;
  // The payment code loads with the first donation: nothing at start needs it.
  const hook: DonationHook = async (request = {}) =>
    (await import('./runBrowserDonation')).runBrowserDonation(store, request);
  (win as unknown as { lumariDonate?: DonationHook }).lumariDonate = hook;
}
