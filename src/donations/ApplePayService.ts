/*
 * Confirms an existing payment intent through the SDK's platform pay call and turns the outcome
 * into a PaymentResult. The status moves to presentingPaymentSheet first and to success once the
 * confirmation resolves; a rejection is handed to the base class's failedPayment, whose result is
 * returned instead.
 */
import { atom } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { formatDonationAmount } from './minorUnits';
import type { PaymentIntentModel } from './PaymentIntentModel';
import {
  APPLE_PAY_MERCHANT_COUNTRY_CODE,
  MERCHANT_DISPLAY_NAME,
  PaymentMethodServiceBase,
} from './PaymentMethodService';
import { PaymentResult } from './PaymentResult';
import { PaymentStatus } from './paymentEnums';
import { paymentSdkProvider } from './paymentRef';

export function applePayCartLabel(intent: PaymentIntentModel): string {
  // No interval means a one-time gift; an interval other than 'month' gets the yearly label.
  if (!intent.interval) return 'Donation';
  return intent.interval === 'month' ? 'Monthly Donation' : 'Yearly Donation';
}

/** Pays an intent through platform pay (Apple Pay); wired, though no screen offers it. */
export class ApplePayService extends PaymentMethodServiceBase {
  protected readonly log = AppLogger.of('APPLE_PAY');
  protected readonly logsIntentFailures = false;

  async presentPayment(intent: PaymentIntentModel): Promise<PaymentResult> {
    this.state.setStatus(PaymentStatus.presentingPaymentSheet);
    // Formatted text for the sheet and the log; the result below carries the intent's own
    // unformatted amount.
    const amount = formatDonationAmount(intent.amount, intent.currency);
    const label = applePayCartLabel(intent);
    try {
      this.log.debug(`Presenting Apple Pay sheet for ${intent.id}, amount: ${amount} ${intent.currency}`);
      // Both cart lines carry the same sum because Apple Pay shows the last line as the total, so
      // the merchant line repeats the amount and does not add to it.
      await this.ref.get(paymentSdkProvider).confirmPlatformPay(intent.clientSecret, {
        merchantCountryCode: APPLE_PAY_MERCHANT_COUNTRY_CODE,
        currencyCode: intent.currency,
        cartItems: [
          { label, amount, kind: 'Immediate' },
          { label: MERCHANT_DISPLAY_NAME, amount, kind: 'Immediate' },
        ],
      });
    } catch (failure) {
      return this.failedPayment(failure, '❌ Apple Pay payment failed: ');
    }
    this.log.debug(`✅ Apple Pay payment confirmed successfully for ${intent.id}`);
    this.state.setStatus(PaymentStatus.success);
    this.log.debug(`✅ Apple Pay payment complete: ${amount} ${intent.currency}`);
    return PaymentResult.success(intent.id, intent.amount, intent.currency);
  }
}

/**
 * Reading gives null; each `set` builds a new service.
 */
export const applePayServiceProvider = atom(null, (get, set) => new ApplePayService({ get, set }));
