/*
 * Runs the donation screen inside a real navigator and a payment harness, and judges it by the
 * payment requests, analytics events, stored address and calls of `onDone` that result.
 * `renderScreen` prepares the harness, replaces the stored e-mail reader and returns helpers for
 * typing and pressing. The cases follow the donor's ways out: paying, cancelling, skipping and
 * going back, with care that each logs what it should just once. A separate table covers the delay
 * before the skip button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { NativeDonationScreen, SKIP_DELAY_MS, skipDelayMs } from './NativeDonationScreen';
import { PaywallConfigModel } from './PaywallConfigModel';
import { EMAIL_ADDRESS_FOR_RECEIPT_KEY } from './paymentMetadata';
import { paymentHarness, resetPaymentHarnessAfterEach } from './paymentTestKit';
import { storedEmailReaderProvider } from './receiptEmailStorage';
import { paymentConfigJson } from './testFixtures';

resetPaymentHarnessAfterEach();

/**
 * `extra` is spread last so a case can replace top-level fields, such as the currency, while
 * `onboarding` fills the placement's amounts.
 */
function configWith(onboarding: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return PaywallConfigModel.fromJson({
    ...paymentConfigJson,
    experiment: { id: 'exp-n', variant: 'v1', config: { sources: { onboarding } } },
    ...extra,
  });
}

/**
 * The monthly suggestion of 1500 is not a preset. It is 500 away from 1000 and 1000 away from both
 * 500 and 2500, so the screen starts on $10.
 */
const CONFIG = configWith({
  monthly: [500, 1000, 2500],
  oneTime: [1000, 2500],
  suggested: { monthly: 1500 },
});

async function renderScreen(
  config = CONFIG,
  options: { stored?: () => Promise<string | null>; configFailsAtStart?: boolean } = {},
) {
  const h = await paymentHarness();
  // Makes the configuration request answer 503 and swallows the failure, so the screen mounts with
  // no payment configuration loaded.
  if (options.configFailsAtStart) {
    await h.control('faults', { prefix: '/donations/config', status: 503 });
    await h.configure().catch(() => {});
  } else await h.configure();
  // Must be set before the render, because the screen reads the stored address in its start
  // effect. The default of null leaves the field blank.
  h.store.set(storedEmailReaderProvider, { readEmail: options.stored ?? (async () => null) });
  const onDone = vi.fn();
  const key = createNavigatorKey();
  const view = render(
    <Provider store={h.store}>
      <Navigator
        navigatorKey={key}
        routes={{ '/': () => <NativeDonationScreen config={config} onDone={onDone} source="onboarding" /> }}
        initialRoute="/"
      />
    </Provider>,
  );
  // Flushes the start effect and its promises; the presented event is logged only after an awaited
  // earlier one.
  await act(async () => {});
  const events = (name: string) => h.analytics.filter((e) => e.name === name);
  const pressed = (label: string) => screen.getByRole('button', { name: label }).getAttribute('aria-pressed');
  const type = (testId: string, text: string) =>
    fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
  // `hidden: true` also finds the button while it is excluded from the accessibility tree.
  const donate = () => fireEvent.click(screen.getByRole('button', { name: 'Donate', hidden: true }));
  return { h, onDone, key, view, events, pressed, type, donate };
}

