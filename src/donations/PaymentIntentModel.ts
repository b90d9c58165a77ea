/*
 * Holds one payment intent parsed from the donation API's answer. createPaymentIntent passes the
 * response data to fromJson, gives the instance to the payment state and returns it, and
 * presentPayment takes it from there. The real client secret stays readable in the clientSecret
 * field and takes part in equals, while both output forms put a fixed marker in its place.
 */
import { asJsonObject, describe, optString, reqNumber, reqString } from '@/backend/models/json';

const OWNER = 'PaymentIntentModel';
/**
 * Shared by toJson and toString so that both hide the secret with the same text.
 */
export const REDACTED = '<redacted>';

export interface PaymentIntentFields {
  readonly id: string;
  readonly clientSecret: string;
  readonly status: string;
  readonly amount: number;
  readonly currency: string;
  readonly paymentMethodId?: string | null;
  readonly lastPaymentError?: string | null;
  readonly subscriptionId?: string | null;
  readonly interval?: string | null;
}

/**
 * A payment intent (or subscription) as the donation API created it. The client secret goes
 * to the payment SDK only: neither the JSON form nor the text form shows it.
 */
export class PaymentIntentModel {
  readonly id: string;
  readonly clientSecret: string;
  readonly status: string;
  /** Minor units. */
  readonly amount: number;
  readonly currency: string;
  readonly paymentMethodId: string | null;
  readonly lastPaymentError: string | null;
  readonly subscriptionId: string | null;
  readonly interval: string | null;

  /**
   * Missing optional fields become null, so equals does not have to tell undefined from null.
   */
  constructor(f: PaymentIntentFields) {
    this.id = f.id;
    this.clientSecret = f.clientSecret;
    this.status = f.status;
    this.amount = f.amount;
    this.currency = f.currency;
    this.paymentMethodId = f.paymentMethodId ?? null;
    this.lastPaymentError = f.lastPaymentError ?? null;
    this.subscriptionId = f.subscriptionId ?? null;
    this.interval = f.interval ?? null;
  }

  static fromJson(value: unknown): PaymentIntentModel {
    const json = asJsonObject(value, OWNER);
    // amount loses any fraction, so 1999.9 is read as 1999. An exception here lands in
    // createPaymentIntent's catch block, which records it as the payment error and throws it on.
    return new PaymentIntentModel({
      id: reqString(json, 'id', OWNER),
      clientSecret: reqString(json, 'clientSecret', OWNER),
      status: reqString(json, 'status', OWNER),
      amount: Math.trunc(reqNumber(json, 'amount', OWNER)),
      currency: reqString(json, 'currency', OWNER),
      paymentMethodId: optString(json, 'paymentMethodId', OWNER),
      lastPaymentError: optString(json, 'lastPaymentError', OWNER),
      subscriptionId: optString(json, 'subscriptionId', OWNER),
      interval: optString(json, 'interval', OWNER),
    });
  }

  /**
   * Output in one direction: a model rebuilt from it would carry the marker as its client secret
   * and would not equal this one.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      clientSecret: REDACTED,
      status: this.status,
      amount: this.amount,
      currency: this.currency,
      paymentMethodId: this.paymentMethodId,
      lastPaymentError: this.lastPaymentError,
      subscriptionId: this.subscriptionId,
      interval: this.interval,
    };
  }

  /**
   * Two intents that print alike can still differ, as the real secrets are compared.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PaymentIntentModel &&
      other.id === this.id &&
      other.clientSecret === this.clientSecret &&
      other.status === this.status &&
      other.amount === this.amount &&
      other.currency === this.currency &&
      other.paymentMethodId === this.paymentMethodId &&
      other.lastPaymentError === this.lastPaymentError &&
      other.subscriptionId === this.subscriptionId &&
      other.interval === this.interval
    );
  }

  toString(): string {
    return describe(OWNER, [
      ['id', this.id],
      ['clientSecret', REDACTED],
      ['status', this.status],
      ['amount', this.amount],
      ['currency', this.currency],
      ['paymentMethodId', this.paymentMethodId],
      ['lastPaymentError', this.lastPaymentError],
      ['subscriptionId', this.subscriptionId],
      ['interval', this.interval],
    ]);
  }
}
