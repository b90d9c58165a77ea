import { atom, type Getter } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { AppLogger } from '@/app/logging/AppLogger';
import { loadable } from '@/app/state/loadable';
import { type AuthRepository, AuthRepositoryImpl, USER_ID_KEY } from './AuthRepository';
import { AuthEvent, HttpApiService, httpApiServiceProvider } from './HttpApiService';
import { type MeRepository, MeRepositoryImpl } from './MeRepository';
import { MeModel } from './models/MeModel';
import { preferenceVersionAtom, sharedPreferencesProvider } from './sharedPreferencesProvider';

const log = AppLogger.of('AUTH_REPO');

/** The app-wide account event. */
export enum AuthStateEvent {
  forceLogout = 'forceLogout',
}

type Listener = (event: AuthStateEvent) => void;
const authListeners = new Set<Listener>();

/** The broadcast stream of account events; the root application restarts at the splash on any of them. */
export const authEventsController = {
  emit(event: AuthStateEvent): void {
    for (const l of [...authListeners]) {
      try {
        l(event);
      } catch (error) {
        log.error('auth event listener failed', error);
      }
    }
  },
  listen(listener: Listener): () => void {
    authListeners.add(listener);
    return () => authListeners.delete(listener);
  },
  close(): void {
    authListeners.clear();
  },
};

export const authEventsProvider = atom(() => authEventsController);

/** Builds the repository over the loaded preferences; a refresh builds a fresh one. */
export const authRepositoryFutureProvider = atomWithRefresh<Promise<AuthRepository>>(
  async (get) =>
    new AuthRepositoryImpl(get(sharedPreferencesProvider), { http: get(httpApiServiceProvider) }),
);

const authRepositoryLoadable = loadable(authRepositoryFutureProvider);

/** The ready repository; reading it before it is built is a programming error. */
export const authRepositoryProvider = atom<AuthRepository>((get) => {
  const state = get(authRepositoryLoadable);
  if (state.state === 'hasData') return state.data;
  if (state.state === 'hasError') {
    void CrashReporter.instance.recordError(
      state.error,
      state.error instanceof Error ? state.error.stack : null,
      'Failed to initialize AuthRepository',
    );
    throw new Error(`Failed to initialize AuthRepository: ${String(state.error)}`);
  }
  throw new Error('Unexpected state: AuthRepository not initialized');
});

/** The current user's id, else the stored client id. */
export const userIdProvider = atom<string | null>((get) => {
  // A sign-in stores the server's client id; re-read when it changes.
  get(preferenceVersionAtom(USER_ID_KEY));
  const id = get(authRepositoryProvider).currentUser()?.id;
  if (id) return id;
  return get(sharedPreferencesProvider).getString(USER_ID_KEY);
});

/**
 * Work the forced logout starts besides the sign-out (the favourites clearing); registered by
 * the features that own it, since they sit above this module.
 */
const forceLogoutCleanups = new Set<() => Promise<void>>();

export function registerForceLogoutCleanup(cleanup: () => Promise<void>): () => void {
  forceLogoutCleanups.add(cleanup);
  return () => forceLogoutCleanups.delete(cleanup);
}

export async function handleForceLogout(get: Getter, event: AuthEvent): Promise<void> {
  if (event !== AuthEvent.forceLogout) return;
  void get(authRepositoryFutureProvider)
    .then((repository) => repository.signOut())
    .catch((error: unknown) => log.error('sign-out after forced logout failed', error));
  for (const cleanup of forceLogoutCleanups) {
    void cleanup().catch((error: unknown) => log.error('clearing after forced logout failed', error));
  }
  authEventsController.emit(AuthStateEvent.forceLogout);
}

/**
 * Registers the forced-logout listener with `HttpApiService` while mounted (the root
 * application subscribes to it for its whole life) and removes it again on unmount.
 */
export const forceLogoutListenerProvider = atom(null, (get, _set, event: AuthEvent) => {
  void handleForceLogout(get, event);
});
forceLogoutListenerProvider.onMount = (dispatch) =>
  HttpApiService.instance.addForceLogoutListener((event) => dispatch(event));

export const meRepositoryProvider = atom<MeRepository>(
  (get) => new MeRepositoryImpl(get(httpApiServiceProvider)),
);

async function migrateEmailQuietly(repository: AuthRepository): Promise<void> {
  try {
    await repository.migrateEmail();
  } catch (error) {
    log.error('e-mail migration failed', error);
  }
}

/** The signed-in user's record, falling back to the local user when the server can't be reached. */
export async function resolveMe(repository: AuthRepository, meRepository: MeRepository): Promise<MeModel> {
  const user = repository.currentUser();
  let tokenOk = true;
  try {
    await repository.getValidAccessToken();
  } catch {
    tokenOk = false;
    if (user?.email) return new MeModel({ email: user.email, id: user.id });
  }
  if (tokenOk) {
    try {
      const me = await meRepository.fetchMe();
      if (me.email) await migrateEmailQuietly(repository);
      return me;
    } catch {
      // Fall back to what the device knows.
    }
  }
  const email = repository.currentEmail();
  if (email) {
    await migrateEmailQuietly(repository);
    return new MeModel({ email, id: user?.id ?? '' });
  }
  return new MeModel({ id: user?.id ?? '' });
}

export const meProvider = atomWithRefresh(async (get) =>
  resolveMe(await get(authRepositoryFutureProvider), get(meRepositoryProvider)),
);

/** On every resume: keep the access token fresh for a signed-in user. Failures are ignored. */
export async function refreshTokenOnResume(repository: AuthRepository): Promise<void> {
  try {
    if (repository.currentUser() && (await repository.isLoggedIn())) await repository.getValidAccessToken();
  } catch {
    // The next request refreshes again.
  }
}

/** Debug builds, on every resume: a record of the session state in the debug log. Never fails. */
export async function runSecurityDiagnostics(http: HttpApiService = HttpApiService.instance): Promise<void> {
  try {
    log.debug('Security diagnosis: ', await http.diagnose());
  } catch {
    // Diagnostics only.
  }
}
