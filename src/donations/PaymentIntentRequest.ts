/*
 * Describes a payment to be created and gives it two JSON forms. createPaymentIntent posts
 * toWireJson, which leaves out an unset interval and fills in unset metadata, whereas toJson keeps
 * both keys and shows unset values as null. paymentType goes through paymentTypeWire for JSON and
 * through enumText for text output.
 */
import { describe } from '@/backend/models/json';
import { type JsonMap, jsonEquals } from './jsonValues';
import { enumText, type PaymentType, paymentTypeWire, type SubscriptionInterval } from './paymentEnums';

export interface PaymentIntentRequestFields {
  readonly amount: number;
  readonly currency: string;
  readonly paymentMethod: string;
  readonly paymentType: PaymentType;
  readonly subscriptionInterval?: SubscriptionInterval | null;
  readonly metadata?: JsonMap | null;
}

/** What the app asks the donation API to create. */
export class PaymentIntentRequest {
  /** Minor units. */
  readonly amount: number;
  readonly currency: string;
  /** The method's request text ("card", "apple_pay"). */
  readonly paymentMethod: string;
  readonly paymentType: PaymentType;
  readonly subscriptionInterval: SubscriptionInterval | null;
  readonly metadata: JsonMap | null;

  constructor(f: PaymentIntentRequestFields) {
    this.amount = f.amount;
    this.currency = f.currency;
    this.paymentMethod = f.paymentMethod;
    this.paymentType = f.paymentType;
    this.subscriptionInterval = f.subscriptionInterval ?? null;
    // Copied and frozen, so later changes to the caller's top-level keys don't reach the request;
    // nested objects are still shared. An empty object is truthy and stays {}, not null.
    this.metadata = f.metadata ? Object.freeze({ ...f.metadata }) : null;
  }

  /** The body posted to "payment-intents": no interval key for one-time gifts, metadata always an object. */
  toWireJson(): Record<string, unknown> {
    // Spreading an empty object adds no key, which is how the interval disappears. The test looks
    // at subscriptionInterval, not at paymentType, and the interval is sent as its own value
    // without a wire conversion.
    return {
      amount: this.amount,
      currency: this.currency,
      paymentMethod: this.paymentMethod,
      paymentType: paymentTypeWire(this.paymentType),
      ...(this.subscriptionInterval ? { subscriptionInterval: this.subscriptionInterval } : {}),
      metadata: this.metadata ?? {},
    };
  }

  toJson(): Record<string, unknown> {
    return {
      amount: this.amount,
      currency: this.currency,
      paymentMethod: this.paymentMethod,
      paymentType: paymentTypeWire(this.paymentType),
      subscriptionInterval: this.subscriptionInterval,
      metadata: this.metadata,
    };
  }

  /**
   * metadata needs jsonEquals because each constructor call makes its own copy, so === would fail
   * even for equal contents.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PaymentIntentRequest &&
      other.amount === this.amount &&
      other.currency === this.currency &&
      other.paymentMethod === this.paymentMethod &&
      other.paymentType === this.paymentType &&
      other.subscriptionInterval === this.subscriptionInterval &&
      jsonEquals(other.metadata, this.metadata)
    );
  }

  toString(): string {
    return describe('PaymentIntentRequest', [
      ['amount', this.amount],
      ['currency', this.currency],
      ['paymentMethod', this.paymentMethod],
      ['paymentType', enumText('PaymentType', this.paymentType)],
      [
        'subscriptionInterval',
        this.subscriptionInterval ? enumText('SubscriptionInterval', this.subscriptionInterval) : null,
      ],
      ['metadata', this.metadata ? JSON.stringify(this.metadata) : null],
    ]);
  }
}
