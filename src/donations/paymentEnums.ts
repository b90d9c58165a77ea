/** The payment enumerations with the names the donation API and analytics carry. */

export enum PaymentErrorType {
  networkError = 'networkError',
  cardDeclined = 'cardDeclined',
  insufficientFunds = 'insufficientFunds',
  expiredCard = 'expiredCard',
  invalidCard = 'invalidCard',
  paymentMethodNotSupported = 'paymentMethodNotSupported',
  googlePayNotAvailable = 'googlePayNotAvailable',
  applePayNotAvailable = 'applePayNotAvailable',
  paymentCancelled = 'paymentCancelled',
  amountTooSmall = 'amountTooSmall',
  amountTooLarge = 'amountTooLarge',
  genericError = 'genericError',
}

/**
 * The Record type demands an entry for each member, so a new error kind does not compile until it
 * has a wire name. The keys are the enum values, which here equal the member names.
 */
const errorTypeWire: Readonly<Record<PaymentErrorType, string>> = {
  networkError: 'network_error',
  cardDeclined: 'card_declined',
  insufficientFunds: 'insufficient_funds',
  expiredCard: 'expired_card',
  invalidCard: 'invalid_card',
  paymentMethodNotSupported: 'payment_method_not_supported',
  googlePayNotAvailable: 'google_pay_not_available',
  applePayNotAvailable: 'apple_pay_not_available',
  paymentCancelled: 'payment_cancelled',
  amountTooSmall: 'amount_too_small',
  amountTooLarge: 'amount_too_large',
  genericError: 'generic_error',
};

export function paymentErrorTypeWire(type: PaymentErrorType): string {
  return errorTypeWire[type];
}

export enum PaymentType {
  oneTime = 'oneTime',
  subscription = 'subscription',
}

/**
 * Anything but oneTime is written as 'subscription', so a third member would take that name
 * without a compile error.
 */
export function paymentTypeWire(type: PaymentType): string {
  return type === PaymentType.oneTime ? 'one_time' : 'subscription';
}

/**
 * Needs no wire table: a subscription request posts 'month' just as it is written here.
 */
export enum SubscriptionInterval {
  month = 'month',
  year = 'year',
}

export enum PaymentMethodType {
  googlePay = 'googlePay',
  applePay = 'applePay',
  card = 'card',
  paypal = 'paypal',
  bankTransfer = 'bankTransfer',
}

/**
 * Complete by its type, like the error table: a new method must be given a wire name before the
 * code compiles.
 */
const methodWire: Readonly<Record<PaymentMethodType, string>> = {
  googlePay: 'google_pay',
  applePay: 'apple_pay',
  card: 'card',
  paypal: 'paypal',
  bankTransfer: 'bank_transfer',
};

/**
 * Names the method itself, so Google Pay gives 'google_pay' here. Use paymentMethodText for what a
 * payment request says, where the same member gives 'card'; the two must not be swapped.
 */
export function paymentMethodTypeWire(type: PaymentMethodType): string {
  return methodWire[type];
}

/** What a payment request and its event say: Google Pay is paid inside the card sheet. */
export function paymentMethodText(type: PaymentMethodType): string {
  // Apple Pay gets no such treatment and stays 'apple_pay'.
  return type === PaymentMethodType.googlePay ? 'card' : methodWire[type];
}

export enum PaymentStatus {
  idle = 'idle',
  initializing = 'initializing',
  creatingPaymentIntent = 'creatingPaymentIntent',
  presentingPaymentSheet = 'presentingPaymentSheet',
  processingPayment = 'processingPayment',
  confirmingPayment = 'confirmingPayment',
  success = 'success',
  error = 'error',
  cancelled = 'cancelled',
}

/** "PaymentType.oneTime": how the enumerations print. */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}
