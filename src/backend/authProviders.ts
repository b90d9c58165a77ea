import { atom } from 'jotai';

/**
 * The account's providers. The auth repository resolves once its stored state is read; the root
 * application waits for it before showing anything but a spinner.
 */
export interface AuthRepositoryHandle {
  readonly isLoggedIn: () => boolean;
}

export const authRepositoryFutureProvider = atom<Promise<AuthRepositoryHandle>>(async () => ({
  isLoggedIn: () => false,
}));

export type AuthStateEvent = 'forceLogout';

type Listener = (event: AuthStateEvent) => void;
const authListeners = new Set<Listener>();

/** The app-wide stream of account events; the root application restarts at the splash on a forced logout. */
export const authEvents = {
  emit(event: AuthStateEvent): void {
    for (const l of [...authListeners]) l(event);
  },
  listen(listener: Listener): () => void {
    authListeners.add(listener);
    return () => authListeners.delete(listener);
  },
  close(): void {
    authListeners.clear();
  },
};
