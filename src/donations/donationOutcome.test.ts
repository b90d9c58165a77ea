/*
 * Drives the payment outcome handlers, the donation snooze and the receipt e-mail storage through
 * a harness that records analytics events, Meta calls and snack bars. The handlers receive a
 * context whose reporting, preferences and snooze all come from the same harness, so one call can
 * be checked in every place it leaves a trace. Analytics and snack bars are checked right after a
 * handler returns, while Meta calls and snooze writes finish later and are waited for. The snooze
 * tests move the harness clock and rebuild the state by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { META_ENABLED_KEY } from '@/app/analytics/MetaEventsService';
import { donationReportingProvider } from './donationAnalytics';
import {
  DONATION_ASK_SNOOZED_UNTIL_KEY,
  donationSnoozeNotifierProvider,
  donationSnoozeProvider,
  LAST_SUCCESSFUL_DONATION_AT_KEY,
  LAST_SUCCESSFUL_DONATION_FREQUENCY_KEY,
  snoozeReasonFor,
} from './donationSnooze';
import { englishDonationTexts } from './donationTexts';
import { PaymentError } from './PaymentError';
import { PaymentErrorType } from './paymentEnums';
import { EMAIL_ADDRESS_FOR_RECEIPT_KEY, saveReceiptEmail } from './paymentMetadata';
import {
  onPaymentCancelled,
  onPaymentFailed,
  onPaymentSucceeded,
  type PaymentOutcomeContext,
} from './paymentOutcomeHandlers';
import {
  HARNESS_NOW,
  type PaymentHarnessOptions,
  paymentHarness,
  resetPaymentHarnessAfterEach,
} from './paymentTestKit';

resetPaymentHarnessAfterEach();

/**
 * Adds a context builder to the payment harness. The extra fields are spread last, so a test
 * overrides just what it is about, such as the frequency or the success callback.
 */
async function outcomeHarness(options: PaymentHarnessOptions = {}) {
  const h = await paymentHarness(options);
  const context = (extra: Partial<PaymentOutcomeContext> = {}): PaymentOutcomeContext => ({
    paywallId: 'paywall_end_screen_inline',
    frequency: 'monthly',
    userId: null,
    source: null,
    variant: 'A',
    experiment: 'exp',
    onSuccess: null,
    reporting: h.store.get(donationReportingProvider),
    texts: englishDonationTexts,
    prefs: h.prefs,
    // Setting this write-only atom returns a new notifier bound to the harness preferences, and
    // its rebuild refreshes the state in the same store.
    snooze: () => h.store.set(donationSnoozeNotifierProvider),
    ...extra,
  });
  return { ...h, context };
}

/**
 * The parameters shared by the outcome events. The context's null user and source are reported as
 * 'unknown', and its single experiment value fills both the id and the name.
 */
const base = {
  paywall_id: 'paywall_end_screen_inline',
  lumari_user_id: 'unknown',
  paywall_source: 'unknown',
  variant_id: 'A',
  experiment_id: 'exp',
  experiment_name: 'exp',
};

