import { atom } from 'jotai';

/**
 * What the account screens need of the favourites: empty the local list of the user who leaves
 * and make the next reader load it afresh. The favourites feature installs its own with
 * `store.set(accountFavoritesProvider, ...)`; until then both do nothing.
 */
export interface AccountFavorites {
  clearOnLogout(): Promise<void>;
  invalidate(): void;
}

export const noAccountFavorites: AccountFavorites = {
  clearOnLogout: async () => {},
  invalidate: () => {},
};

export const accountFavoritesProvider = atom<AccountFavorites>(noAccountFavorites);
