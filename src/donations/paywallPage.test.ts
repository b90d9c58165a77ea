/*
 * Pins down the pure functions of the paywall page: how its address is built and stripped, which
 * links may leave the app, and how raw text from the page becomes a typed message and a whole
 * amount. They are called directly with literal inputs, so nothing is rendered or mocked. Parsing
 * and amount checking are tested apart because the parser hands `amount` on unchecked and
 * `requestAmount` decides later whether it is usable.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPaywallUrl,
  canonicalLanguage,
  openablePaywallLink,
  parsePaywallMessage,
  requestAmount,
  withoutQuery,
} from './paywallPage';

describe('the paywall address', () => {
  it('replaces the query with the keys in their order, leaving out the absent ones', () => {
    const url = buildPaywallUrl('https://give.example/paywall/?old=1', {
      locale: 'es-ES',
      source: 'settings',
      email: 'anna@example.org',
      userId: 'u-1',
      endScreenInlinePay: 'B',
      onboardingDonationTiming: 'A',
      currency: 'eur',
      country: 'ES',
      isInAppPaymentAvailable: true,
    });
    // The whole string is compared, so key order and encoding count: "@" becomes %40, "es-ES"
    // shrinks to "es", and "eur" keeps its case.
    expect(url).toBe(
      'https://give.example/paywall/?locale=es&source=settings&email=anna%40example.org&user_id=u-1' +
        '&end_screen_inline_pay=B&onboarding_donation_timing=A&currency=eur&country=ES&isInAppPaymentAvailable=true',
    );
    expect(withoutQuery(url)).toBe('https://give.example/paywall/');
  });

  it('leaves out a missing source, e-mail and user id', () => {
    // An empty source is dropped like an absent one, while a null locale becomes "en" and the
    // payment flag is written even when false.
    expect(
      buildPaywallUrl('https://give.example/p', { locale: null, source: '', isInAppPaymentAvailable: false }),
    ).toBe('https://give.example/p?locale=en&isInAppPaymentAvailable=false');
  });

  it.each([
    ['iw', 'he'],
    ['in_ID', 'id'],
    ['ji', 'yi'],
    ['mo', 'ro'],
    ['EN-gb', 'en'],
    ['', 'en'],
    ['not a locale!', 'en'],
  ])('the language of %j is %j', (locale, language) => {
    // The tag is cut at the first "-" or "_" before Intl sees it: "in_ID" gives "in", then "id".
    // "not a locale!" has neither, so Intl throws and the catch answers "en".
    expect(canonicalLanguage(locale)).toBe(language);
  });
});

describe('links a page may open outside the app', () => {
  it.each([
    ['https://lumari.localhost/terms', true],
    ['mailto:help@lumari.localhost', true],
    ['http://lumari.localhost/terms', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:+3112345678', false],
    ['sms:+3112345678', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['lumari://settings', false],
    ['not a url', false],
  ])('%s → %s', (url, opens) => {
    // Among the refused rows only "not a url" fails in the URL constructor; the others parse and
    // are turned away by their protocol.
    expect(openablePaywallLink(url) !== null).toBe(opens);
  });
});

describe('page messages', () => {
  it.each([
    ['not json', 'payload'],
    ['[1,2]', 'payload'],
    ['"close"', 'payload'],
    ['null', 'payload'],
    ['{"type":"open_url","url":5}', 'field'],
    ['{"type":3}', 'field'],
  ])('%s is refused (%s)', (text, kind) => {
    const parsed = parsePaywallMessage(text);
    expect(parsed.ok).toBe(false);
    // `kind` exists only on the failed variants, so `!parsed.ok &&` narrows the union first.
    expect(!parsed.ok && parsed.kind).toBe(kind);
  });

  it('reads a payment request with its defaults', () => {
    expect(parsePaywallMessage('{"type":"paywall_payment_request","amount":500}')).toEqual({
      ok: true,
      message: {
        type: 'paywall_payment_request',
        amount: 500,
        frequency: 'one_time',
        email: null,
        experimentVariant: null,
        experimentId: null,
      },
    });
  });

  it('names an unknown or missing type', () => {
    expect(parsePaywallMessage('{"type":"dance"}')).toEqual({
      ok: true,
      message: { type: 'unknown', name: 'dance' },
    });
    expect(parsePaywallMessage('{}')).toEqual({ ok: true, message: { type: 'unknown', name: '' } });
  });

  it.each([
    [500, 500],
    [499.9, 499],
    [0, null],
    [-100, null],
    ['500', null],
    [undefined, null],
    [Number.NaN, null],
  ])('amount %j → %j', (amount, whole) => {
    // 499.9 is floored to 499; the text '500' is refused without conversion.
    expect(requestAmount(amount)).toBe(whole);
  });
});
