// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { MeModel } from '@/backend/models/MeModel';
import { DONATION_ASK_SNOOZED_UNTIL_KEY, donationSnoozeProvider } from './donationSnooze';
import { monthlySubscriptionControllerProvider } from './FrequencyPaymentController';
import { PaymentResult } from './PaymentResult';
import { paymentStateProvider } from './PaymentStateNotifier';
import { PaymentErrorType, PaymentMethodType } from './paymentEnums';
import { HARNESS_NOW, paymentHarness, resetPaymentHarnessAfterEach } from './paymentTestKit';

// Called at the top level, so the reset covers every test below, whichever describe block it is
// in.
resetPaymentHarnessAfterEach();

/**
 * Milliseconds in a day: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;

describe('a donation from configuration to snooze', () => {
  // Follows one monthly gift through the whole chain: the intent the server received, the events,
  // the callback, the message, the snooze and the Meta purchase.
  it('creates the intent, pays in the sheet and records the gift', async () => {
    const h = await paymentHarness({ me: new MeModel({ id: 'user-1', email: 'ana@example.com' }) });
    await h.configure();
    // A queued outcome settles the fake sheet by itself; without one the sheet stays open as a
    // dialog until a button is clicked.
    h.sdk.queueOutcomes('completed');
    const onSuccess = vi.fn();

    const result = await h.controller().startMonthlyDonation(h.args({ onSuccess }));

    expect(result.kind).toBe('success');
    // Each harness has a new server, so the first intent of a test is pi_dev_1.
    expect(result.equals(PaymentResult.success('pi_dev_1', 500, 'usd'))).toBe(true);
    expect(await h.intentBodies()).toEqual([
      {
        amount: 500,
        currency: 'usd',
        paymentMethod: 'card',
        paymentType: 'subscription',
        subscriptionInterval: 'month',
        metadata: {
          user_id: 'user-1',
          email: 'ana@example.com',
          experiment_id: 'exp-1',
          experiment_name: 'exp-1',
          experiment_variant: 'B',
          paywall_source: 'onboarding',
        },
      },
    ]);
    // The order matters here: the sheet event precedes the donation event, and no other analytics
    // event is sent on this path.
    expect(h.analytics.map((e) => e.name)).toEqual(['payment_sheet_presented', 'donation_monthly']);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(h.snackBars).toEqual(['Payment successful! Thank you for your donation of 5.00 usd.']);
    // The success handler does not wait for the snooze to be stored, so the result can arrive
    // before the preference is written. A monthly gift snoozes the ask for 30 days from the fixed
    // clock.
    await vi.waitFor(() =>
      expect(h.prefs.getInt(DONATION_ASK_SNOOZED_UNTIL_KEY)).toBe(HARNESS_NOW + 30 * DAY),
    );
    expect(h.store.get(donationSnoozeProvider)).toEqual({
      isSnoozed: true,
      lastSuccessfulDonationAt: HARNESS_NOW,
    });
    // The Meta report is not awaited either. It carries major units and an upper-case code: 500
    // usd becomes 5 USD.
    await vi.waitFor(() =>
      expect(h.metaCalls().at(-1)).toMatchObject({ op: 'logPurchase', amount: 5, currency: 'USD' }),
    );
  });
});

describe('payment status sequences', () => {
  // All three outcomes share the statuses up to the created intent, so the last column holds only
  // what follows. For 'paid' the full sequence is idle, creatingPaymentIntent,
  // creatingPaymentIntent+intent, presentingPaymentSheet, success.
  it.each([
    ['paid', 'completed', 'success', 'presentingPaymentSheet,success'],
    ['cancelled in the sheet', 'canceled', 'cancelled', 'presentingPaymentSheet,cancelled'],
    ['declined in the sheet', 'declined', 'failure', 'presentingPaymentSheet,error'],
  ] as const)('%s', async (_name, outcome, kind, tail) => {
    const h = await paymentHarness();
    await h.configure();
    h.sdk.queueOutcomes(outcome);
    const result = await h.controller().startOneTimeDonation(h.args());
    expect(result.kind).toBe(kind);
    expect(h.statuses.join(',')).toBe(`idle,creatingPaymentIntent,creatingPaymentIntent+intent,${tail}`);
    // The state keeps no transaction id, even after a success; the intent id travels in the result
    // instead.
    expect(h.store.get(paymentStateProvider).transactionId).toBeNull();
  });

  it('ends twice in error when the intent cannot be created, and the sheet never opens', async () => {
    const h = await paymentHarness();
    await h.configure();
    // Every request under this prefix now answers 503, so the flow stops before an intent exists.
    await h.control('faults', { prefix: '/donations/payment-intents', status: 503 });
    const result = await h.controller().startYearlyDonation(h.args());
    // The recorder notes each change of the state, so two updates that both carry 'error' show up
    // as two entries. Merging them would change this list.
    expect(h.statuses).toEqual(['idle', 'creatingPaymentIntent', 'error', 'error']);
    expect(result).toMatchObject({
      kind: 'failure',
      errorMessage: 'Something went wrong with your payment. Please try again.',
    });
    expect(h.sdk.sink.entries().some((c) => c.op === 'initPaymentSheet')).toBe(false);
    // With no sheet there is no 'payment_sheet_presented'; the failure is the only event.
    expect(h.analytics.map((e) => e.name)).toEqual(['payment_failed']);
    // The failed start was a yearly one, so the monthly controller still has no intent and no
    // error.
    expect(h.store.get(monthlySubscriptionControllerProvider)).toEqual({ state: 'data', intent: null });
  });

  it('reports a decline with its codes and the card message', async () => {
    const h = await paymentHarness();
    await h.configure();
    h.sdk.queueOutcomes('declined');
    const result = await h.controller().startMonthlyDonation(h.args());
    expect(result).toMatchObject({
      errorMessage: 'Your card was declined. Please try a different card or contact your bank.',
    });
    // The intent id is 'unknown' although pi_dev_1 was created, because the failure handler is
    // given none here. The remaining fields come from the PaymentError of the declined sheet.
    expect(h.analytics.at(-1)).toMatchObject({
      name: 'payment_failed',
      params: {
        payment_intent_id: 'unknown',
        failure_reason: 'card_declined',
        stripe_code: 'Failed',
        stripe_error_code: 'card_declined',
        decline_code: 'generic_decline',
        stripe_error_type: 'card_error',
      },
    });
    expect(h.snackBars).toEqual([
      'Your card was declined. Please try a different card or contact your bank.',
    ]);
    // A decline does not clear the controller: the created intent is still there and its state is
    // 'data', not an error.
    expect(h.store.get(monthlySubscriptionControllerProvider)).toMatchObject({
      state: 'data',
      intent: { id: 'pi_dev_1' },
    });
  });

  it('fails in the sheet when no configuration applied a publishable key', async () => {
    // configure() is left out on purpose, since reading the configuration is what applies the
    // publishable key.
    const h = await paymentHarness();
    const result = await h.controller().startMonthlyDonation(h.args());
    expect(result.kind).toBe('failure');
    expect(h.statuses.at(-1)).toBe('error');
  });
});

describe('what a payment sends', () => {
  // The server's answer wins over the request: the start asks for 500 usd, the reply says 700 eur,
  // and both the result and the analytics follow the reply.
  it('reports the amount and currency the server charged', async () => {
    const h = await paymentHarness();
    await h.configure();
    // A fault with status 200 replaces the normal reply with a successful one of the test's
    // choosing.
    await h.control('faults', {
      prefix: '/donations/payment-intents',
      status: 200,
      body: {
        data: {
          id: 'pi_x',
          clientSecret: 'pi_x_secret',
          status: 'requires_payment_method',
          amount: 700,
          currency: 'eur',
        },
      },
    });
    h.sdk.queueOutcomes('completed');
    const result = await h.controller().startMonthlyDonation(h.args({ amount: 500, currency: 'usd' }));
    expect(result.equals(PaymentResult.success('pi_x', 700, 'eur'))).toBe(true);
    expect(h.analytics.at(-1)).toMatchObject({
      name: 'donation_monthly',
      params: { amount: 700, donation_currency: 'eur', value: 7, currency: 'EUR' },
    });
  });

  it('adds non-empty UTM values and valid experiment arms to the metadata, in order', async () => {
    // Each pair of preferences has one value to keep and one to drop: the empty utm_campaign is
    // left out, and so is 'C', which is not accepted as an arm for the end screen experiment.
    const h = await paymentHarness({
      prefs: {
        utm_source: 'newsletter',
        utm_campaign: '',
        onboarding_donation_timing_variant: 'B',
        end_screen_donation_ask_variant: 'C',
      },
    });
    await h.configure();
    h.sdk.queueOutcomes('completed');
    // A null source and an empty email leave their metadata keys out altogether, unlike analytics,
    // where the missing source is sent as 'unknown'.
    await h.controller().startOneTimeDonation(h.args({ source: null, email: '' }));
    const [body] = await h.intentBodies();
    expect(body).toMatchObject({ paymentType: 'one_time' });
    expect(body).not.toHaveProperty('subscriptionInterval');
    // Comparing entries checks the order of the keys, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(body?.metadata as object)).toEqual([
      ['user_id', 'user-1'],
      ['experiment_id', 'exp-1'],
      ['experiment_name', 'exp-1'],
      ['experiment_variant', 'B'],
      ['utm_source', 'newsletter'],
      ['onboarding_donation_timing', 'B'],
    ]);
    expect(h.analytics[0]).toMatchObject({
      name: 'payment_sheet_presented',
      params: { payment_frequency: 'one_time', paywall_source: 'unknown', amount: 500 },
    });
    // The frequency is spelled 'one_time' in the sheet event and in paymentType, but the donation
    // event's name ends in 'onetime'.
    expect(h.analytics[1]?.name).toBe('donation_onetime');
  });

  it('sends Google Pay as "card" and pays it in the card sheet', async () => {
    const h = await paymentHarness();
    await h.configure();
    h.sdk.queueOutcomes('completed');
    await h.controller().startMonthlyDonation(h.args({ paymentMethod: PaymentMethodType.googlePay }));
    // Both the intent and the analytics name the method 'card', so neither shows that Google Pay
    // was chosen.
    expect((await h.intentBodies())[0]?.paymentMethod).toBe('card');
    expect(h.analytics[0]?.params.payment_method).toBe('card');
    expect(h.sdk.sink.entries().map((c) => c.op)).toContain('initPaymentSheet');
  });

  // The method is refused before anything reaches the server: no intent body, no sheet event, just
  // the failure report and the 'error' status.
  it.each([PaymentMethodType.paypal, PaymentMethodType.bankTransfer])(
    'creates no intent for %s and says the method is not supported',
    async (method) => {
      const h = await paymentHarness();
      await h.configure();
      const result = await h.controller().startMonthlyDonation(h.args({ paymentMethod: method }));
      expect(await h.intentBodies()).toEqual([]);
      expect(h.analytics.map((e) => e.name)).toEqual(['payment_failed']);
      expect(h.store.get(paymentStateProvider).status).toBe('error');
      expect(result).toMatchObject({
        errorMessage: 'This payment method is not currently supported.',
        error: { type: PaymentErrorType.paymentMethodNotSupported },
      });
    },
  );

  it('pays through platform pay with the cart of the intent', async () => {
    const h = await paymentHarness();
    await h.configure();
    h.sdk.queueOutcomes('completed');
    const result = await h
      .controller()
      .startYearlyDonation(h.args({ paymentMethod: PaymentMethodType.applePay }));
    expect(result.kind).toBe('success');
    // The last SDK call is the platform confirmation. Cart amounts are strings in major units, so
    // 500 becomes '5.00', and the final line repeats the total under the payee's name. The
    // currency code stays in lower case.
    expect(h.sdk.sink.entries().at(-1)).toMatchObject({
      op: 'confirmPlatformPay',
      params: {
        merchantCountryCode: 'US',
        currencyCode: 'usd',
        cartItems: [
          { label: 'Yearly Donation', amount: '5.00', kind: 'Immediate' },
          { label: 'Lumari Foundation', amount: '5.00', kind: 'Immediate' },
        ],
      },
    });
  });
});

describe('starting a payment', () => {
  // The user record is read before the intent is made, so its failure ends the start early. The
  // message is shown, yet no 'payment_failed' event is logged, and the raw exception text is
  // replaced by the connection message.
  it('shows the failure of the user record and sends nothing', async () => {
    const h = await paymentHarness({ me: new Error('SocketException: Connection refused') });
    const result = await h.controller().startMonthlyDonation(h.args());
    expect(result).toMatchObject({
      kind: 'failure',
      errorMessage: 'Connection failed. Please check your internet connection and try again.',
    });
    expect(h.snackBars).toEqual(['Connection failed. Please check your internet connection and try again.']);
    expect(h.analytics).toEqual([]);
    expect(await h.intentBodies()).toEqual([]);
  });

  it('answers a start during a payment with the running one, creating no second intent', async () => {
    const h = await paymentHarness();
    await h.configure();
    // Neither start is awaited and no outcome is queued, so the first payment is still running
    // when the second is asked for.
    const first = h.controller().startMonthlyDonation(h.args());
    const second = h.controller().startOneTimeDonation(h.args());
    // toBe checks identity: the second caller gets the very promise of the first, and its own
    // one-time frequency is ignored.
    expect(second).toBe(first);
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull());
    // With nothing queued, the fake sheet has to be paid by hand through its button, which settles
    // both callers.
    [...document.querySelectorAll('[role="dialog"] button')]
      .find((b) => b.textContent === 'Pay')
      ?.dispatchEvent(new MouseEvent('click'));
    expect((await second).kind).toBe('success');
    expect(await h.intentBodies()).toHaveLength(1);
    // The running payment is forgotten once it ends, so this start creates an intent of its own,
    // the second in total.
    h.sdk.queueOutcomes('completed');
    expect((await h.controller().startOneTimeDonation(h.args())).kind).toBe('success');
    expect(await h.intentBodies()).toHaveLength(2);
  });

  it('offers only the card sheet', async () => {
    const h = await paymentHarness();
    const methods = await h.controller().availablePaymentMethods();
    expect(methods.map((m) => m.displayName)).toEqual(['Credit/Debit Card']);
  });
});

/** The paying screen goes away once the payment sheet is up. */
function leaveWhileTheSheetIsOpen(h: Awaited<ReturnType<typeof paymentHarness>>): void {
  // The listener runs while the status changes to 'presentingPaymentSheet', so the screen is gone
  // after the intent was made but before the sheet gives its outcome. It has to be registered
  // before the payment starts.
  h.store.sub(paymentStateProvider, () => {
    if (h.store.get(paymentStateProvider).status === 'presentingPaymentSheet') h.mounted.mounted = false;
  });
}

