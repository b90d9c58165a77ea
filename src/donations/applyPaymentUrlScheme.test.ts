/*
 * Checks that the first call leaves a pending change on the fake SDK and that a repeat after
 * applySettings leaves none, because the scheme already matches.
 */
import { describe, expect, it } from 'vitest';
import { FakePaymentSdk } from '@/platform/payment/browser';
import { applyPaymentUrlScheme } from './applyPaymentUrlScheme';

describe('applyPaymentUrlScheme', () => {
  it('sets the product scheme once, leaving the settings untouched when it is already set', async () => {
    const sdk = new FakePaymentSdk();
    applyPaymentUrlScheme(sdk);
    expect(sdk.getReturnUrlScheme()).toBe('lumari');
    expect(sdk.hasPendingSettings).toBe(true);
    await sdk.applySettings();
    applyPaymentUrlScheme(sdk);
    expect(sdk.hasPendingSettings).toBe(false);
  });
});
