/*
 * Covers the value types a payment passes through: amounts in minor units, the intent request and
 * its answer, errors, results and methods. Several types have more than one written form, and the
 * tests pin how these differ, such as the posted request against its plain JSON, or an intent
 * whose secret is readable as a field but redacted in text. Error tests go from loose text to a
 * typed kind, then to exceptions that carry SDK codes.
 */
import { describe, expect, it } from 'vitest';
import { ServerError } from '@/backend/ApiError';
import { PaymentSdkErrorCode, PaymentSdkException } from '@/platform/payment';
import {
  currencyDecimalDigits,
  formatDonationAmount,
  isZeroDecimalCurrency,
  toMajorUnits,
} from './minorUnits';
import { PaymentError, paymentErrorFromException, paymentErrorFromText } from './PaymentError';
import { PaymentIntentModel } from './PaymentIntentModel';
import { PaymentIntentRequest } from './PaymentIntentRequest';
import { PaymentMethod } from './PaymentMethod';
import { PaymentResult } from './PaymentResult';
import { PaymentStateData } from './PaymentStateData';
import {
  PaymentErrorType,
  PaymentMethodType,
  PaymentStatus,
  PaymentType,
  SubscriptionInterval,
} from './paymentEnums';

/**
 * The secret begins with the id, so the redaction test looks for the full secret to be absent and
 * the bare id to be present.
 */
const intentJson = {
  id: 'pi_1',
  clientSecret: 'pi_1_secret_xyz',
  status: 'requires_payment_method',
  amount: 500.0,
  currency: 'usd',
};

describe('minor units', () => {
  // The digits decide the divisor: 1234 is 1.234 with three digits and 12.34 with two. Codes match
  // in any case, ISK counts as a two-digit currency here, and an unknown code falls back to two
  // digits. The written form keeps trailing zeros, so 5 becomes '5.00'.
  it.each([
    [1999, 'usd', 2, 19.99, '19.99'],
    [1999, 'JPY', 0, 1999, '1999'],
    [1234, 'kwd', 3, 1.234, '1.234'],
    [1234, 'isk', 2, 12.34, '12.34'],
    [500, 'usd', 2, 5, '5.00'],
    [500, 'xyz-not-a-code', 2, 5, '5.00'],
  ])('%i %s has %i digits: %d, written %s', (amount, code, digits, major, text) => {
    expect(currencyDecimalDigits(code)).toBe(digits);
    expect(toMajorUnits(amount, code)).toBe(major);
    expect(formatDonationAmount(amount, code)).toBe(text);
  });

  it('knows the zero-decimal currencies in any case', () => {
    expect(isZeroDecimalCurrency('KRW')).toBe(true);
    expect(isZeroDecimalCurrency('isk')).toBe(false);
  });
});

