import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { PaywallConfigModel } from '@/donations/PaywallConfigModel';
import { paymentHarness, resetPaymentHarnessAfterEach } from '@/donations/paymentTestKit';
import { paymentConfigJson } from '@/donations/testFixtures';
import { OnboardingDonationStep, PAYWALL_CONFIG_WAIT_MS } from './OnboardingDonationStep';

const opened = vi.hoisted(() => ({ calls: 0, next: null as null | (() => Promise<boolean>) }));

/** The paywall configuration the step sees: settled by each test when it likes. */
const paywall = vi.hoisted(() => ({ promise: null as Promise<unknown> | null }));

vi.mock('@/donations/paymentConfigProviders', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/donations/paymentConfigProviders')>();
  const { atom } = await import('jotai');
  return { ...original, paywallConfigProvider: atom(() => paywall.promise) };
});

vi.mock('@/donations/openDonationScreen', () => ({
  openDonationScreen: () => {
    opened.calls++;
    return opened.next ? opened.next() : Promise.resolve(false);
  },
}));

resetPaymentHarnessAfterEach();

beforeEach(() => {
  opened.calls = 0;
  opened.next = null;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const configOf = (native: boolean) =>
  PaywallConfigModel.fromJson({ ...paymentConfigJson, defaults: { config: { nativePaywall: native } } });

/** The paywall configuration arrives after `delayMs`, native or not, or fails. */
async function renderStep(answer: { delayMs?: number; native?: boolean; fails?: boolean }) {
  const h = await paymentHarness();
  paywall.promise = new Promise((resolve, reject) => {
    setTimeout(
      () =>
        answer.fails ? reject(new Error('paywall config failed')) : resolve(configOf(answer.native === true)),
      answer.delayMs ?? 0,
    );
  });
  const onDone = vi.fn();
  const key = createNavigatorKey();
  render(
    <Provider store={h.store}>
      <Navigator
        navigatorKey={key}
        routes={{
          '/': () => <OnboardingDonationStep headerImage="assets/images/placeholder.jpg" onDone={onDone} />,
        }}
        initialRoute="/"
      />
    </Provider>,
  );
  const events = (name: string) => h.analytics.filter((e) => e.name === name).map((e) => e.params);
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { h, onDone, events, advance };
}

describe("onboarding's donation step", () => {
  it('shows the native screen for a native configuration that comes in time', async () => {
    const t = await renderStep({ delayMs: 1000, native: true });
    await t.advance(1000);
    expect(document.querySelector('[data-screen="NativeDonationScreen"]')).not.toBeNull();
    await t.advance(PAYWALL_CONFIG_WAIT_MS);
    expect(t.events('onboarding_donation_screen_shown')).toEqual([
      { paywall_source: 'onboarding', would_be_variant: 'native' },
    ]);
    expect(t.events('paywall_config_timeout')).toEqual([]);
  });

  it('shows the intro at once when the configuration fails, without a time-out', async () => {
    const t = await renderStep({ fails: true });
    await t.advance(10);
    expect(screen.getByTestId('onboarding-donation-intro')).toBeInTheDocument();
    await t.advance(PAYWALL_CONFIG_WAIT_MS);
    expect(t.events('onboarding_donation_screen_shown')).toEqual([
      { paywall_source: 'onboarding', would_be_variant: 'webview' },
    ]);
    expect(t.events('paywall_config_timeout')).toEqual([]);
  });

  it('falls back to the intro after 3 s and logs a late native configuration once', async () => {
    const t = await renderStep({ delayMs: 5000, native: true });
    await t.advance(PAYWALL_CONFIG_WAIT_MS);
    expect(screen.getByTestId('onboarding-donation-intro')).toBeInTheDocument();
    expect(t.events('paywall_config_timeout')).toEqual([{ paywall_source: 'onboarding', duration_ms: 3000 }]);
    await t.advance(3000);
    await t.advance(100);
    expect(screen.getByTestId('onboarding-donation-intro')).toBeInTheDocument();
    expect(t.events('paywall_config_late_arrival')).toEqual([
      { paywall_source: 'onboarding', would_be_variant: 'native' },
    ]);
    expect(t.events('onboarding_donation_screen_shown')).toHaveLength(1);
  });

  it('"See how to help" twice opens one paywall and ends the step once it closes', async () => {
    let close: (paid: boolean) => void = () => {};
    opened.next = () => new Promise((resolve) => (close = resolve));
    const t = await renderStep({});
    await t.advance(10);
    fireEvent.click(screen.getByRole('button', { name: 'See how to help' }));
    fireEvent.click(screen.getByRole('button', { name: 'See how to help' }));
    expect(opened.calls).toBe(1);
    await act(async () => close(false));
    expect(t.onDone).toHaveBeenCalledTimes(1);
    expect(t.events('onboarding_donate_now_tap')).toHaveLength(1);
  });

  it('after a failed open offers "Skip for Now", and a second tap logs no second tap event', async () => {
    opened.next = () => Promise.reject(new Error('no navigator'));
    const t = await renderStep({});
    await t.advance(10);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'See how to help' })));
    expect(screen.getByRole('button', { name: 'Skip for Now' })).toBeInTheDocument();
    opened.next = () => Promise.resolve(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'See how to help' })));
    expect(t.events('onboarding_donate_now_tap')).toHaveLength(1);
    expect(t.onDone).toHaveBeenCalledTimes(1);
  });
});
