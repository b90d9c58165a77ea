import { atom } from 'jotai';

/**
 * What the account screens need of the favourites: send the list to the server before the user
 * leaves, empty the local list of the user who leaves and make the next reader load it afresh. The favourites feature installs its own with
 * `store.set(accountFavoritesProvider, ...)`; until then they do nothing.
 */
export interface AccountFavorites {
  /** Merges with the server's copy and uploads what it lacks; never fails. */
  sendToServer(): Promise<void>;
  clearOnLogout(): Promise<void>;
  invalidate(): void;
}

export const noAccountFavorites: AccountFavorites = {
  sendToServer: async () => {},
  clearOnLogout: async () => {},
  invalidate: () => {},
};

export const accountFavoritesProvider = atom<AccountFavorites>(noAccountFavorites);
