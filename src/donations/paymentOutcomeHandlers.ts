/*
 * Turns the end of a payment attempt into its reports and the message the user sees. Each of the
 * three handlers takes the attempt's context and returns at once, leaving its reports running.
 * Cancellation and failure send the same event and parameters to analytics and Meta; a success has
 * its own event per frequency, a separate Meta call, a snooze record and the screen's callback.
 * The snack bar comes last in all three.
 */
import { AppLogger } from '@/app/logging/AppLogger';
import type { PreferencesStore } from '@/platform/preferences';
import type { DonationReporting } from './donationAnalytics';
import type { DonationSnoozeNotifier } from './donationSnooze';
import type { DonationTexts } from './donationTexts';
import { logMetaDonation } from './logMetaDonation';
import { formatDonationAmount, toMajorUnits } from './minorUnits';
import type { PaymentError } from './PaymentError';
import { paymentErrorTypeWire } from './paymentEnums';

const log = AppLogger.of('PAYMENT_OUTCOME');

/** The attempt an outcome belongs to, and where its reports go. */
export interface PaymentOutcomeContext {
  readonly paywallId: string;
  /** "monthly", "yearly", or another word ("onetime") for a one-time gift. */
  readonly frequency: string;
  readonly userId: string | null;
  readonly source: string | null;
  readonly variant: string;
  readonly experiment: string;
  /** Runs after a success; absent once the paying screen has gone. */
  readonly onSuccess: (() => void) | null;
  readonly reporting: DonationReporting;
  readonly texts: DonationTexts;
  readonly prefs: PreferencesStore | undefined;
  /**
   * A function rather than a notifier, so it is resolved only when a success has to be recorded.
   */
  readonly snooze: () => DonationSnoozeNotifier;
}

/**
 * The single experiment value fills both experiment_id and experiment_name. Only null turns into
 * 'unknown'; an empty string is sent as it is.
 */
function baseParameters(c: PaymentOutcomeContext): Record<string, string> {
  return {
    paywall_id: c.paywallId,
    lumari_user_id: c.userId ?? 'unknown',
    paywall_source: c.source ?? 'unknown',
    variant_id: c.variant,
    experiment_id: c.experiment,
    experiment_name: c.experiment,
  };
}

// No handler waits for analytics, Meta or the store: the reports swallow their own failures.

export function onPaymentCancelled(c: PaymentOutcomeContext): void {
  const params = baseParameters(c);
  void c.reporting.analytics.logEvent('payment_cancelled', params);
  void c.reporting.meta.logEvent('payment_cancelled', params);
  c.reporting.showSnackBar(c.texts.paymentCancelled);
}

export function onPaymentFailed(
  c: PaymentOutcomeContext,
  errorMessage: string,
  paymentIntentId: string | null,
  error: PaymentError | null,
): void {
  log.debug(`❌ Showing error message: ${errorMessage} (Intent: ${paymentIntentId})`);
  // A missing intent id or error gives 'unknown', while a missing code gives 'none', so a failure
  // without any PaymentError still sends every key.
  const params = {
    ...baseParameters(c),
    payment_intent_id: paymentIntentId ?? 'unknown',
    failure_reason: error ? paymentErrorTypeWire(error.type) : 'unknown',
    stripe_code: error?.stripeCode ?? 'none',
    stripe_error_code: error?.stripeErrorCode ?? 'none',
    decline_code: error?.declineCode ?? 'none',
    stripe_error_type: error?.stripeErrorType ?? 'none',
  };
  void c.reporting.analytics.logEvent('payment_failed', params);
  void c.reporting.meta.logEvent('payment_failed', params);
  c.reporting.showSnackBar(errorMessage);
}

/**
 * The match is exact: any word but 'monthly' and 'yearly', 'one_time' included, counts as a
 * one-time gift.
 */
function donationEventFor(frequency: string): string {
  if (frequency === 'monthly') return 'donation_monthly';
  if (frequency === 'yearly') return 'donation_yearly';
  return 'donation_onetime';
}

export function onPaymentSucceeded(
  c: PaymentOutcomeContext,
  paymentIntentId: string,
  amount: number,
  currency: string,
): void {
  // The amount is in minor units and value in major ones: 700 eur is sent as amount 700, value 7,
  // currency 'EUR'.
  void c.reporting.analytics.logEvent(donationEventFor(c.frequency), {
    amount,
    donation_currency: currency,
    value: toMajorUnits(amount, currency),
    currency: currency.toUpperCase(),
    ...baseParameters(c),
  });
  void logMetaDonation(c.reporting.meta, c.prefs, currency, c.frequency, amount, c.variant).catch(() => {});
  // Calling snooze() inside then() sends a synchronous throw to the catch too, and lets the
  // callback and the message below run first.
  void Promise.resolve()
    .then(() => c.snooze().recordSuccessfulDonation(c.frequency))
    .catch((error: unknown) => log.debug('Could not record the donation', { error: String(error) }));
  try {
    c.onSuccess?.();
  } catch (error) {
    // The payment went through whatever the screen's callback does.
    log.debug('onSuccess failed', { error: String(error) });
  }
  const formatted = formatDonationAmount(amount, currency);
  log.debug(`✅ Showing success message: ${formatted} ${currency} (Intent: ${paymentIntentId})`);
  c.reporting.showSnackBar(c.texts.paymentSuccessful(formatted, currency));
}