describe('a screen that has gone', () => {
  // The money has been taken, so the event, the message and the snooze still happen; only the
  // callback into the departed screen is dropped. A yearly gift snoozes for 365 days.
  it('still records a success, without the screen callback', async () => {
    const h = await paymentHarness();
    await h.configure();
    h.sdk.queueOutcomes('completed');
    const onSuccess = vi.fn();
    leaveWhileTheSheetIsOpen(h);
    const running = h.controller().startYearlyDonation(h.args({ onSuccess }));
    expect((await running).kind).toBe('success');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(h.analytics.at(-1)?.name).toBe('donation_yearly');
    expect(h.snackBars).toHaveLength(1);
    await vi.waitFor(() =>
      expect(h.prefs.getInt(DONATION_ASK_SNOOZED_UNTIL_KEY)).toBe(HARNESS_NOW + 365 * DAY),
    );
  });

  // The result still says 'cancelled', but unlike a success it leaves no event and no message once
  // the screen is gone.
  it('reports no cancellation', async () => {
    const h = await paymentHarness();
    await h.configure();
    h.sdk.queueOutcomes('canceled');
    leaveWhileTheSheetIsOpen(h);
    const running = h.controller().startMonthlyDonation(h.args());
    expect((await running).kind).toBe('cancelled');
    expect(h.analytics.map((e) => e.name)).toEqual(['payment_sheet_presented']);
    expect(h.snackBars).toEqual([]);
  });

  it('opens no sheet when it was left while the intent was being made', async () => {
    const h = await paymentHarness();
    await h.configure();
    h.sdk.queueOutcomes('completed');
    const onSuccess = vi.fn();
    const running = h.controller().startOneTimeDonation(h.args({ onSuccess }));
    // This runs before the pending start can continue, so the screen is already gone when the
    // intent arrives.
    h.mounted.mounted = false;
    expect((await running).kind).toBe('cancelled');
    expect(h.sdk.sink.entries().map((c) => c.op)).not.toContain('presentPaymentSheet');
    expect(h.statuses.at(-1)).toBe('cancelled');
    expect(h.analytics).toEqual([]);
    expect(h.snackBars).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
    // Nothing was paid, so the donation ask is not snoozed.
    expect(h.prefs.getInt(DONATION_ASK_SNOOZED_UNTIL_KEY)).toBeNull();
    // The next payment, from a screen that is shown, pays as usual.
    h.mounted.mounted = true;
    // The 'completed' queued above was never used, because no sheet opened; it settles this
    // payment.
    expect((await h.controller().startOneTimeDonation(h.args())).kind).toBe('success');
  });

  it('leaves the next screen a payment of its own while its own is still being made', async () => {
    const h = await paymentHarness();
    await h.configure();
    // Only the first request hangs, so the first payment stays in 'creatingPaymentIntent' while
    // the second request is answered normally.
    await h.control('faults', { prefix: '/donations/payment-intents', count: 1, hang: true });
    // Not awaited, since its request never gets an answer.
    void h.controller().startOneTimeDonation(h.args({ amount: 1000 }));
    await vi.waitFor(() => expect(h.store.get(paymentStateProvider).status).toBe('creatingPaymentIntent'));
    h.mounted.mounted = false;
    h.sdk.queueOutcomes('completed');
    // The new start brings its own context object, so it counts as shown while the shared one does
    // not. With the first screen still mounted it would have been handed the running payment
    // instead.
    const next = await h.controller().startMonthlyDonation(h.args({ context: { mounted: true } }));
    expect(next.equals(PaymentResult.success('pi_dev_1', 500, 'usd'))).toBe(true);
    // The hung request left no intent behind: only the 500 subscription is on the server, not the
    // one-time 1000.
    expect((await h.intentBodies()).map((b) => [b.amount, b.paymentType])).toEqual([[500, 'subscription']]);
  });
});
