/*
 * Follows a donation configuration from an HTTP answer to the values a paywall shows. Models are
 * first read straight from JSON, then the accessors are asked about parsed paywall models, and
 * last the service runs over a scripted fetch and a fake payment SDK. The two models differ in
 * strictness: the payment configuration refuses a missing merchant name, while the paywall fills
 * in a default, yet both refuse a value of the wrong type. A model's TypeError reaches callers of
 * the service as a ServerError.
 */
import { describe, expect, it } from 'vitest';
import { ServerError, UnknownError } from '@/backend/ApiError';
import { json, ScriptedFetch } from '@/platform/http/ScriptedFetch';
import { FakePaymentSdk } from '@/platform/payment/browser';
import { DonationService } from './DonationService';
import { PaymentConfigModel } from './PaymentConfigModel';
import { PaymentService } from './PaymentService';
import { PaywallConfigModel } from './PaywallConfigModel';
import {
  effectivePaywallConfig,
  isNativePaywall,
  isPaywallFrequencyAvailable,
  paywallAmountsFor,
  paywallHeroCopy,
  paywallSuggestedAmountFor,
} from './paywallConfigAccessors';
import { paymentConfigJson, pricingJson } from './testFixtures';

/**
 * One answer serves both routes, so a test can drive either fetch. It is a function because the
 * body of a Response can be read just once. A test that needs a misbehaving SDK passes its own.
 */
function paymentService(answer: () => Response | Error, sdk = new FakePaymentSdk()) {
  const fetch = new ScriptedFetch().on('GET /config', answer).on('GET /paywall', answer);
  const donations = new DonationService({ baseUrl: 'https://d.test/', credential: 'c', fetch: fetch.fetch });
  return { service: new PaymentService(donations, sdk), fetch, sdk };
}