describe('outcome reports', () => {
  it('logs a cancellation with unknown user and source to both services', async () => {
    const h = await outcomeHarness();
    onPaymentCancelled(h.context());
    expect(h.analytics).toEqual([{ name: 'payment_cancelled', params: base }]);
    // The Meta call is not there yet when the handler returns, so the check is repeated until it
    // arrives.
    await vi.waitFor(() =>
      expect(h.metaCalls()).toEqual([{ op: 'logEvent', name: 'payment_cancelled', params: base }]),
    );
    expect(h.snackBars).toEqual(['Payment was cancelled.']);
  });

  // With no error object the reason falls back to 'unknown' and the codes to 'none'. The second
  // row leaves out some codes, which toMatchObject tolerates.
  it.each([
    [
      null,
      {
        failure_reason: 'unknown',
        stripe_code: 'none',
        stripe_error_code: 'none',
        decline_code: 'none',
        stripe_error_type: 'none',
      },
    ],
    [
      new PaymentError({
        type: PaymentErrorType.insufficientFunds,
        message: 'Insufficient funds',
        userFriendlyMessage: 'x',
        declineCode: 'insufficient_funds',
      }),
      { failure_reason: 'insufficient_funds', stripe_code: 'none', decline_code: 'insufficient_funds' },
    ],
  ])('logs a failure with error %s', async (error, expected) => {
    const h = await outcomeHarness();
    onPaymentFailed(h.context(), 'Your card has insufficient funds.', null, error);
    expect(h.analytics[0]).toMatchObject({
      name: 'payment_failed',
      params: { ...base, payment_intent_id: 'unknown', ...expected },
    });
    expect(h.snackBars).toEqual(['Your card has insufficient funds.']);
  });

  // Each row pairs an amount in minor units with its value in money: 5000 usd is divided by 100 to
  // give 50, 1000 jpy stays 1000 because yen has no decimals, and 1234 kwd is divided by 1000 to
  // give 1.234. The 'oneTime' spelling must end in the same event names as 'onetime'.
  it.each([
    ['yearly', 5000, 'usd', 'donation_yearly', 50, 'USD', '50.00 usd.', 'yearly_donation'],
    ['onetime', 1000, 'jpy', 'donation_onetime', 1000, 'JPY', '1000 jpy.', 'onetime_donation'],
    ['oneTime', 1234, 'kwd', 'donation_onetime', 1.234, 'KWD', '1.234 kwd.', 'onetime_donation'],
    ['monthly', 300, 'eur', 'donation_monthly', 3, 'EUR', '3.00 eur.', 'monthly_donation'],
  ])(
    'logs a %s success of %i %s',
    async (frequency, amount, currency, event, value, upper, snackTail, metaEvent) => {
      // The empty utm_medium must be dropped, which is why the expected Meta parameters below
      // carry utm_source alone.
      const h = await outcomeHarness({ prefs: { utm_source: 'news', utm_medium: '' } });
      onPaymentSucceeded(h.context({ frequency }), 'pi_1', amount, currency);
      expect(h.analytics).toEqual([
        { name: event, params: { amount, donation_currency: currency, value, currency: upper, ...base } },
      ]);
      expect(h.snackBars[0]?.endsWith(snackTail)).toBe(true);
      // Revenue in the two Meta events stays in minor units with the currency code as given,
      // whereas the purchase after them takes the major value and the upper-case code. Their order
      // matters here, since the calls are compared as a list.
      const params = { revenue: amount, currency, variant_id: 'A', utm_source: 'news' };
      await vi.waitFor(() =>
        expect(h.metaCalls()).toEqual([
          { op: 'logEvent', name: 'paywall_donation', params },
          { op: 'logEvent', name: metaEvent, params },
          {
            op: 'logPurchase',
            amount: value,
            currency: upper,
            params: { fb_content_type: frequency, variant_id: 'A', utm_source: 'news' },
          },
        ]),
      );
    },
  );

  it('sends nothing to Meta while its switch is off', async () => {
    const h = await outcomeHarness({ prefs: { [META_ENABLED_KEY]: false } });
    onPaymentSucceeded(h.context(), 'pi_1', 500, 'usd');
    onPaymentCancelled(h.context());
    // The snooze write shows that the success handler's background work has moved on. An immediate
    // check for no Meta calls would pass even if some were still on their way.
    await vi.waitFor(() => expect(h.prefs.getInt(DONATION_ASK_SNOOZED_UNTIL_KEY)).not.toBeNull());
    // One more turn of the event loop lets promise callbacks already queued run before the absence
    // is asserted.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.metaCalls()).toEqual([]);
    // The switch affects Meta alone: the success and the cancellation both still reach analytics.
    expect(h.analytics).toHaveLength(2);
  });

  it('thanks the donor even when the screen callback fails', async () => {
    const h = await outcomeHarness();
    onPaymentSucceeded(
      h.context({
        // The callback throws synchronously, and the error must neither escape the handler nor
        // cost the donor the thank-you message.
        onSuccess: () => {
          throw new Error('gone');
        },
      }),
      'pi_1',
      500,
      'usd',
    );
    expect(h.snackBars).toHaveLength(1);
  });
});

