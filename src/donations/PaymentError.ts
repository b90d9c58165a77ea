/*
 * Turns whatever went wrong in a payment into one error value with a type, words for the user and
 * optional codes. paymentErrorFromException keeps an existing PaymentError; otherwise it lets
 * paymentErrorFromText pick type and wording from the failure's text, then copies the SDK's codes
 * on with copyWith. Within the class, fields() is the one snapshot that copying, JSON, comparison
 * and text are built from, and KEYS sets which of its entries are compared and printed.
 */
import { describe } from '@/backend/models/json';
import { errorText } from '@/platform/http/errors';
import { PaymentSdkException } from '@/platform/payment';
import { enumText, PaymentErrorType, paymentErrorTypeWire } from './paymentEnums';

export interface PaymentErrorFields {
  readonly type: PaymentErrorType;
  readonly message: string;
  readonly userFriendlyMessage: string;
  readonly technicalDetails?: string | null;
  readonly suggestedAction?: string | null;
  readonly stripeCode?: string | null;
  readonly stripeErrorCode?: string | null;
  readonly declineCode?: string | null;
  readonly stripeErrorType?: string | null;
}

/**
 * Comparison and text output see only what is listed here, so a new field needs an entry here as
 * well as in fields() and the constructor. The order is also the print order.
 */
const KEYS = [
  'type',
  'message',
  'userFriendlyMessage',
  'technicalDetails',
  'suggestedAction',
  'stripeCode',
  'stripeErrorCode',
  'declineCode',
  'stripeErrorType',
] as const;

/** A failed payment: words for the user, codes for analytics. Thrown where a flow refuses to pay. */
export class PaymentError extends Error {
  readonly type: PaymentErrorType;
  readonly userFriendlyMessage: string;
  readonly technicalDetails: string | null;
  readonly suggestedAction: string | null;
  readonly stripeCode: string | null;
  readonly stripeErrorCode: string | null;
  readonly declineCode: string | null;
  readonly stripeErrorType: string | null;

  constructor(f: PaymentErrorFields) {
    super(f.message);
    // Without this the name would be the inherited "Error", and describeSheetFailure prints the
    // name as the failure's kind.
    this.name = 'PaymentError';
    this.type = f.type;
    this.userFriendlyMessage = f.userFriendlyMessage;
    // An absent value and an explicit null both end as null, so equals treats them alike; an empty
    // text is kept.
    this.technicalDetails = f.technicalDetails ?? null;
    this.suggestedAction = f.suggestedAction ?? null;
    this.stripeCode = f.stripeCode ?? null;
    this.stripeErrorCode = f.stripeErrorCode ?? null;
    this.declineCode = f.declineCode ?? null;
    this.stripeErrorType = f.stripeErrorType ?? null;
  }

  /**
   * Spreading the instance itself would not do: Error's message is not enumerable and would be
   * lost, while name would slip in.
   */
  private fields(): PaymentErrorFields {
    return {
      type: this.type,
      message: this.message,
      userFriendlyMessage: this.userFriendlyMessage,
      technicalDetails: this.technicalDetails,
      suggestedAction: this.suggestedAction,
      stripeCode: this.stripeCode,
      stripeErrorCode: this.stripeErrorCode,
      declineCode: this.declineCode,
      stripeErrorType: this.stripeErrorType,
    };
  }

  copyWith(changes: Partial<PaymentErrorFields>): PaymentError {
    // A key set to undefined would overwrite the current value in the spread below, so it is
    // dropped first. null passes: { declineCode: null } clears the code, { declineCode: undefined
    // } keeps it.
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new PaymentError({ ...this.fields(), ...defined });
  }

  toJson(): Record<string, unknown> {
    // type comes after the spread so that the wire text replaces the enum value.
    return { ...this.fields(), type: paymentErrorTypeWire(this.type) };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PaymentError)) return false;
    const a = this.fields();
    const b = other.fields();
    return KEYS.every((k) => a[k] === b[k]);
  }

  override toString(): string {
    const f = this.fields();
    return describe(
      'PaymentError',
      KEYS.map((k) => [k, k === 'type' ? enumText('PaymentErrorType', f.type) : f[k]] as const),
    );
  }
}

