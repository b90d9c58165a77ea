/*
 * Takes an existing payment intent through the SDK's payment sheet in two steps, prepare and
 * present, and reports the outcome as a PaymentResult. The status becomes success once the sheet
 * resolves; a rejection from either step goes to the base class's failedPayment, so both kinds of
 * failure end the same way.
 */
import { atom } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { appConfig } from '@/config/appConfig';
import type { PaymentIntentModel } from './PaymentIntentModel';
import {
  APPLE_PAY_MERCHANT_COUNTRY_CODE,
  GOOGLE_PAY_MERCHANT_COUNTRY_CODE,
  MERCHANT_DISPLAY_NAME,
  PaymentMethodServiceBase,
} from './PaymentMethodService';
import { PaymentResult } from './PaymentResult';
import { PaymentStatus } from './paymentEnums';
import { type PaymentRef, paymentSdkProvider } from './paymentRef';

/** Pays an intent in the provider's payment sheet, which offers cards and Google Pay. */
export class CardPaymentService extends PaymentMethodServiceBase {
  protected readonly log = AppLogger.of('CARD_PAYMENT');
  protected readonly logsIntentFailures = true;

  constructor(
    ref: PaymentRef,
    /** Google Pay's test environment, for builds on test keys. */
    private readonly googlePayTestEnvironment = appConfig.googlePayTestEnvironment,
  ) {
    super(ref);
  }

  async presentPayment(intent: PaymentIntentModel): Promise<PaymentResult> {
    // Set before the sheet is prepared, so the status already reads as presenting while
    // initPaymentSheet is still running.
    this.state.setStatus(PaymentStatus.presentingPaymentSheet);
    const sdk = this.ref.get(paymentSdkProvider);
    try {
      this.log.debug(`Presenting PaymentSheet for ${intent.id}`);
      // Must finish before the sheet is presented: this call hands over the client secret and the
      // merchant settings, and presentPaymentSheet takes no arguments of its own.
      await sdk.initPaymentSheet({
        paymentIntentClientSecret: intent.clientSecret,
        merchantDisplayName: MERCHANT_DISPLAY_NAME,
        applePayMerchantCountryCode: APPLE_PAY_MERCHANT_COUNTRY_CODE,
        googlePayMerchantCountryCode: GOOGLE_PAY_MERCHANT_COUNTRY_CODE,
        googlePayTestEnvironment: this.googlePayTestEnvironment,
      });
      await sdk.presentPaymentSheet();
    } catch (failure) {
      return this.failedPayment(failure, '❌ PaymentSheet failed: ');
    }
    this.log.debug(`PaymentSheet completed successfully for ${intent.id}`);
    this.state.setStatus(PaymentStatus.success);
    this.log.debug(`Card payment complete: ${intent.amount} ${intent.currency}`);
    // What the server charged, which may differ from what was asked.
    return PaymentResult.success(intent.id, intent.amount, intent.currency);
  }
}

/**
 * Used through `set`, which returns a new service bound to that store; reading gives null.
 */
export const cardPaymentServiceProvider = atom(null, (get, set) => new CardPaymentService({ get, set }));