describe('the donation snooze', () => {
  const DAY = 86_400_000;

  // The lengths are 30, 60 and 365 days of 86,400,000 ms each, written out so that a change to the
  // snooze table is noticed.
  it.each([
    ['monthly', 2_592_000_000],
    ['onetime', 5_184_000_000],
    ['yearly', 31_536_000_000],
  ])('a %s donation snoozes asks for %i ms, over at its exact millisecond', async (frequency, length) => {
    const h = await outcomeHarness();
    await h.store.set(donationSnoozeNotifierProvider).recordSuccessfulDonation(frequency);
    expect(h.prefs.getInt(DONATION_ASK_SNOOZED_UNTIL_KEY)).toBe(HARNESS_NOW + length);
    expect(h.prefs.getInt(LAST_SUCCESSFUL_DONATION_AT_KEY)).toBe(HARNESS_NOW);
    expect(h.prefs.getString(LAST_SUCCESSFUL_DONATION_FREQUENCY_KEY)).toBe(frequency);
    expect(h.store.get(donationSnoozeProvider).isSnoozed).toBe(true);

    h.now.value = HARNESS_NOW + length - 1;
    // The state is cached and moving the clock does not invalidate it, so the refresh has to be
    // triggered before reading again.
    h.store.set(donationSnoozeProvider);
    expect(h.store.get(donationSnoozeProvider).isSnoozed).toBe(true);
    // The rule is now < until, so at the very millisecond of the end the snooze is already over.
    h.now.value = HARNESS_NOW + length;
    h.store.set(donationSnoozeProvider);
    expect(h.store.get(donationSnoozeProvider)).toEqual({
      isSnoozed: false,
      lastSuccessfulDonationAt: HARNESS_NOW,
    });
    // The reason depends on a recorded donation and not on the snooze, so it stays 'donor' after
    // the snooze has run out.
    expect(snoozeReasonFor(h.store.get(donationSnoozeProvider))).toBe('donor');
  });

  it('rebuilds from the store when a screen starts watching it', async () => {
    const h = await outcomeHarness({ prefs: { [DONATION_ASK_SNOOZED_UNTIL_KEY]: HARNESS_NOW + 10 } });
    expect(h.store.get(donationSnoozeProvider).isSnoozed).toBe(true);
    h.now.value = HARNESS_NOW + 10;
    // Subscribing mounts the atom, and its onMount triggers the rebuild. Without a subscriber the
    // earlier cached true would still be returned, although the clock has reached the end.
    const unsubscribe = h.store.sub(donationSnoozeProvider, () => {});
    expect(h.store.get(donationSnoozeProvider).isSnoozed).toBe(false);
    unsubscribe();
  });

  it('a manual snooze hides asks for 30 days, keeps the donation record and may shorten a longer snooze', async () => {
    // A yearly snooze is seeded without a donation time. The manual one then cuts 365 days down to
    // 30, leaves the frequency alone, and the reason comes out as 'hidden' because the time is
    // still null.
    const h = await outcomeHarness({
      prefs: {
        [DONATION_ASK_SNOOZED_UNTIL_KEY]: HARNESS_NOW + 365 * DAY,
        [LAST_SUCCESSFUL_DONATION_FREQUENCY_KEY]: 'yearly',
      },
    });
    await h.store.set(donationSnoozeNotifierProvider).snoozeDonationAskFor30Days();
    expect(h.prefs.getInt(DONATION_ASK_SNOOZED_UNTIL_KEY)).toBe(HARNESS_NOW + 2_592_000_000);
    expect(h.prefs.getString(LAST_SUCCESSFUL_DONATION_FREQUENCY_KEY)).toBe('yearly');
    const state = h.store.get(donationSnoozeProvider);
    expect(state).toEqual({ isSnoozed: true, lastSuccessfulDonationAt: null });
    expect(snoozeReasonFor(state)).toBe('hidden');
  });

  it('reads a damaged value as no snooze', async () => {
    // Text stands where an integer belongs, and reading it must give the unsnoozed state instead
    // of throwing.
    const h = await outcomeHarness({ prefs: { [DONATION_ASK_SNOOZED_UNTIL_KEY]: 'soon' } });
    expect(h.store.get(donationSnoozeProvider)).toEqual({ isSnoozed: false, lastSuccessfulDonationAt: null });
  });
});

describe('the receipt e-mail', () => {
  // The first address is trimmed before it is stored. The second is blank once trimmed, so the
  // address saved earlier must survive.
  it.each([
    ['  ana@example.com ', 'ana@example.com'],
    ['   ', 'kept@example.com'],
  ])('stores %o as %s', async (typed, stored) => {
    const h = await outcomeHarness({ prefs: { [EMAIL_ADDRESS_FOR_RECEIPT_KEY]: 'kept@example.com' } });
    await saveReceiptEmail(h.prefs, typed);
    expect(h.prefs.getString(EMAIL_ADDRESS_FOR_RECEIPT_KEY)).toBe(stored);
  });
});
