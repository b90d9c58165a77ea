import { PaymentSdkErrorCode, PaymentSdkException } from './PaymentSdkException';

/**
 * The payment SDK's process-wide settings. A change only marks them pending; the SDK applies
 * pending settings before its next operation, so setting one costs nothing until a payment runs.
 */
export interface PaymentSdkSettings {
  getReturnUrlScheme(): string | null;
  setReturnUrlScheme(scheme: string): void;
  getPublishableKey(): string | null;
  setPublishableKey(key: string): void;
  getMerchantIdentifier(): string | null;
  setMerchantIdentifier(identifier: string): void;
  readonly hasPendingSettings: boolean;
  /** Completes once every pending setting is applied (at once when none is pending). */
  applySettings(): Promise<void>;
}

export interface PaymentSheetParams {
  /** Passed to the SDK only; never logged or stored. */
  readonly paymentIntentClientSecret: string;
  readonly merchantDisplayName: string;
  readonly applePayMerchantCountryCode: string;
  readonly googlePayMerchantCountryCode: string;
  /** Google Pay's test environment (for test keys only). */
  readonly googlePayTestEnvironment: boolean;
}

export interface PlatformPayCartItem {
  readonly label: string;
  /** The amount in major units, written out ("5.00"). */
  readonly amount: string;
  readonly kind: 'Immediate';
}

export interface PlatformPayParams {
  readonly merchantCountryCode: string;
  readonly currencyCode: string;
  readonly cartItems: ReadonlyArray<PlatformPayCartItem>;
}

/** The payment provider's SDK as the app uses it: the settings, the payment sheet and platform pay. */
export interface PaymentSdk extends PaymentSdkSettings {
  initPaymentSheet(params: PaymentSheetParams): Promise<void>;
  /** Completes when the user paid; a cancellation or failure is a `PaymentSdkException`. */
  presentPaymentSheet(): Promise<void>;
  /** Completes when the platform-pay payment is confirmed; otherwise as `presentPaymentSheet`. */
  confirmPlatformPay(clientSecret: string, params: PlatformPayParams): Promise<void>;
}

export interface AppliedPaymentSettings {
  readonly publishableKey: string | null;
  readonly merchantIdentifier: string | null;
  readonly returnUrlScheme: string | null;
}

/**
 * The settings bookkeeping every implementation shares: what was set, whether it is pending, and
 * one shared apply before each operation.
 */
export abstract class PaymentSdkBase implements PaymentSdk {
  private publishableKey: string | null = null;
  private merchantIdentifier: string | null = null;
  private returnUrlScheme: string | null = null;
  private pending = false;
  private applying: Promise<void> | null = null;
  /** The settings last applied; null before the first apply. */
  protected applied: AppliedPaymentSettings | null = null;

  protected abstract apply(settings: AppliedPaymentSettings): Promise<void>;
  protected abstract doInitPaymentSheet(params: PaymentSheetParams): Promise<void>;
  protected abstract doPresentPaymentSheet(): Promise<void>;
  protected abstract doConfirmPlatformPay(clientSecret: string, params: PlatformPayParams): Promise<void>;

  get hasPendingSettings(): boolean {
    return this.pending;
  }

  getReturnUrlScheme(): string | null {
    return this.returnUrlScheme;
  }
  setReturnUrlScheme(scheme: string): void {
    if (scheme === this.returnUrlScheme) return;
    this.returnUrlScheme = scheme;
    this.pending = true;
  }
  getPublishableKey(): string | null {
    return this.publishableKey;
  }
  setPublishableKey(key: string): void {
    if (key === this.publishableKey) return;
    this.publishableKey = key;
    this.pending = true;
  }
  getMerchantIdentifier(): string | null {
    return this.merchantIdentifier;
  }
  setMerchantIdentifier(identifier: string): void {
    if (identifier === this.merchantIdentifier) return;
    this.merchantIdentifier = identifier;
    this.pending = true;
  }

  async applySettings(): Promise<void> {
    for (;;) {
      if (this.applying) {
        await this.applying;
        continue;
      }
      if (!this.pending) return;
      this.applying = this.applyPending().finally(() => {
        this.applying = null;
      });
    }
  }

  private async applyPending(): Promise<void> {
    // A change made while an apply runs is applied by the next round.
    while (this.pending) {
      this.pending = false;
      const settings: AppliedPaymentSettings = {
        publishableKey: this.publishableKey,
        merchantIdentifier: this.merchantIdentifier,
        returnUrlScheme: this.returnUrlScheme,
      };
      try {
        await this.apply(settings);
        this.applied = settings;
      } catch (error) {
        this.pending = true;
        throw error;
      }
    }
  }

  async initPaymentSheet(params: PaymentSheetParams): Promise<void> {
    await this.applySettings();
    await this.doInitPaymentSheet(params);
  }

  async presentPaymentSheet(): Promise<void> {
    await this.applySettings();
    await this.doPresentPaymentSheet();
  }

  async confirmPlatformPay(clientSecret: string, params: PlatformPayParams): Promise<void> {
    await this.applySettings();
    await this.doConfirmPlatformPay(clientSecret, params);
  }

  /** The SDK refuses to open a sheet before it knows whose account it pays into. */
  protected requirePublishableKey(): void {
    if (!this.applied?.publishableKey) {
      throw new PaymentSdkException({
        code: PaymentSdkErrorCode.Failed,
        message: 'No publishable key applied: fetch the payment configuration first',
      });
    }
  }
}
