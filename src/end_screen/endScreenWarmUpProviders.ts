import { atom } from 'jotai';

/**
 * What the end screen's donation card needs, warmed up while the session plays. The donation ask
 * and the paywall are not built yet, so these hold nothing and fetch nothing; the player keeps
 * them subscribed all the same, so the card's data will be ready when it exists.
 */
export const fetchDonationPageProvider = atom(async () => null);
fetchDonationPageProvider.debugLabel = 'fetchDonationPageProvider';

export const endScreenPaywallConfigProvider = atom(async () => null);
endScreenPaywallConfigProvider.debugLabel = 'endScreenPaywallConfigProvider';

export const paymentConfigProvider = atom(async () => null);
paymentConfigProvider.debugLabel = 'paymentConfigProvider';
