import { atomWithRefresh } from 'jotai/utils';

/** What the end-screen card reads of a donation ask. */
export interface EndScreenDonationAsk {
  readonly title: string | null;
  readonly text: string | null;
  readonly footerText: string | null;
  readonly buttons: ReadonlyArray<{ readonly title: string | null }> | null;
}

/**
 * The donation ask, until the content API's ask is wired: the card's own defaults and no
 * buttons. Refreshing it (`store.set(fetchDonationPageProvider)`) fetches again.
 */
export const fetchDonationPageProvider = atomWithRefresh<Promise<EndScreenDonationAsk>>(async () => ({
  title: null,
  text: null,
  footerText: null,
  buttons: null,
}));
fetchDonationPageProvider.debugLabel = 'fetchDonationPageProvider';
