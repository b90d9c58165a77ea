import { atom, type Getter, type Setter } from 'jotai';
import type { AppStore } from '@/app/appStore';
import { AppLogger } from '@/app/logging/AppLogger';
import { accountFavoritesProvider, noAccountFavorites } from '@/backend/account/accountFavorites';
import { registerForceLogoutCleanup } from '@/backend/authProviders';
import { httpApiServiceProvider } from '@/backend/HttpApiService';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { FavoritesNotifier, type FavoritesState } from './FavoritesNotifier';
import { FavoritesRepository } from './FavoritesRepository';

const log = AppLogger.of('FAVORITES');

export const favoritesRepositoryProvider = atom(
  (get) => new FavoritesRepository(get(httpApiServiceProvider), get(sharedPreferencesProvider)),
);
favoritesRepositoryProvider.debugLabel = 'favoritesRepositoryProvider';

const favoritesStateAtom = atom<FavoritesState>({ state: 'loading', previous: null });

// One notifier per store, made on first use and built on the first read; it lives for the whole run.
const notifierHolder = atom(() => ({ current: null as FavoritesNotifier | null, built: false }));

function notifierFor(get: Getter, set: Setter, { build }: { build: boolean }): FavoritesNotifier {
  const holder = get(notifierHolder);
  holder.current ??= new FavoritesNotifier({
    read: () => get(favoritesStateAtom),
    write: (state) => set(favoritesStateAtom, state),
    repository: () => get(favoritesRepositoryProvider),
  });
  if (build && !holder.built) {
    holder.built = true;
    void holder.current.build();
  }
  return holder.current;
}

/** The notifier, built on first use: `store.set(favoritesNotifierProvider).addFavorite(item)`. */
export const favoritesNotifierProvider = atom(null, (get, set) => notifierFor(get, set, { build: true }));

/**
 * The favourites list. Watching it builds it once; `set(favoritesProvider)` invalidates it, which
 * reads the local list again and starts a new sync.
 */
export const favoritesProvider = atom(
  (get) => get(favoritesStateAtom),
  (get, set, action: 'refresh' | 'ensureBuilt' = 'refresh') => {
    const wasBuilt = get(notifierHolder).built;
    const notifier = notifierFor(get, set, { build: true });
    if (action === 'refresh' && wasBuilt) void notifier.build();
  },
);
favoritesProvider.debugLabel = 'favoritesProvider';
favoritesProvider.onMount = (set) => set('ensureBuilt');

/**
 * Empties the favourites (sign-out, another account); does not build a list nobody has read yet.
 * The next account's list is read and merged with the server by its first reader.
 */
export const clearFavoritesOnLogoutProvider = atom(null, (get, set) => {
  const cleared = notifierFor(get, set, { build: false }).clearOnLogout();
  get(notifierHolder).built = false;
  return cleared;
});

/**
 * Before a sign-out: a favourite added or removed while the server could not be reached goes up
 * now, or it would leave with the local list. A list no screen has read in this run may still
 * hold one from an earlier run: it is read and merged now, and the sign-out waits for that.
 */
export const sendFavoritesBeforeLogoutProvider = atom(null, async (get, set) => {
  const holder = get(notifierHolder);
  const notifier = notifierFor(get, set, { build: false });
  if (!holder.built) {
    holder.built = true;
    await notifier.build();
  } else if (notifier.hasUnsentChange) await notifier.syncWithServer();
});

/** The forced logout's part: empties the favourites without holding the logout up. */
export function clearFavoritesAfterLogout(store: AppStore): Promise<void> {
  return store
    .set(clearFavoritesOnLogoutProvider)
    .catch((error: unknown) => log.debug('Failed to clear favourites on logout: ', { error: String(error) }));
}

/**
 * Connects the favourites to the account flows of one store: the forced logout empties them,
 * and sign-in, sign-out and deletion clear and reload them. Returns the disconnection.
 */
export function connectFavorites(store: AppStore): () => void {
  store.set(accountFavoritesProvider, {
    sendToServer: () => store.set(sendFavoritesBeforeLogoutProvider),
    clearOnLogout: () => store.set(clearFavoritesOnLogoutProvider),
    invalidate: () => store.set(favoritesProvider),
  });
  const unregister = registerForceLogoutCleanup(() => clearFavoritesAfterLogout(store));
  return () => {
    unregister();
    store.set(accountFavoritesProvider, noAccountFavorites);
  };
}