describe('the native donation screen', () => {
  it('starts monthly, on the preset nearest the suggestion, marked "Most popular"', async () => {
    const t = await renderScreen();
    expect(t.pressed('Monthly')).toBe('true');
    expect(t.pressed('$10')).toBe('true');
    expect(screen.getByRole('button', { name: '$10' }).textContent).toContain('Most popular');
    expect(t.events('paywall_presented')[0]?.params).toMatchObject({
      paywall_id: 'paywall_native',
      experiment_id: 'exp-n',
    });
  });

  it('takes an own amount in whole units, and a low one leaves no amount chosen', async () => {
    const t = await renderScreen();
    // 3 becomes 300 cents, below the smallest preset of 500. The error shows and the amount drops
    // to 0, so the press on "Donate" creates no payment request.
    t.type('donation_custom_amount_field', '3');
    expect(screen.getByText('Minimum amount is $5')).toBeInTheDocument();
    expect(t.pressed('$10')).toBe('false');
    t.donate();
    await act(async () => {});
    expect(await t.h.intentBodies()).toEqual([]);
    // Exactly the minimum is accepted: 5 becomes 500, which is not less than 500.
    t.type('donation_custom_amount_field', '5');
    expect(screen.getByText('= $5')).toBeInTheDocument();
  });

  it('keeps the chosen preset when the own amount field refuses a key, and pays it', async () => {
    const t = await renderScreen();
    // The formatter removes the point, so the field stays empty. The preset must survive this, or
    // the payment below would have no amount.
    t.type('donation_custom_amount_field', '.');
    expect(t.pressed('$10')).toBe('true');
    t.h.sdk.queueOutcomes('completed');
    t.type('donation_email_field', 'anna@example.org');
    t.donate();
    await act(async () => {
      await vi.waitFor(() => expect(t.onDone).toHaveBeenCalledTimes(1));
    });
    expect((await t.h.intentBodies())[0]).toMatchObject({ amount: 1000 });
  });

  it('counts an own amount in a zero-decimal currency as it is typed', async () => {
    const t = await renderScreen(configWith({ monthly: [500, 1000] }, { currencyCode: 'jpy' }));
    // Yen has no smaller unit, so 1000 typed is 1000 charged. Multiplying by 100 as for dollars
    // would show ¥100,000.
    t.type('donation_custom_amount_field', '1000');
    expect(screen.getByText('= ¥1,000')).toBeInTheDocument();
  });

  it('puts a late stored e-mail only into a field that is still blank', async () => {
    // The promise is left open so that the test decides when the stored address arrives, here
    // after the donor has typed.
    let release: (v: string) => void = () => {};
    const t = await renderScreen(CONFIG, { stored: () => new Promise((r) => (release = r)) });
    t.type('donation_email_field', 'typed@example.org');
    await act(async () => release('stored@example.org'));
    expect((screen.getByTestId('donation_email_field') as HTMLInputElement).value).toBe('typed@example.org');
  });

  it('shows an invalid e-mail under the field, stores nothing and stays usable', async () => {
    const t = await renderScreen();
    // The domain has no dot. The rejection has to come before the address is stored and before the
    // tap is logged, which the two checks below confirm.
    t.type('donation_email_field', 'anna@example');
    t.donate();
    await act(async () => {});
    expect(screen.getByText('That email address does not look right.')).toBeInTheDocument();
    expect(t.h.prefs.getString(EMAIL_ADDRESS_FOR_RECEIPT_KEY)).toBeNull();
    expect(t.events('onboarding_donate_now_tap')).toEqual([]);
    // The busy state must be released after a rejected address, otherwise the donor could not
    // correct it and try again.
    expect(screen.getByRole('button', { name: 'Donate' })).not.toBeDisabled();
  });

  it('pays once for two quick presses, then marks paid and ends the step without a dismissal', async () => {
    const t = await renderScreen();
    t.h.sdk.queueOutcomes('completed');
    t.type('donation_email_field', ' anna@example.org ');
    t.donate();
    // Sent without waiting for the first press to finish, so it arrives while the screen is busy
    // and must start no second payment.
    t.donate();
    await act(async () => {
      await vi.waitFor(() => expect(t.onDone).toHaveBeenCalledTimes(1));
    });
    const bodies = await t.h.intentBodies();
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      amount: 1000,
      paymentType: 'subscription',
      subscriptionInterval: 'month',
    });
    expect(t.h.prefs.getString(EMAIL_ADDRESS_FOR_RECEIPT_KEY)).toBe('anna@example.org');
    expect(t.events('onboarding_donate_now_tap')).toHaveLength(1);
    // Removal normally logs a dismissal in a microtask, hence the flush on the next line. The paid
    // flag set on success must suppress it.
    t.view.unmount();
    await act(async () => {});
    expect(t.events('paywall_dismissed_no_payment')).toEqual([]);
  });

  it('pays when the payment configuration failed at start-up and the network is back', async () => {
    // The failed start is made good by the press itself, which fetches the configuration again
    // before starting the donation.
    const t = await renderScreen(CONFIG, { configFailsAtStart: true });
    t.h.sdk.queueOutcomes('completed');
    t.type('donation_email_field', 'anna@example.org');
    t.donate();
    await act(async () => {
      await vi.waitFor(() => expect(t.onDone).toHaveBeenCalledTimes(1));
    });
    expect(t.h.snackBars).toEqual(['Payment successful! Thank you for your donation of 10.00 usd.']);
  });

  it('logs the donate tap once, also after a cancelled payment', async () => {
    const t = await renderScreen();
    t.h.sdk.queueOutcomes('canceled', 'canceled');
    t.type('donation_email_field', 'anna@example.org');
    // Each round waits for its own message, so the second press comes after the first payment has
    // ended. Two requests but one logged tap shows that the event belongs to the screen, not to
    // the attempt.
    for (let i = 0; i < 2; i++) {
      t.donate();
      await act(async () => {
        await vi.waitFor(() => expect(t.h.snackBars).toHaveLength(i + 1));
      });
    }
    expect(await t.h.intentBodies()).toHaveLength(2);
    expect(t.events('onboarding_donate_now_tap')).toHaveLength(1);
    expect(t.onDone).not.toHaveBeenCalled();
  });

  it.each([['Not now', 'not_now']])(
    '"%s" skips once with its method; the removal after it adds no second dismissal',
    async (label, method) => {
      const t = await renderScreen();
      fireEvent.click(screen.getByRole('button', { name: label }));
      // Skipping has already logged the dismissal, and the removal tries to log it again. The
      // count of one below rests on the flag that both share.
      t.view.unmount();
      await act(async () => {});
      expect(t.events('onboarding_donation_skip_tap').map((e) => e.params)).toEqual([{ method }]);
      expect(t.events('paywall_dismissed_no_payment')).toHaveLength(1);
      expect(t.onDone).toHaveBeenCalledTimes(1);
    },
  );

  it('the back gesture skips with "back" and keeps the page', async () => {
    const t = await renderScreen();
    await act(async () => {
      // Runs the route's will-pop callback, which skips and then vetoes the pop; leaving the page
      // is up to `onDone`.
      await t.key.current?.maybePop();
    });
    expect(t.events('onboarding_donation_skip_tap').map((e) => e.params)).toEqual([{ method: 'back' }]);
    expect(t.onDone).toHaveBeenCalledTimes(1);
  });
});

describe('the delay before "Skip for Now"', () => {
  // A missing tag and 'soon' both become NaN and fall back to the full delay, '-1' fails the test
  // for a positive number, and '60000' is capped at 5000.
  it.each([
    [null, SKIP_DELAY_MS],
    ['500', 500],
    ['60000', SKIP_DELAY_MS],
    ['soon', SKIP_DELAY_MS],
    ['-1', SKIP_DELAY_MS],
  ])('a page delay of %j gives %i ms: a page may shorten it, never lengthen it', (content, expected) => {
    // A separate document keeps the meta tag out of the page the other cases render into.
    const doc = document.implementation.createHTMLDocument('app');
    if (content !== null) {
      const meta = doc.createElement('meta');
      meta.name = 'lumari-donation-skip-delay-ms';
      meta.content = content;
      doc.head.append(meta);
    }
    expect(skipDelayMs(doc)).toBe(expected);
  });
});
