/*
 * Checks which snack bars survive a run of payment attempts. Messages go through the real
 * reporting object into a messenger placed in the app-wide key, which is cleared after each test
 * so no messenger leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appMessengerKey } from '@/app/navigation/globalKeys';
import { MessengerState } from '@/app/navigation/MessengerState';
import { appDonationReporting } from './donationAnalytics';

afterEach(() => {
  appMessengerKey.current = null;
});

describe("a payment attempt's message", () => {
  it('replaces the messages of earlier attempts still waiting their turn', () => {
    const messenger = new MessengerState();
    appMessengerKey.current = messenger;
    appDonationReporting.showSnackBar('Payment was cancelled.');
    appDonationReporting.showSnackBar('Payment was cancelled.');
    messenger.showSnackBar({ content: 'Added to Home', backgroundColor: '#FFFFFF', durationMs: 4000 });
    appDonationReporting.showSnackBar('Payment successful!');
    // Hiding the current message brings up the next, so this loop records the remaining queue in
    // display order.
    const shown: unknown[] = [];
    while (messenger.current) {
      shown.push(messenger.current.spec.content);
      messenger.hideCurrentSnackBar();
    }
    expect(shown).toEqual(['Added to Home', 'Payment successful!']);
  });
});