describe('PaymentConfigModel', () => {
  // Truncation differs from rounding here: 499.99 becomes 499 and 500.7 becomes 500, where
  // rounding would give 500 and 501.
  it('truncates amounts toward zero', () => {
    const model = PaymentConfigModel.fromJson({
      ...paymentConfigJson,
      pricing: {
        ...pricingJson,
        oneTime: [499.99, 1000],
        suggested: { ...pricingJson.suggested, monthly: 500.7 },
      },
    });
    expect(model.pricing.oneTime).toEqual([499, 1000]);
    expect(model.pricing.suggested.monthly).toBe(500);
  });

  // One bad list element fails the whole read instead of being skipped, and the text '5' is not
  // converted to a number.
  it.each([
    ['no merchantName', { ...paymentConfigJson, merchantName: undefined }],
    ['a network that is not a text', { ...paymentConfigJson, supportedNetworks: ['visa', 1] }],
    ['an amount that is not a number', { ...paymentConfigJson, pricing: { ...pricingJson, monthly: ['5'] } }],
    ['no suggestion', { ...paymentConfigJson, pricing: { ...pricingJson, suggested: undefined } }],
  ])('fails the read with %s', (_name, data) => {
    expect(() => PaymentConfigModel.fromJson(data)).toThrow(TypeError);
  });

  it('round-trips through its JSON form and prints its fields', () => {
    const model = PaymentConfigModel.fromJson(paymentConfigJson);
    expect(PaymentConfigModel.fromJson(model.toJson()).equals(model)).toBe(true);
    expect(model.toString()).toMatch(/^PaymentConfigModel\(publishableKey: pk_test_1, /);
  });
});

describe('PaywallConfigModel', () => {
  it('reads a sparse answer with its lenient defaults', () => {
    // Pricing is the one part given here, and the rest falls back. With neither an experiment nor
    // defaults there is no config to read, so the paywall is not native.
    const model = PaywallConfigModel.fromJson({ pricing: pricingJson });
    expect(model).toMatchObject({
      publishableKey: '',
      merchantIdentifier: '',
      merchantName: 'Lumari',
      countryCode: 'US',
      currencyCode: 'usd',
      supportedNetworks: [],
      email: null,
      experiment: null,
      defaults: null,
    });
    expect(isNativePaywall(model)).toBe(false);
  });

  // Defaults stand in for absent values. A value that is present with the wrong type still fails,
  // and pricing has no default at all.
  it.each([
    ['no pricing', {}],
    ['an experiment that is a text', { pricing: pricingJson, experiment: 'x' }],
    ['a merchant name that is a number', { pricing: pricingJson, merchantName: 3 }],
  ])('fails with %s', (_name, data) => {
    expect(() => PaywallConfigModel.fromJson(data)).toThrow(TypeError);
  });

  it('hands out config maps that cannot be changed', () => {
    const model = PaywallConfigModel.fromJson({
      pricing: pricingJson,
      defaults: { config: { sources: {} } },
    });
    // Module code runs in strict mode, where a write to a frozen object throws instead of being
    // silently ignored.
    expect(() => {
      (effectivePaywallConfig(model) as Record<string, unknown>).nativePaywall = true;
    }).toThrow();
  });
});

describe('paywall config accessors', () => {
  const paywall = (extra: Record<string, unknown>) =>
    PaywallConfigModel.fromJson({ pricing: pricingJson, ...extra });
  // The text entry is dropped and 700.9 is truncated, so this list reads as [300, 700]. It names
  // monthly alone, which matters for the other frequencies of the same source.
  const endScreenSources = {
    sources: { end_screen: { monthly: [300, 'x', 700.9], suggested: { monthly: 700 } } },
  };

  // The choice depends on whether the experiment has a config, not on what is in it: an empty {}
  // wins and so switches off the default nativePaywall, while a missing one lets the defaults
  // through. The two are not merged.
  it.each([
    [
      'an experiment {} beats the defaults',
      { experiment: { id: 'e', config: {} }, defaults: { config: { nativePaywall: true } } },
      {},
    ],
    [
      'an experiment without config leaves the defaults',
      { experiment: { id: 'e' }, defaults: { config: { a: 1 } } },
      { a: 1 },
    ],
    ['nothing gives none', {}, null],
  ])('effective config: %s', (_name, extra, expected) => {
    expect(effectivePaywallConfig(paywall(extra))).toEqual(expected);
  });

  // Amounts and availability are decided separately. One-time on the end screen still gets the
  // general amounts [1000, 2500] and suggestion 2500, but is not offered, because that source
  // lists monthly alone. Onboarding and the empty source have no entry, so they use general
  // pricing and offer what it holds. Weekly has no amounts anywhere, which gives an empty list and
  // a null suggestion.
  it.each([
    ['monthly', 'end_screen', [300, 700], 700, true],
    ['monthly', 'onboarding', [300, 500], 500, true],
    ['oneTime', 'end_screen', [1000, 2500], 2500, false],
    ['oneTime', 'onboarding', [1000, 2500], 2500, true],
    ['weekly', 'end_screen', [], null, false],
    ['monthly', '', [300, 500], 500, true],
  ])(
    'source config: %s for "%s" gives %o, suggestion %s, offered %s',
    (frequency, source, amounts, suggestion, offered) => {
      const model = paywall({ experiment: { id: 'e', variant: 'b', config: endScreenSources } });
      expect(paywallAmountsFor(model, frequency, source)).toEqual(amounts);
      expect(paywallSuggestedAmountFor(model, frequency, source)).toBe(suggestion);
      expect(isPaywallFrequencyAvailable(model, frequency, source)).toBe(offered);
    },
  );

  it('treats an empty listed frequency as offering nothing', () => {
    // A listed but empty frequency does not fall back to the general [300, 500]; a frequency the
    // source leaves out does.
    const model = paywall({ experiment: { config: { sources: { end_screen: { monthly: [] } } } } });
    expect(paywallAmountsFor(model, 'monthly', 'end_screen')).toEqual([]);
    expect(isPaywallFrequencyAvailable(model, 'monthly', 'end_screen')).toBe(false);
  });

  it('lets a frequency listed at the top level hide the others for every source', () => {
    // At the top level the listing decides availability but not amounts: monthly is offered with
    // the general [300, 500], not with the listed [1], and yearly is hidden for want of an entry.
    const model = paywall({ defaults: { config: { monthly: [1] } } });
    expect(isPaywallFrequencyAvailable(model, 'monthly', 'onboarding')).toBe(true);
    expect(isPaywallFrequencyAvailable(model, 'yearly', 'onboarding')).toBe(false);
    expect(paywallAmountsFor(model, 'monthly', 'onboarding')).toEqual([300, 500]);
  });

  // The value is not coerced: a text or number that JavaScript would treat as true leaves the
  // paywall non-native.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('native paywall only for the JSON value true (%o)', (value, expected) => {
    expect(isNativePaywall(paywall({ defaults: { config: { nativePaywall: value } } }))).toBe(expected);
  });

  it('cleans hero copy of the experiment only', () => {
    // Covers each cleaning step at once: the non-breaking space entity becomes a plain space, a
    // line break tag in any case becomes a newline, the ampersand entity is decoded, other tags
    // are removed and the ends are trimmed.
    const heading = '  Breathe&nbsp;in<BR />slowly &amp; <b>gently</b> ';
    const withExperiment = paywall({
      experiment: { config: { heroCopy: { heading, empty: ' <i></i> ', n: 3 } } },
    });
    expect(paywallHeroCopy(withExperiment, 'heading')).toBe('Breathe in\nslowly & gently');
    // Copy that is blank once its tags are gone counts as absent, as does a value that is not a
    // text, so the caller gets null in both cases.
    expect(paywallHeroCopy(withExperiment, 'empty')).toBeNull();
    expect(paywallHeroCopy(withExperiment, 'n')).toBeNull();
    // Hero copy does not follow the effective config: these defaults would be in effect without an
    // experiment, yet their heading is ignored.
    expect(
      paywallHeroCopy(paywall({ defaults: { config: { heroCopy: { heading: 'Hi' } } } }), 'heading'),
    ).toBeNull();
  });
});

