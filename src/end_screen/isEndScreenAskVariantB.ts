import type { PreferencesStore } from '@/platform/preferences';

export const END_SCREEN_DONATION_ASK_VARIANT_KEY = 'end_screen_donation_ask_variant';

/** Whether this installation drew arm "B" of the end-screen donation ask; it never draws the arm itself. */
export function isEndScreenAskVariantB(prefs: PreferencesStore): boolean {
  return prefs.getString(END_SCREEN_DONATION_ASK_VARIANT_KEY) === 'B';
}
