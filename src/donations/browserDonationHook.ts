import type { AppStore } from '@/app/appStore';
import { fakePaymentSdk } from '@/platform/payment';
import { paymentUIControllerProvider } from './PaymentUIController';
import { paymentConfigProvider } from './paymentConfigProviders';
import { PaymentMethodType } from './paymentEnums';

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
  const hook: DonationHook = async (request = {}) => {
    const config = await store.get(paymentConfigProvider);
    const controller = store.set(paymentUIControllerProvider);
    const args = {
      amount: request.amount ?? config.pricing.suggested.monthly,
      context: { mounted: true },
      currency: request.currency ?? config.currencyCode,
      experiment: 'browser_console',
      paymentMethod: PaymentMethodType.card,
      paywallId: 'paywall_native',
      source: 'browser_console',
      variant: 'none',
    };
    const frequency = request.frequency ?? 'monthly';
    const result =
      frequency === 'yearly'
        ? await controller.startYearlyDonation(args)
        : frequency === 'onetime'
          ? await controller.startOneTimeDonation(args)
          : await controller.startMonthlyDonation(args);
    return result.toString();
  };
  (win as unknown as { lumariDonate?: DonationHook }).lumariDonate = hook;
}
