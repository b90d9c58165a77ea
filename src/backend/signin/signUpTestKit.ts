/*
 * Builds in-memory fakes of the services that the sign-up flow is given, so a test can run the
 * flow and then read what was asked of them and in which order. The fakes share one closure: the
 * `prefs` map, the current user id and the `events` list. A successful `verifyOtp` may change the
 * user id, which `currentUserId` answers from then on. `sendLink` hands a link to the listeners
 * that are still subscribed.
 */
import { vi } from 'vitest';
import type { SignUpAuth, SignUpDeps } from './SignUpController';

export interface FakeSignUpOptions {
  readonly hasLocalSessions?: boolean;
  readonly storedUserId?: string | null;
  /** The user id the repository answers after the code sign-in. */
  readonly userIdAfterSignIn?: string;
  readonly receiptEmail?: string;
  readonly signedInEmail?: string | null;
  readonly auth?: Partial<SignUpAuth>;
  readonly refreshFailure?: Error;
}

/** The sign-in's services as plain fakes that write what they are asked into `events`. */
export function fakeSignUpDeps(options: FakeSignUpOptions = {}) {
  const events: string[] = [];
  const prefs = new Map<string, string>();
  if (options.storedUserId) prefs.set('userId', options.storedUserId);
  if (options.receiptEmail !== undefined) prefs.set('email_address_for_receipt', options.receiptEmail);
  let userId: string | null = options.storedUserId ?? null;
  const links = new Set<(link: string) => void>();

  const auth: SignUpAuth = {
    requestOtp: vi.fn(async (email: string) => {
      // Records the `userId` preference as it stands at this moment, so the entry shows whether it
      // was removed before the code was requested: "as u1" while u1 is stored, "as new id" once it
      // is gone.
      events.push(`requestOtp ${email} as ${prefs.get('userId') ?? 'new id'}`);
    }),
    verifyOtp: vi.fn(async () => {
      userId = options.userIdAfterSignIn ?? userId;
      return true;
    }),
    ...options.auth,
  };
  const deps: SignUpDeps = {
    auth: () => auth,
    signedInEmail: () => options.signedInEmail ?? null,
    stats: () => ({
      ensureInitialized: async () => {},
      hasLocalSessions: async () => options.hasLocalSessions ?? false,
      clearLocalStats: async () => {
        events.push('clearLocalStats');
      },
      syncStats: async (o) => {
        events.push(`syncStats force=${o.force}`);
      },
    }),
    readPreference: (key) => prefs.get(key) ?? null,
    removePreference: async (key) => {
      events.push(`remove ${key}`);
      prefs.delete(key);
    },
    currentUserId: () => userId,
    refreshUserRecordAndHeaders: async () => {
      // Throws before the push, so a failed refresh leaves no entry in `events`.
      if (options.refreshFailure) throw options.refreshFailure;
      events.push('refreshUserRecordAndHeaders');
    },
    setAnalyticsUserIds: async (id) => {
      events.push(`analytics user ${id}`);
    },
    logEvent: async (name, params) => {
      events.push(`${name} ${params.source}`);
    },
    startStatsRefresh: () => events.push('refreshStats'),
    invalidatePacks: () => events.push('invalidatePacks'),
    resetUserConfigs: () => events.push('resetUserConfigs'),
    clearFavorites: async () => {
      events.push('clearFavorites');
    },
    invalidateFavorites: () => events.push('invalidateFavorites'),
    recordError: vi.fn(),
    listenToLinks: (onLink) => {
      links.add(onLink);
      // `links` is returned to the test as well, which can therefore check that unsubscribing left
      // no listener behind.
      return () => links.delete(onLink);
    },
  };
  const sendLink = (link: string) => {
    for (const l of links) l(link);
  };
  return { deps, auth, events, prefs, sendLink, links };
}
