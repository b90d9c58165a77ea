/**
 * The payment SDK's settings that must be in place before any payment flow starts. The native
 * payment sheet reads the return URL scheme when it opens an authentication page.
 */
export interface PaymentSdkSettings {
  getReturnUrlScheme(): string | null;
  setReturnUrlScheme(scheme: string): void;
}

class InMemoryPaymentSettings implements PaymentSdkSettings {
  private scheme: string | null = null;
  getReturnUrlScheme(): string | null {
    return this.scheme;
  }
  setReturnUrlScheme(scheme: string): void {
    this.scheme = scheme;
  }
}

export const paymentSdkSettings: PaymentSdkSettings = new InMemoryPaymentSettings();
