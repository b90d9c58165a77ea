/*
 * Drives `AccountService.deleteAccount` from the request body through the retries to the wipe of
 * the device. Most tests use a scripted HTTP double that plays back replies and errors in order
 * and shares one `events` list with the faked sign-out and stats, so a test sees both how often
 * the server was asked and whether anything local was touched. The last group runs against the
 * devserver instead. The rule under test is that the device is wiped only when the server confirms
 * the deletion, or when an earlier answer was lost and a later refusal implies it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ApiError,
  NetworkConnectionError,
  NetworkFailureKind,
  NotFoundError,
  RefreshTokenError,
  ServerError,
  TimeoutError,
  UnauthorizedError,
  UnknownError,
} from '@/backend/ApiError';
import type { JsonResponse } from '@/backend/HttpApiService';
import { REFRESH_TOKEN_KEY } from '@/backend/SecureStorage';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { MemorySecureStorageClient } from '@/platform/secureStorage';
import { StatsBackupStore } from '@/stats/StatsBackupStore';
import { createDevServer } from '../../../devserver/app';
import { signInWithEmail } from '../../../devserver/testSupport';
import { devserverClients } from '../devserverTestKit';
import {
  ACCOUNT_PREFERENCE_KEYS,
  AccountDeletionRefused,
  AccountDeletionUnconfirmed,
  type AccountHttp,
  AccountService,
} from './AccountService';
import { DeleteAccountReason } from './DeleteAccountReason';

type Answer = JsonResponse | ApiError;

/** The content API's DELETE `me`, answering from a script and noting when each attempt came. */
function scriptedHttp(answers: ReadonlyArray<Answer>) {
  const attempts: Array<{ at: number; body: unknown }> = [];
  const events: string[] = [];
  let next = 0;
  const http: AccountHttp = {
    deleteMe: async (body) => {
      // Noted before the answer is chosen, so failed attempts count too.
      attempts.push({ at: Date.now(), body });
      // Past the end of the script the reply is a successful deletion, so one attempt too many
      // turns an expected failure into a success instead of going unnoticed.
      const answer = answers[next++] ?? { deleted: true };
      // An `ApiError` in the script plays a failed request; anything else is returned as the
      // parsed reply.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    clearAuthHeader: () => events.push('clearAuthHeader'),
    authApi: { onSignOut: async () => void events.push('authApi.onSignOut') },
  };
  return { http, attempts, events };
}

/**
 * Gives every account key a value, so that a key the wipe misses is found still present. Being
 * built from the exported list, it follows when that list changes.
 */
const everyAccountKey = Object.fromEntries(ACCOUNT_PREFERENCE_KEYS.map((key) => [key, 'x']));

async function service(answers: ReadonlyArray<Answer>) {
  // Two entries join the account keys: a stats backup that the wipe must remove as well, and a
  // theme setting that it must leave alone.
  const prefs = await createTestPreferences({ ...everyAccountKey, stats_backup_0: '{}', theme_mode: 'dark' });
  const scripted = scriptedHttp(answers);
  const backups = new StatsBackupStore(prefs);
  const stats = {
    ensureInitialized: async () => {},
    clearLocalStats: async () => void scripted.events.push('clearLocalStats'),
    backups,
  };
  const auth = { signOut: async () => void scripted.events.push('signOut') };
  return { ...scripted, prefs, account: new AccountService(scripted.http, auth, prefs, stats) };
}

describe('the deletion request', () => {
  it.each<[string, string, DeleteAccountReason | null, unknown]>([
    ['no reason and no details: no body', '', null, undefined],
    [
      'details of only spaces with a reason: the reason alone',
      '   ',
      DeleteAccountReason.switchingApp,
      { reason: 'switching_app' },
    ],
    [
      'details are trimmed',
      '  too busy ',
      DeleteAccountReason.other,
      { reason: 'other', details: 'too busy' },
    ],
    ['details without a reason', 'bye', null, { details: 'bye' }],
  ])('%s', async (_, details, reason, body) => {
    const s = await service([{ deleted: true }]);
    await s.account.deleteAccount(details, reason);
    // Comparing the whole list checks the body and also that a confirmed deletion sends exactly
    // one request.
    expect(s.attempts.map((a) => a.body)).toEqual([body]);
  });
});

describe('retries', () => {
  beforeEach(() => {
    // Starting the clock at 0 makes each recorded `at` the number of milliseconds since the test
    // began.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function run(s: Awaited<ReturnType<typeof service>>) {
    // Both outcomes become plain values before any timer runs. Awaiting the deletion first would
    // hang, as its waits pass only when the fake timers advance, and a rejection without a handler
    // by then would be reported as unhandled.
    const outcome = s.account.deleteAccount('', null).then(
      () => 'deleted',
      (error: unknown) => error,
    );
    await vi.runAllTimersAsync();
    return outcome;
  }

  it('two time-outs and then a success: attempts at 0 s, 1 s and 3 s, and the account is wiped here', async () => {
    const s = await service([new TimeoutError(), new TimeoutError(), { deleted: true }]);
    expect(await run(s)).toBe('deleted');
    // The waits are 1000 ms and then 2000 ms, so the attempts come at 0, 0 + 1000 = 1000 and 1000
    // + 2000 = 3000.
    expect(s.attempts.map((a) => a.at)).toEqual([0, 1000, 3000]);
    expect(s.events).toContain('signOut');
  });

  it('three network failures leave the deletion unconfirmed and the device untouched', async () => {
    const failure = NetworkConnectionError.fromKind(NetworkFailureKind.offline);
    // The script holds exactly three failures: a fourth attempt would get the default success and
    // the outcome would be 'deleted'.
    const s = await service([failure, failure, failure]);
    const error = await run(s);
    expect(error).toBeInstanceOf(AccountDeletionUnconfirmed);
    expect(String(error)).toBe(`AccountDeletionUnconfirmed(${String(failure)})`);
    expect(s.attempts).toHaveLength(3);
    expect(s.events).toEqual([]);
    expect(s.prefs.getString('userId')).toBe('x');
  });

  it.each<[string, ApiError]>([
    ['a server error', new ServerError()],
    ['an expired session', new UnauthorizedError()],
    ['a 404 with no earlier attempt', new NotFoundError()],
  ])('%s is not retried and wipes nothing', async (_, failure) => {
    const s = await service([failure]);
    // `toBe` asks for the very same error object, so these failures must come out unwrapped,
    // unlike the lost answers that end in `AccountDeletionUnconfirmed`.
    expect(await run(s)).toBe(failure);
    expect(s.attempts).toHaveLength(1);
    expect(s.events).toEqual([]);
  });

  // A 404 after a lost answer suggests that the earlier request went through. An unknown failure
  // is retried too, otherwise the scripted `NotFoundError` in second place would never be reached,
  // but it doesn't count as a lost answer, so the 404 stays a failure.
  it.each<[string, ApiError, boolean]>([
    ['a time-out (answer lost) counts as deleted', new TimeoutError(), true],
    [
      'a network failure (answer lost) counts as deleted',
      NetworkConnectionError.fromKind(NetworkFailureKind.offline),
      true,
    ],
    ['an unknown failure (an answer came) fails', new UnknownError(), false],
  ])('a 404 after %s', async (_, first, deleted) => {
    const s = await service([first, new NotFoundError()]);
    const outcome = await run(s);
    if (deleted) expect(outcome).toBe('deleted');
    else expect(outcome).toBeInstanceOf(NotFoundError);
    expect(s.events.includes('signOut')).toBe(deleted);
  });

  it.each<[string, ApiError]>([
    ['an expired session', new UnauthorizedError()],
    ['a refused refresh', new RefreshTokenError('Session expired, please sign in again', true)],
  ])('%s after a lost answer counts as deleted and wipes the device', async (_, refusal) => {
    // The same expired session fails the deletion when it is the first answer. Here the time-out
    // came before it, so the account may already be gone and its session with it.
    const s = await service([new TimeoutError(), refusal]);
    expect(await run(s)).toBe('deleted');
    expect(s.events).toContain('signOut');
    expect(s.prefs.containsKey('userId')).toBe(false);
  });

  it('an answer without "deleted": true wipes nothing', async () => {
    // This reply raises no error, so only its content can keep the wipe from running.
    const s = await service([{ deleted: false }]);
    expect(await run(s)).toBeInstanceOf(AccountDeletionRefused);
    expect(s.events).toEqual([]);
  });
});

describe('the local wipe', () => {
  it('signs out, clears stats and backups and removes exactly the account keys', async () => {
    const s = await service([{ deleted: true }]);
    await s.account.deleteAccount('', null);
    // The order is part of the check: the auth header goes first, and the local stats are cleared
    // only after both sign-out calls.
    expect(s.events).toEqual(['clearAuthHeader', 'signOut', 'authApi.onSignOut', 'clearLocalStats']);
    for (const key of ACCOUNT_PREFERENCE_KEYS) expect(s.prefs.containsKey(key)).toBe(false);
    // The real `StatsBackupStore` writes nothing to `events`, so its work is checked through the
    // preferences it shares with the service.
    expect(s.prefs.containsKey('stats_backup_0')).toBe(false);
    expect(s.prefs.getString('theme_mode')).toBe('dark');
  });
});

describe('against the devserver', () => {
  it('a lost answer, then a refused session on the retry: deleted, keys gone, no forced logout', async () => {
    const server = createDevServer({ mode: 'test' });
    const tokens = await signInWithEmail(server, 'ana@example.com', 'device-a');
    const prefs = await createTestPreferences({ ...everyAccountKey, is_logged_in: true, userId: 'device-a' });
    let dropNextDeleteAnswer = true;
    const secure = new MemorySecureStorageClient();
    secure.data.set(REFRESH_TOKEN_KEY, tokens.refresh_token);
    const { api } = devserverClients(server, prefs, {
      secure,
      fetch: async (input, init) => {
        // The devserver handles the request before anything is thrown, so its state really changes
        // and only the answer is lost. Throwing first would play a request that never arrived, and
        // the retry would then be an ordinary deletion.
        const answer = await server.fetch(input, init);
        if (init.method === 'DELETE' && dropNextDeleteAnswer) {
          // The server deleted the account, but its answer never reached the phone.
          dropNextDeleteAnswer = false;
          // Node's fetch reports a broken connection in this shape, a `TypeError` with the socket
          // error as its `cause`.
          throw new TypeError('fetch failed', {
            cause: Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }),
          });
        }
        return answer;
      },
    });
    api.setBearerToken(tokens.access_token);
    const forcedLogouts = vi.fn();
    api.addForceLogoutListener(forcedLogouts);
    // With `backups` null the wipe has to get by without a backup store.
    const stats = { ensureInitialized: async () => {}, clearLocalStats: async () => {}, backups: null };
    await new AccountService(api, { signOut: async () => {} }, prefs, stats, 1).deleteAccount('', null);

    // One entry despite two requests: the retry must not record a second deletion.
    expect(server.state.accountDeletions).toHaveLength(1);
    for (const key of ACCOUNT_PREFERENCE_KEYS) expect(prefs.containsKey(key)).toBe(false);
    // The refused session is taken as a sign that the deletion worked, so the listeners for a
    // forced logout must stay quiet.
    expect(forcedLogouts).not.toHaveBeenCalled();
  });

  it('the server records the reason and the device is signed out', async () => {
    const server = createDevServer({ mode: 'test' });
    const tokens = await signInWithEmail(server, 'ana@example.com', 'device-a');
    const prefs = await createTestPreferences({ is_logged_in: true, userId: 'device-a' });
    const { api } = devserverClients(server, prefs);
    api.setBearerToken(tokens.access_token);
    const signOut = vi.fn(async () => {});
    const stats = { ensureInitialized: async () => {}, clearLocalStats: async () => {}, backups: null };
    await new AccountService(api, { signOut }, prefs, stats).deleteAccount(
      ' moving on ',
      DeleteAccountReason.notUsing,
    );

    // The details arrive trimmed, ' moving on ' becoming 'moving on', and the reason arrives as
    // its text value.
    expect(server.state.accountDeletions).toEqual([
      { clientId: 'device-a', reason: 'not_using', details: 'moving on' },
    ]);
    expect(signOut).toHaveBeenCalled();
    // The token was set on this client before the deletion, so null shows that the wipe reached
    // the real client and not just a recorder.
    expect(api.bearerToken).toBeNull();
    expect(prefs.containsKey('userId')).toBe(false);
  });
});
