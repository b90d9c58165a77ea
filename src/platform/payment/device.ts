/*
 * Carries out payments through the Capacitor Stripe plugin, behind the settings bookkeeping of
 * `PaymentSdkBase`. The base applies pending settings before each operation, so the methods here
 * read `applied` rather than the setters' latest values. A payment sheet must be created before it
 * is presented, in two separate calls, whereas platform pay does both in one. Plugin rejections
 * from these payment calls and unsuccessful results leave as `PaymentSdkException`.
 */
import {
  ApplePayEventsEnum,
  PaymentSheetEventsEnum,
  Stripe,
  type StripePlugin,
} from '@capacitor-community/stripe';
import {
  type AppliedPaymentSettings,
  PaymentSdkBase,
  type PaymentSheetParams,
  type PlatformPayParams,
} from './PaymentSdk';
import { PaymentSdkErrorCode, PaymentSdkException } from './PaymentSdkException';

/** What the plugin rejects with: a message, sometimes a code. */
function sdkFailure(error: unknown): PaymentSdkException {
  // An exception that is already converted keeps its code and decline details.
  if (error instanceof PaymentSdkException) return error;
  const coded = error as { message?: unknown; code?: unknown } | null;
  // A rejection that is no object with a text message still yields text: a bare 'timeout' stays
  // 'timeout', and null becomes 'null'.
  const message = typeof coded?.message === 'string' ? coded.message : String(error);
  const code = typeof coded?.code === 'string' ? coded.code : null;
  return new PaymentSdkException({ code: PaymentSdkErrorCode.Failed, message, stripeErrorCode: code });
}

/**
 * The provider's SDK through its Capacitor plugin. The payment sheet carries Google Pay; the
 * plugin takes the publishable key at initialisation and the return scheme per sheet.
 */
export class DevicePaymentSdk extends PaymentSdkBase {
  constructor(private readonly plugin: StripePlugin = Stripe) {
    super();
  }

  /**
   * During this call `applied` still holds the previous settings, because the base replaces it
   * only after success. A change of scheme alone therefore skips `initialize`, and a rejected key
   * stays pending and is tried again before the next operation.
   */
  protected async apply(settings: AppliedPaymentSettings): Promise<void> {
    // The merchant identifier and return scheme are handed over with each sheet below.
    if (settings.publishableKey && settings.publishableKey !== this.applied?.publishableKey) {
      try {
        await this.plugin.initialize({ publishableKey: settings.publishableKey });
      } catch (error) {
        throw sdkFailure(error);
      }
    }
  }

  protected async doInitPaymentSheet(params: PaymentSheetParams): Promise<void> {
    this.requirePublishableKey();
    const scheme = this.applied?.returnUrlScheme;
    try {
      await this.plugin.createPaymentSheet({
        paymentIntentClientSecret: params.paymentIntentClientSecret,
        merchantDisplayName: params.merchantDisplayName,
        enableGooglePay: true,
        countryCode: params.googlePayMerchantCountryCode,
        GooglePayIsTesting: params.googlePayTestEnvironment,
        ...(scheme ? { returnURL: `${scheme}://stripe-redirect` } : {}),
      });
    } catch (error) {
      throw sdkFailure(error);
    }
  }

  protected async doPresentPaymentSheet(): Promise<void> {
    // The result says only "failed"; the reason arrives as an event meanwhile.
    let reason: string | null = null;
    // Typed as text, but the phone sends an object with the message.
    const listener = await this.plugin.addListener(PaymentSheetEventsEnum.Failed, (error: unknown) => {
      reason = failureText(error);
    });
    // The listener is registered before presenting, so an event raised while the sheet is open is
    // not missed.
    try {
      const { paymentResult } = await this.plugin.presentPaymentSheet().catch((error: unknown) => {
        throw sdkFailure(error);
      });
      if (paymentResult === PaymentSheetEventsEnum.Completed) return;
      if (paymentResult === PaymentSheetEventsEnum.Canceled) throw PaymentSdkException.canceled();
      // Any result other than completed or canceled counts as a failure, with a general message
      // when no readable reason arrived.
      throw new PaymentSdkException({
        code: PaymentSdkErrorCode.Failed,
        message: reason ?? 'The payment sheet reported a failure',
      });
    } finally {
      // Runs on success, cancellation and failure alike, so listeners do not pile up across
      // presentations.
      await listener.remove();
    }
  }

  protected async doConfirmPlatformPay(clientSecret: string, params: PlatformPayParams): Promise<void> {
    this.requirePublishableKey();
    try {
      // The plugin takes numeric amounts and the cart holds text, so "5.00" is passed as 5; a
      // currency of 'eur' is passed as 'EUR'.
      await this.plugin.createApplePay({
        paymentIntentClientSecret: clientSecret,
        paymentSummaryItems: params.cartItems.map((i) => ({ label: i.label, amount: Number(i.amount) })),
        merchantIdentifier: this.applied?.merchantIdentifier ?? '',
        countryCode: params.merchantCountryCode,
        currency: params.currencyCode.toUpperCase(),
      });
    } catch (error) {
      throw sdkFailure(error);
    }
    const { paymentResult } = await this.plugin.presentApplePay().catch((error: unknown) => {
      throw sdkFailure(error);
    });
    if (paymentResult === ApplePayEventsEnum.Completed) return;
    if (paymentResult === ApplePayEventsEnum.Canceled) throw PaymentSdkException.canceled();
    throw new PaymentSdkException({ code: PaymentSdkErrorCode.Failed, message: 'Platform pay failed' });
  }
}

/**
 * Accepts a bare text or an object with a text `message`. Anything else, null included, gives
 * null, which lets the caller fall back to its general message.
 */
function failureText(event: unknown): string | null {
  if (typeof event === 'string') return event;
  const message = event && typeof event === 'object' ? (event as { message?: unknown }).message : null;
  return typeof message === 'string' ? message : null;
}
