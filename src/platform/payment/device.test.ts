/*
 * Runs `DevicePaymentSdk` against a plugin double, so no native payment code is involved.
 * `fakePlugin` fixes how the sheet ends and may raise a failure event first, and `ready` brings an
 * SDK to the point where a sheet can be presented. The cases check both directions: the arguments
 * that reach the plugin, and how results, events and rejections come back as
 * `PaymentSdkException`.
 */
import { ApplePayEventsEnum, PaymentSheetEventsEnum, type StripePlugin } from '@capacitor-community/stripe';
import { describe, expect, it, vi } from 'vitest';
import { DevicePaymentSdk } from './device';
import { PaymentSdkErrorCode, PaymentSdkException } from './PaymentSdkException';

/**
 * The two country codes differ on purpose of the check below: `countryCode: 'NL'` can only have
 * come from the Google Pay field.
 */
const sheet = {
  paymentIntentClientSecret: 'pi_1_secret',
  merchantDisplayName: 'Lumari Foundation',
  applePayMerchantCountryCode: 'US',
  googlePayMerchantCountryCode: 'NL',
  googlePayTestEnvironment: false,
};

function fakePlugin(result: PaymentSheetEventsEnum, failedEvent?: unknown) {
  let onFailed: ((e: unknown) => void) | null = null;
  const plugin = {
    initialize: vi.fn(async () => {}),
    createPaymentSheet: vi.fn(async () => {}),
    presentPaymentSheet: vi.fn(async () => {
      // The event fires before the result resolves, so the SDK already holds the reason when it
      // reads `Failed`.
      if (failedEvent) onFailed?.(failedEvent);
      return { paymentResult: result };
    }),
    createApplePay: vi.fn(async () => {}),
    presentApplePay: vi.fn(async () => ({ paymentResult: ApplePayEventsEnum.Completed })),
    addListener: vi.fn(async (_name: string, fn: (e: unknown) => void) => {
      onFailed = fn;
      return { remove: async () => {} };
    }),
  };
  return plugin;
}

async function ready(plugin: ReturnType<typeof fakePlugin>) {
  const sdk = new DevicePaymentSdk(plugin as unknown as StripePlugin);
  sdk.setPublishableKey('pk_live_1');
  sdk.setReturnUrlScheme('lumari');
  // Initialising the sheet applies the pending key and scheme first, so `plugin.initialize` has
  // already run when this returns.
  await sdk.initPaymentSheet(sheet);
  return sdk;
}

describe('the device payment sheet', () => {
  it('initialises the plugin once and opens the sheet with Google Pay in production', async () => {
    const plugin = fakePlugin(PaymentSheetEventsEnum.Completed);
    const sdk = await ready(plugin);
    await sdk.presentPaymentSheet();
    // Both setters ran before the first operation, so one apply covers them; presenting then finds
    // nothing pending and does not initialise again.
    expect(plugin.initialize).toHaveBeenCalledExactlyOnceWith({ publishableKey: 'pk_live_1' });
    expect(plugin.createPaymentSheet).toHaveBeenCalledWith({
      paymentIntentClientSecret: 'pi_1_secret',
      merchantDisplayName: 'Lumari Foundation',
      enableGooglePay: true,
      countryCode: 'NL',
      GooglePayIsTesting: false,
      returnURL: 'lumari://stripe-redirect',
    });
  });

  it.each([
    [
      PaymentSheetEventsEnum.Canceled,
      undefined,
      PaymentSdkErrorCode.Canceled,
      'The payment flow has been canceled',
    ],
    [
      PaymentSheetEventsEnum.Failed,
      'card_declined: Your card was declined.',
      PaymentSdkErrorCode.Failed,
      'card_declined: Your card was declined.',
    ],
    // What the phone sends in fact: an object holding the message.
    [
      PaymentSheetEventsEnum.Failed,
      { message: 'card_declined: Your card was declined.' },
      PaymentSdkErrorCode.Failed,
      'card_declined: Your card was declined.',
    ],
  ])('turns a %s result into the SDK exception (%j)', async (result, event, code, message) => {
    const sdk = await ready(fakePlugin(result, event));
    // The rejection becomes a plain value here. Had the payment resolved, `failure` would be
    // undefined and the instance check would fail.
    const failure = await sdk.presentPaymentSheet().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PaymentSdkException);
    expect(failure).toMatchObject({ code, message });
  });

  it('reports a plugin rejection as a failed SDK exception', async () => {
    const plugin = fakePlugin(PaymentSheetEventsEnum.Completed);
    // The plugin's `code` ends up in `stripeErrorCode`, while the exception's own `code` is
    // `Failed`.
    plugin.createPaymentSheet.mockRejectedValueOnce(
      Object.assign(new Error('Invalid client secret'), { code: 'invalid_request' }),
    );
    const sdk = new DevicePaymentSdk(plugin as unknown as StripePlugin);
    sdk.setPublishableKey('pk_live_1');
    await expect(sdk.initPaymentSheet(sheet)).rejects.toMatchObject({
      code: PaymentSdkErrorCode.Failed,
      stripeErrorCode: 'invalid_request',
    });
  });
});
