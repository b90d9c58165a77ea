/*
 * Tests how opening the donation screen waits for the payment configuration and what it returns.
 * Fake timers control the preload limit, a log sink captures the messages, and a real navigator
 * shows when the paywall is pushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogLine } from '@/app/logging/AppLogger';
import { NavigatorState } from '@/app/navigation/NavigatorState';
import { ServerError } from '@/backend/ApiError';
import { storeWithPaymentConfig } from '@/testing/paymentConfig';
import { openDonationScreen, PAYMENT_CONFIG_PRELOAD_MS } from './openDonationScreen';
import type { PaymentConfigModel } from './PaymentConfigModel';

let lines: LogLine[] = [];

beforeEach(() => {
  lines = [];
  // Both the sink and the timers are global, so they are put back after each test.
  AppLogger.setSink((line) => lines.push(line));
  vi.useFakeTimers();
});

afterEach(() => {
  AppLogger.setSink(null);
  vi.useRealTimers();
});

/**
 * Starts with one home route, so a length of 1 means the paywall has not opened.
 */
function navigator() {
  const nav = new NavigatorState();
  nav.initialise({ name: 'home', builder: () => null });
  return nav;
}

describe('opening the donation screen', () => {
  it('opens nothing and logs nothing without a store', async () => {
    expect(await openDonationScreen(undefined, 'settings', navigator())).toBe(false);
    expect(lines).toEqual([]);
  });

  it('opens the paywall after at most 5 s of a slow configuration, and gives its result', async () => {
    // This promise never settles, leaving the time limit as the one way forward.
    const store = storeWithPaymentConfig(() => new Promise<PaymentConfigModel>(() => {}));
    const nav = navigator();
    const opening = openDonationScreen(store, 'settings', nav);
    // One millisecond before the limit nothing may have opened; the next one opens the paywall.
    await vi.advanceTimersByTimeAsync(PAYMENT_CONFIG_PRELOAD_MS - 1);
    expect(nav.routes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.top?.name).toBe('PaywallWebViewScreen');
    expect(lines.map((l) => l.message)).toEqual(['Opening donation screen from settings']);
    // The value passed to pop becomes the result of the pending call.
    nav.pop(true);
    expect(await opening).toBe(true);
  });

  it('logs a failing configuration and opens at once', async () => {
    const store = storeWithPaymentConfig(() => Promise.reject(new ServerError()));
    const nav = navigator();
    // Not awaited, because the call stays pending while the paywall is open.
    void openDonationScreen(store, undefined, nav);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.top?.name).toBe('PaywallWebViewScreen');
    expect(lines.map((l) => l.message)).toContain(
      'Could not preload payment config: ServerError: Server error, please try again later',
    );
  });

  it('gives false when there is no navigator to open it on', async () => {
    const store = storeWithPaymentConfig(() => Promise.reject(new Error('offline')));
    const opening = openDonationScreen(store, 'settings', null);
    // Advancing by zero lets the rejected promise's handlers run without using up the preload
    // time.
    await vi.advanceTimersByTimeAsync(0);
    expect(await opening).toBe(false);
  });
});