describe('PaymentIntentRequest', () => {
  it('posts no interval key and an empty metadata object for a one-time gift', () => {
    const request = new PaymentIntentRequest({
      amount: 500,
      currency: 'usd',
      paymentMethod: 'card',
      paymentType: PaymentType.oneTime,
    });
    // Entries are compared as a list, so key order counts too. The posted form drops the missing
    // interval and turns missing metadata into {}, whereas toJson below keeps both keys as null.
    expect(Object.entries(request.toWireJson())).toEqual([
      ['amount', 500],
      ['currency', 'usd'],
      ['paymentMethod', 'card'],
      ['paymentType', 'one_time'],
      ['metadata', {}],
    ]);
    expect(request.toJson()).toEqual({
      amount: 500,
      currency: 'usd',
      paymentMethod: 'card',
      paymentType: 'one_time',
      subscriptionInterval: null,
      metadata: null,
    });
  });

  it('posts the interval of a subscription', () => {
    const request = new PaymentIntentRequest({
      amount: 300,
      currency: 'eur',
      paymentMethod: 'card',
      paymentType: PaymentType.subscription,
      subscriptionInterval: SubscriptionInterval.month,
      metadata: { user_id: 'u1' },
    });
    expect(request.toWireJson()).toMatchObject({
      paymentType: 'subscription',
      subscriptionInterval: 'month',
    });
    // The text form prints the enum member with its type name, unlike the wire form's
    // 'subscription'.
    expect(request.toString()).toMatch(
      /^PaymentIntentRequest\(amount: 300, .*paymentType: PaymentType\.subscription/,
    );
  });
});

describe('PaymentIntentModel', () => {
  it('reads a real amount as an integer and fails without a client secret', () => {
    expect(PaymentIntentModel.fromJson(intentJson).amount).toBe(500);
    expect(() => PaymentIntentModel.fromJson({ ...intentJson, clientSecret: undefined })).toThrow(TypeError);
  });

  it('never shows the client secret in its JSON or text forms, nor in the state holding it', () => {
    const intent = PaymentIntentModel.fromJson(intentJson);
    // The state nests the intent, so its own JSON and text forms could leak the secret even if the
    // intent's forms did not.
    const state = new PaymentStateData({
      status: PaymentStatus.success,
      paymentIntent: intent,
      lastUpdated: 0,
    });
    for (const text of [
      JSON.stringify(intent.toJson()),
      intent.toString(),
      JSON.stringify(state.toJson()),
      state.toString(),
    ]) {
      expect(text).not.toContain('pi_1_secret_xyz');
      expect(text).toContain('pi_1');
    }
    expect(intent.toJson().clientSecret).toBe('<redacted>');
    // Redaction touches the output alone; the field keeps the real secret for the code that needs
    // it.
    expect(intent.clientSecret).toBe('pi_1_secret_xyz');
  });
});

describe('paymentErrorFromText', () => {
  // Matching ignores case, and order matters: the second text also mentions a network, yet the
  // card reason wins. Both spellings of cancelled are accepted, and 'Connection' alone is enough
  // for a network error.
  it.each([
    ['Error: CARD_DECLINED', PaymentErrorType.cardDeclined],
    ['insufficient_funds after a network hiccup', PaymentErrorType.insufficientFunds],
    ['expired_card', PaymentErrorType.expiredCard],
    ['invalid_card', PaymentErrorType.invalidCard],
    ['Connection reset', PaymentErrorType.networkError],
    ['The flow was Canceled', PaymentErrorType.paymentCancelled],
    ['user cancelled', PaymentErrorType.paymentCancelled],
  ])('reads "%s" as %s', (text, type) => {
    const error = paymentErrorFromText(new Error(text));
    expect(error.type).toBe(type);
    // A recognised kind carries no technical details; the generic fallback below is the one that
    // keeps the text.
    expect(error.technicalDetails).toBeNull();
  });

  it('falls back to a generic error carrying the lower-cased text', () => {
    const error = paymentErrorFromText(new ServerError());
    expect(error).toMatchObject({
      type: PaymentErrorType.genericError,
      message: 'Payment failed',
      userFriendlyMessage: 'Something went wrong with your payment. Please try again.',
      technicalDetails: 'servererror: server error, please try again later',
    });
  });

  it('adds the SDK codes of its exception', () => {
    // The kind is cardDeclined although the message and the decline code both speak of
    // insufficient funds. The finer reason is not lost, since declineCode carries it next to the
    // kind.
    const error = paymentErrorFromException(
      new PaymentSdkException({
        code: PaymentSdkErrorCode.Failed,
        message: 'Your card has insufficient funds.',
        stripeErrorCode: 'card_declined',
        declineCode: 'insufficient_funds',
        type: 'card_error',
      }),
    );
    expect(error).toMatchObject({
      type: PaymentErrorType.cardDeclined,
      stripeCode: 'Failed',
      stripeErrorCode: 'card_declined',
      declineCode: 'insufficient_funds',
      stripeErrorType: 'card_error',
    });
    expect(paymentErrorFromException(PaymentSdkException.canceled())).toMatchObject({
      type: PaymentErrorType.paymentCancelled,
      stripeCode: 'Canceled',
    });
  });

  it('keeps a PaymentError the app threw, whatever its text says', () => {
    const own = new PaymentError({
      type: PaymentErrorType.paymentMethodNotSupported,
      message: 'Payment method not supported',
      userFriendlyMessage: 'This payment method is not currently supported.',
    });
    // The same instance comes back, so the app's own kind and wording are not replaced by a guess
    // from the text.
    expect(paymentErrorFromException(own)).toBe(own);
  });

  it('writes its JSON form with the wire name of its kind', () => {
    // Keys without a value are still written: a plain 'x' has no SDK codes, yet all four code
    // fields appear, in this order.
    expect(Object.keys(paymentErrorFromText('x').toJson())).toEqual([
      'type',
      'message',
      'userFriendlyMessage',
      'technicalDetails',
      'suggestedAction',
      'stripeCode',
      'stripeErrorCode',
      'declineCode',
      'stripeErrorType',
    ]);
    expect(paymentErrorFromText('x').toJson().type).toBe('generic_error');
  });
});

describe('PaymentResult', () => {
  it('compares its cases by value', () => {
    expect(PaymentResult.cancelled().equals(PaymentResult.cancelled())).toBe(true);
    const error = paymentErrorFromText('card_declined');
    // The two errors are built separately, so this holds only if the nested error is compared by
    // value as well.
    expect(
      PaymentResult.failure('m', null, error).equals(
        PaymentResult.failure('m', null, paymentErrorFromText('card_declined')),
      ),
    ).toBe(true);
    // A missing intent id differs from a present one, even with the same message and error.
    expect(PaymentResult.failure('m', null, error).equals(PaymentResult.failure('m', 'pi', error))).toBe(
      false,
    );
    expect(PaymentResult.success('pi', 5, 'usd').equals(PaymentResult.success('pi', 5, 'eur'))).toBe(false);
  });

  it('hands the fields of its case to when() and prints them', () => {
    const result = PaymentResult.success('pi_9', 500, 'usd');
    // The fields arrive as positional arguments in the order id, amount, currency, so reordering
    // them would break callers of when().
    expect(result.when({ success: (...f) => f, failure: () => null, cancelled: () => null })).toEqual([
      'pi_9',
      500,
      'usd',
    ]);
    expect(result.toString()).toBe(
      'PaymentResult.success(paymentIntentId: pi_9, amount: 500, currency: usd)',
    );
    expect(PaymentResult.cancelled().toString()).toBe('PaymentResult.cancelled()');
  });
});

describe('PaymentMethod', () => {
  it('writes the wire name of its type', () => {
    // Availability defaults to true with no reason. The type is the method's own wire name, not
    // the 'card' that a payment request would say.
    expect(new PaymentMethod('gp', PaymentMethodType.googlePay, 'Google Pay').toJson()).toEqual({
      id: 'gp',
      type: 'google_pay',
      displayName: 'Google Pay',
      isAvailable: true,
      unavailableReason: null,
    });
  });
});
