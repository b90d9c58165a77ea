/** How a payment SDK operation ended when it did not complete. */
export enum PaymentSdkErrorCode {
  Canceled = 'Canceled',
  Failed = 'Failed',
  Timeout = 'Timeout',
}

export interface PaymentSdkErrorDetails {
  readonly code: PaymentSdkErrorCode;
  /** What the SDK says happened, in English. */
  readonly message: string;
  /** The payment provider's own error code ("card_declined"), when it gave one. */
  readonly stripeErrorCode?: string | null;
  /** The card issuer's decline code ("insufficient_funds"), when it gave one. */
  readonly declineCode?: string | null;
  /** The provider's error type ("card_error"), when it gave one. */
  readonly type?: string | null;
}

/**
 * The payment SDK's failure. Its text form carries the codes, so callers that read failures by
 * their text (declines, cancellations) find them.
 */
export class PaymentSdkException extends Error {
  readonly code: PaymentSdkErrorCode;
  readonly stripeErrorCode: string | null;
  readonly declineCode: string | null;
  readonly type: string | null;

  constructor(details: PaymentSdkErrorDetails) {
    super(details.message);
    this.name = 'PaymentSdkException';
    this.code = details.code;
    this.stripeErrorCode = details.stripeErrorCode ?? null;
    this.declineCode = details.declineCode ?? null;
    this.type = details.type ?? null;
  }

  static canceled(message = 'The payment flow has been canceled'): PaymentSdkException {
    return new PaymentSdkException({ code: PaymentSdkErrorCode.Canceled, message });
  }

  override toString(): string {
    const parts = [`code: ${this.code}`, `message: ${this.message}`];
    if (this.stripeErrorCode) parts.push(`stripeErrorCode: ${this.stripeErrorCode}`);
    if (this.declineCode) parts.push(`declineCode: ${this.declineCode}`);
    if (this.type) parts.push(`type: ${this.type}`);
    return `PaymentSdkException(${parts.join(', ')})`;
  }
}
