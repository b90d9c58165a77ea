/*
 * Builds the flat text map that goes with a payment intent and stores the receipt address.
 * Experiment arms come from preferences through one strict reader, and the helpers around it
 * return an empty object when there is no valid arm. That lets buildPaymentMetadata spread them in
 * without adding a blank key.
 */
import { utmParametersFrom } from '@/app/analytics/attribution';
import type { PreferencesStore } from '@/platform/preferences';

export const END_SCREEN_DONATION_ASK_VARIANT_KEY = 'end_screen_donation_ask_variant';
export const ONBOARDING_DONATION_TIMING_VARIANT_KEY = 'onboarding_donation_timing_variant';
export const EMAIL_ADDRESS_FOR_RECEIPT_KEY = 'email_address_for_receipt';

/**
 * A failing read, a missing value and an unknown one all give null, so a preferences problem
 * cannot stop a payment. The match is exact: 'a' or 'A ' is no arm.
 */
function armOf(prefs: PreferencesStore, key: string): 'A' | 'B' | null {
  let value: string | null;
  try {
    value = prefs.getString(key);
  } catch {
    value = null;
  }
  return value === 'A' || value === 'B' ? value : null;
}

/** The end-screen ask's arm, only when it is one of the two. */
export function inlinePayVariantParam(prefs: PreferencesStore): Record<string, string> {
  const arm = armOf(prefs, END_SCREEN_DONATION_ASK_VARIANT_KEY);
  return arm ? { end_screen_inline_pay: arm } : {};
}

export function readDonationTimingVariant(prefs: PreferencesStore): 'A' | 'B' | null {
  return armOf(prefs, ONBOARDING_DONATION_TIMING_VARIANT_KEY);
}

export function donationTimingParam(prefs: PreferencesStore): Record<string, string> {
  const arm = readDonationTimingVariant(prefs);
  return arm ? { onboarding_donation_timing: arm } : {};
}

/** Stores the receipt address trimmed; a blank one leaves the stored address as it was. */
export async function saveReceiptEmail(prefs: PreferencesStore, email: string): Promise<void> {
  const trimmed = email.trim();
  if (trimmed !== '') await prefs.setString(EMAIL_ADDRESS_FOR_RECEIPT_KEY, trimmed);
}

export interface PaymentMetadataInput {
  readonly userId: string;
  readonly email: string | null;
  readonly experiment: string;
  readonly variant: string;
  readonly source: string | null;
}

/** What travels with every intent, in this order; a later key replaces an earlier one. */
export function buildPaymentMetadata(
  input: PaymentMetadataInput,
  prefs: PreferencesStore,
): Record<string, string> {
  // An empty e-mail or source is left out just like null, while user_id is written even when
  // empty. The experiment's one name fills both its id and its name. Spreads come last, so a key
  // they share with the entries above would win.
  return {
    user_id: input.userId,
    ...(input.email ? { email: input.email } : {}),
    experiment_id: input.experiment,
    experiment_name: input.experiment,
    experiment_variant: input.variant,
    ...(input.source ? { paywall_source: input.source } : {}),
    ...utmParametersFrom(prefs),
    ...donationTimingParam(prefs),
    ...inlinePayVariantParam(prefs),
  };
}
