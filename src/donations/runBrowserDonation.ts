/*
 * Turns a console request into one call on the payment controller: it fetches the payment
 * configuration, fills in the amount, currency or frequency the request lacks, awaits the matching
 * start method and returns the result as text.
 */
import type { AppStore } from '@/app/appStore';
import type { BrowserDonationRequest } from './browserDonationHook';
import { paymentUIControllerProvider } from './PaymentUIController';
import { paymentConfigForPayment } from './paymentConfigProviders';
import { PaymentMethodType } from './paymentEnums';

/** Runs one donation through the test payment sheet, as a paying screen would; answers with the result's text. */
export async function runBrowserDonation(store: AppStore, request: BrowserDonationRequest): Promise<string> {
  // Awaited first because the defaults below come from it; if it rejects, no payment is started.
  const config = await store.set(paymentConfigForPayment);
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
  // Whatever is neither 'yearly' nor 'onetime' ends in the monthly call.
  const frequency = request.frequency ?? 'monthly';
  const result =
    frequency === 'yearly'
      ? await controller.startYearlyDonation(args)
      : frequency === 'onetime'
        ? await controller.startOneTimeDonation(args)
        : await controller.startMonthlyDonation(args);
  return result.toString();
}