describe('PaymentService', () => {
  // Each answer has status 200, so the failure comes from the body's shape: the service needs an
  // object whose data is itself an object.
  it.each([
    ['an empty answer', () => new Response('', { status: 200 })],
    ['a bare list', () => json(200, [paymentConfigJson])],
    ['data that is not an object', () => json(200, { data: 'x' })],
  ])('fails both fetches with ServerError on %s', async (_name, answer) => {
    const { service } = paymentService(answer);
    await expect(service.fetchPaymentConfig()).rejects.toBeInstanceOf(ServerError);
    await expect(service.fetchPaywallConfig({ source: 'onboarding' })).rejects.toBeInstanceOf(ServerError);
  });

  it('passes the client errors on unchanged', async () => {
    // A body that is not JSON fails inside the HTTP client, and the service keeps that error's
    // type instead of turning it into a ServerError.
    const { service } = paymentService(() => new Response('not json', { status: 200 }));
    await expect(service.fetchPaymentConfig()).rejects.toBeInstanceOf(UnknownError);
  });

  it('fails with ServerError when the configuration lacks a merchant name', async () => {
    const { service } = paymentService(() =>
      json(200, { data: { ...paymentConfigJson, merchantName: undefined } }),
    );
    await expect(service.fetchPaymentConfig('US', 'usd')).rejects.toBeInstanceOf(ServerError);
  });

  // Parameters follow a fixed order, whatever the order of the query object. Null values are left
  // out. Empty ones differ: an empty user id is dropped, while an empty currency is sent as
  // "currency=". The @ of an address is percent-encoded.
  it.each([
    [{ source: 'end_screen' }, '?source=end_screen'],
    [
      { source: 'onboarding', userId: '', email: null, currency: '', country: 'NL' },
      '?currency=&country=NL&source=onboarding',
    ],
    [
      { source: 'onboarding', userId: 'u1', email: 'a@b.test', currency: 'eur', country: 'ES' },
      '?currency=eur&country=ES&user_id=u1&email=a%40b.test&source=onboarding',
    ],
  ])('asks for the paywall with the query %o', async (query, search) => {
    const { service, fetch } = paymentService(() => json(200, { data: { pricing: pricingJson } }));
    await service.fetchPaywallConfig(query);
    // If no request was made, the empty text makes the URL constructor throw, so the test fails
    // here.
    expect(new URL(fetch.calls[0]?.url ?? '').search).toBe(search);
  });

  it.each([
    [[], ''],
    [['NL', 'eur'], '?currency=eur&country=NL'],
  ])('asks for the payment configuration with %o', async (args, search) => {
    const { service, fetch } = paymentService(() => json(200, { data: paymentConfigJson }));
    await service.fetchPaymentConfig(...(args as [string, string]));
    expect(new URL(fetch.calls[0]?.url ?? '').search).toBe(search);
  });

  it('hands the keys to the SDK, marking them pending only when they change, and always waits', async () => {
    const { service, sdk } = paymentService(() => json(200, { data: paymentConfigJson }));
    await service.fetchPaymentConfig();
    expect(sdk.lastAppliedSettings).toMatchObject({
      publishableKey: 'pk_test_1',
      merchantIdentifier: 'merchant.test',
    });
    let waited = false;
    // Bound before the method is replaced, so the replacement can still run the real one on the
    // same SDK.
    const apply = sdk.applySettings.bind(sdk);
    sdk.applySettings = async () => {
      // The second fetch brings the same keys, so nothing is pending, but the service still calls
      // and awaits applySettings.
      expect(sdk.hasPendingSettings).toBe(false);
      waited = true;
      await apply();
    };
    await service.fetchPaymentConfig();
    expect(waited).toBe(true);
    // Two fetches called applySettings twice, but the fake records one entry: the call with
    // nothing pending leaves none.
    expect(sdk.sink.entries().filter((c) => c.op === 'applySettings')).toHaveLength(1);
  });

  it('fails with ServerError when the SDK refuses its settings', async () => {
    const sdk = new FakePaymentSdk();
    // Replaced before the service is built. The configuration itself arrives intact, so the
    // refusal alone makes the fetch fail.
    sdk.applySettings = async () => {
      throw new Error('SDK refused');
    };
    const { service } = paymentService(() => json(200, { data: paymentConfigJson }), sdk);
    await expect(service.fetchPaymentConfig()).rejects.toBeInstanceOf(ServerError);
  });
});
