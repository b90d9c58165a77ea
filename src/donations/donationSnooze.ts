import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { clock } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';

export const LAST_SUCCESSFUL_DONATION_AT_KEY = 'last_successful_donation_at_ms';
export const LAST_SUCCESSFUL_DONATION_FREQUENCY_KEY = 'last_successful_donation_frequency';
export const DONATION_ASK_SNOOZED_UNTIL_KEY = 'donation_ask_snoozed_until_ms';

const DAY_MS = 86_400_000;

/** How long a donation keeps the asks away: a one-time gift 60 days, a yearly one a year, else 30. */
export function snoozeLengthMs(frequency: string): number {
  if (frequency === 'onetime') return 60 * DAY_MS;
  if (frequency === 'yearly') return 365 * DAY_MS;
  return 30 * DAY_MS;
}

export interface DonationSnoozeState {
  readonly isSnoozed: boolean;
  /** Epoch milliseconds of the last donation made in the app. */
  readonly lastSuccessfulDonationAt: number | null;
}

export function snoozeReasonFor(state: DonationSnoozeState): 'donor' | 'hidden' {
  return state.lastSuccessfulDonationAt !== null ? 'donor' : 'hidden';
}

function intOrNull(prefs: PreferencesStore, key: string): number | null {
  try {
    return prefs.getInt(key);
  } catch {
    // A value of another type is no snooze at all, rather than a crash of the end screen.
    return null;
  }
}

export function readDonationSnoozeState(prefs: PreferencesStore, now: number): DonationSnoozeState {
  const until = intOrNull(prefs, DONATION_ASK_SNOOZED_UNTIL_KEY);
  return {
    isSnoozed: until !== null && now < until,
    lastSuccessfulDonationAt: intOrNull(prefs, LAST_SUCCESSFUL_DONATION_AT_KEY),
  };
}

const snoozeState = atomWithRefresh((get) =>
  readDonationSnoozeState(get(sharedPreferencesProvider), clock().now()),
);

/**
 * Whether donation asks are snoozed. Every screen that starts watching it reads the store and
 * the clock afresh, so a snooze that ran out meanwhile is over.
 */
export const donationSnoozeProvider = atom(
  (get) => get(snoozeState),
  (_get, set) => set(snoozeState),
);
donationSnoozeProvider.debugLabel = 'donationSnoozeProvider';
donationSnoozeProvider.onMount = (rebuild) => rebuild();

/** Records donations and the manual snooze; the state is rebuilt once every write is done. */
export class DonationSnoozeNotifier {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly rebuild: () => void,
  ) {}

  async recordSuccessfulDonation(frequency: string): Promise<void> {
    const now = clock().now();
    await this.prefs.setInt(LAST_SUCCESSFUL_DONATION_AT_KEY, now);
    await this.prefs.setString(LAST_SUCCESSFUL_DONATION_FREQUENCY_KEY, frequency);
    await this.prefs.setInt(DONATION_ASK_SNOOZED_UNTIL_KEY, now + snoozeLengthMs(frequency));
    this.rebuild();
  }

  /** "Already donated": 30 days from now, even when a yearly donation had snoozed longer. */
  async snoozeDonationAskFor30Days(): Promise<void> {
    await this.prefs.setInt(DONATION_ASK_SNOOZED_UNTIL_KEY, clock().now() + 30 * DAY_MS);
    this.rebuild();
  }
}

export const donationSnoozeNotifierProvider = atom(
  null,
  (get, set) => new DonationSnoozeNotifier(get(sharedPreferencesProvider), () => set(snoozeState)),
);