/**
 * Phrases must be in lower case, because the failure's text is lowered before the search and the
 * phrases are not.
 */
interface Rule {
  readonly phrases: ReadonlyArray<string>;
  readonly type: PaymentErrorType;
  readonly message: string;
  readonly userFriendlyMessage: string;
  readonly suggestedAction: string;
}

// First match wins: a decline that also mentions the network is still a decline.
const RULES: ReadonlyArray<Rule> = [
  {
    phrases: ['card_declined'],
    type: PaymentErrorType.cardDeclined,
    message: 'Card was declined',
    userFriendlyMessage: 'Your card was declined. Please try a different card or contact your bank.',
    suggestedAction: 'Try using a different payment method',
  },
  {
    phrases: ['insufficient_funds'],
    type: PaymentErrorType.insufficientFunds,
    message: 'Insufficient funds',
    userFriendlyMessage: 'Your card has insufficient funds. Please try a different card.',
    suggestedAction: 'Check your card balance or use a different payment method',
  },
  {
    phrases: ['expired_card'],
    type: PaymentErrorType.expiredCard,
    message: 'Card expired',
    userFriendlyMessage: 'Your card has expired. Please use a different card.',
    suggestedAction: 'Update your card information or use a different payment method',
  },
  {
    phrases: ['invalid_card'],
    type: PaymentErrorType.invalidCard,
    message: 'Invalid card',
    userFriendlyMessage: 'The card information is invalid. Please check and try again.',
    suggestedAction: 'Verify your card details or use a different payment method',
  },
  {
    phrases: ['network', 'connection'],
    type: PaymentErrorType.networkError,
    message: 'Network error',
    userFriendlyMessage: 'Connection failed. Please check your internet connection and try again.',
    suggestedAction: 'Check your internet connection and retry',
  },
  {
    phrases: ['cancelled', 'canceled'],
    type: PaymentErrorType.paymentCancelled,
    message: 'Payment cancelled',
    userFriendlyMessage: 'Payment was cancelled.',
    suggestedAction: 'You can try again when ready',
  },
];

/** The `PaymentError` a failure's text points to, matched without regard to case. */
export function paymentErrorFromText(failure: unknown): PaymentError {
  const text = errorText(failure).toLowerCase();
  // Matching is by substring in list order: "Payment canceled: connection lost" hits "connection"
  // and becomes networkError, since that rule stands before the cancelled one. failedPayment tests
  // for cancellation before it comes here.
  const rule = RULES.find((r) => r.phrases.some((p) => text.includes(p)));
  if (rule) {
    return new PaymentError({
      type: rule.type,
      message: rule.message,
      userFriendlyMessage: rule.userFriendlyMessage,
      suggestedAction: rule.suggestedAction,
    });
  }
  // The fallback keeps the lowered text in technicalDetails; a matched rule leaves that field
  // null.
  return new PaymentError({
    type: PaymentErrorType.genericError,
    message: 'Payment failed',
    userFriendlyMessage: 'Something went wrong with your payment. Please try again.',
    technicalDetails: text,
    suggestedAction: 'Try again or contact support if the problem persists',
  });
}

/**
 * The `PaymentError` of any payment failure, with the SDK's codes when the SDK raised it. A
 * `PaymentError` thrown by the app itself already says what it means and is kept.
 */
export function paymentErrorFromException(failure: unknown): PaymentError {
  // Must come first: matching on its message could replace its own type and wording with a rule's.
  if (failure instanceof PaymentError) return failure;
  const base = paymentErrorFromText(failure);
  if (!(failure instanceof PaymentSdkException)) return base;
  // code and type change names on the way. The SDK's type goes to stripeErrorType, so the
  // PaymentErrorType chosen from the text stays.
  return base.copyWith({
    stripeCode: failure.code,
    stripeErrorCode: failure.stripeErrorCode,
    declineCode: failure.declineCode,
    stripeErrorType: failure.type,
  });
}
