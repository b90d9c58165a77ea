/*
 * Exercises `SecureStorage` against an in-memory client that can be told to fail, checking what
 * callers get back when stored values are missing, damaged or unreachable. The storage tests take
 * a fresh set of collaborators from `setup`, plant data or queued errors on the client, then look
 * at results, recorded client calls, crash reports and logged events. Tests that wait out retries
 * switch to fake timers before starting the operation and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { RecordingCrashlytics } from '@/platform/crashlytics';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { MemorySecureStorageClient } from '@/platform/secureStorage';
import { StorageReadError } from './ApiError';
import { isPlausibleToken, REFRESH_TOKEN_KEY, SecureStorage, USER_EMAIL_KEY } from './SecureStorage';

afterEach(() => {
  // Runs after a failed test too, so a fake clock never leaks into the tests that await real time.
  vi.useRealTimers();
});

async function setup(prefValues: Record<string, PreferenceValue> = {}) {
  const client = new MemorySecureStorageClient();
  const prefs = await createTestPreferences(prefValues);
  const sdk = new RecordingCrashlytics();
  const reporter = new CrashReporter(sdk);
  // Set explicitly, so the assertions on `reasons` do not depend on the reporter's default.
  reporter.enabled = true;
  const events: Array<{ name: string; params: unknown }> = [];
  const storage = new SecureStorage({
    client,
    preferences: async () => prefs,
    crashReporter: () => reporter,
    events: { logEvent: async (name, params) => void events.push({ name, params }) },
  });
  // A function, not a snapshot: it has to be called after the action to see what was reported by
  // then.
  const reasons = () => sdk.sink.entries().map((e) => e.reason);
  return { client, prefs, storage, reasons, events };
}

describe('isPlausibleToken', () => {
  // The two refused `rt_` strings are longer than the accepted 11-character one, so the newline
  // and the `é` are what rule them out. `~` is the last printable ASCII character and marks the
  // upper edge of what is allowed.
  it.each([
    ['rt_abcdefgh', true],
    ['0123456789', false],
    ['rt_abc\ndefgh', false],
    ['rt_abcdéfghij', false],
    [`rt_${'~'.repeat(20)}`, true],
  ])('%j → %s', (text, expected) => {
    expect(isPlausibleToken(text)).toBe(expected);
  });
});

describe('withRetry', () => {
  it.each([
    'Failed to unwrap key',
    'javax.crypto.BadPaddingException',
    'KeyStoreException: osError',
    'BADPADDINGEXCEPTION',
  ])('a keystore failure "%s" disables the instance and wipes the storage', async (text) => {
    const { client, storage } = await setup();
    client.data.set(REFRESH_TOKEN_KEY, 'rt_0123456789');
    await expect(storage.withRetry(() => Promise.reject(new Error(text)))).rejects.toThrow(text);
    expect(client.data.size).toBe(0);
    // Counted after the wipe, so its own client calls are left out; an unchanged count then proves
    // a disabled instance rejects without running the operation it is given.
    const callsBefore = client.calls.length;
    await expect(storage.withRetry(() => client.read(REFRESH_TOKEN_KEY))).rejects.toBeInstanceOf(
      StorageReadError,
    );
    expect(client.calls.length).toBe(callsBefore);
  });

  it('retries "-25308" after 400, 800 and 1600 ms and then succeeds', async () => {
    vi.useFakeTimers();
    const { storage } = await setup();
    let attempts = 0;
    const result = storage.withRetry(async () => {
      attempts++;
      // Attempts 1 to 3 fail and the fourth returns, which uses up all three waits.
      if (attempts <= 3) throw new Error('OSStatus -25308');
      return 'value';
    });
    // Stopping 1 ms short shows the first wait is not shorter than 400 ms. The attempts fall at 0,
    // 400, 1200 and 2800 ms.
    await vi.advanceTimersByTimeAsync(399);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(800);
    expect(attempts).toBe(3);
    await vi.advanceTimersByTimeAsync(1600);
    await expect(result).resolves.toBe('value');
  });

  it('throws the fourth "User interaction is not allowed" after 2800 ms of waiting', async () => {
    vi.useFakeTimers();
    const { storage } = await setup();
    let attempts = 0;
    const result = storage.withRetry(async () => {
      attempts++;
      throw new Error('User interaction is not allowed.');
    });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and count as an unhandled rejection.
    const outcome = expect(result).rejects.toThrow('User interaction is not allowed.');
    await vi.advanceTimersByTimeAsync(2800);
    await outcome;
    expect(attempts).toBe(4);
  });

  it('throws any other failure at once', async () => {
    const { storage } = await setup();
    let attempts = 0;
    await expect(
      storage.withRetry(async () => {
        attempts++;
        // The same text is retried when it comes out of `writeRefreshToken`, so that method's
        // retry rule is wider than the one of `withRetry`.
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect(attempts).toBe(1);
    expect(storage.isDisabled).toBe(false);
  });
});

describe('refresh token', () => {
  it.each([['0123456789'], ['rt_abcdefgh\n12']])(
    'deletes an implausible stored token %j and reports it absent',
    async (value) => {
      const { client, storage } = await setup();
      client.data.set(REFRESH_TOKEN_KEY, value);
      // Reading has a side effect here: the damaged value is removed, so later reads do not meet
      // it again.
      await expect(storage.readRefreshToken()).resolves.toBeNull();
      expect(client.data.has(REFRESH_TOKEN_KEY)).toBe(false);
    },
  );

  it('reports a missing token only for a logged-in user', async () => {
    const loggedIn = await setup({ is_logged_in: true });
    await expect(loggedIn.storage.readRefreshToken()).resolves.toBeNull();
    expect(loggedIn.reasons()).toEqual(['SecureStorage: Refresh token is null/empty for logged-in user']);
    // No `is_logged_in` preference is set at all, so an unset flag must count as logged out, where
    // a missing token is normal and not worth a report.
    const loggedOut = await setup();
    await loggedOut.storage.readRefreshToken();
    expect(loggedOut.reasons()).toEqual([]);
  });

  it('counts a failed read as no value', async () => {
    const { client, storage } = await setup();
    // The error is swallowed, so null from `readRefreshToken` can mean an unreadable store as well
    // as an empty one.
    client.failNext(new Error('disk error'));
    await expect(storage.readRefreshToken()).resolves.toBeNull();
  });

  it('tries a failed write again after 400, 800 and 1600 ms, then logs, reports and passes the failure on', async () => {
    vi.useFakeTimers();
    const { client, storage, events, reasons } = await setup();
    // One queued error for each attempt: the first write and its three retries.
    client.failNext(...Array.from({ length: 4 }, () => new Error('disk full')));
    const outcome = expect(storage.writeRefreshToken('rt_0123456789')).rejects.toThrow('disk full');
    // Writes have gone out at 0, 400 and 1200 ms; the fourth is due at 2800, one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(2799);
    expect(client.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(client.calls).toHaveLength(4);
    // A single event for the whole series, not one for each failed attempt.
    expect(events.map((e) => e.name)).toEqual(['secure_storage_persistent_failure']);
    expect(events[0]?.params).toMatchObject({ phase: 'write', error: 'Error: disk full' });
    expect(reasons()).toEqual(['SecureStorage: Failed to write refresh token to primary secure storage']);
  });

  it('a write that fails once is saved by the next attempt', async () => {
    vi.useFakeTimers();
    const { client, storage, events } = await setup();
    client.failNext(new Error('disk busy'));
    // Not awaited yet: the retry waits on the fake clock, so awaiting here would hang.
    const write = storage.writeRefreshToken('rt_0123456789');
    await vi.advanceTimersByTimeAsync(400);
    await write;
    expect(client.data.get(REFRESH_TOKEN_KEY)).toBe('rt_0123456789');
    expect(events).toEqual([]);
  });

  it('a token that could not be saved is read from memory for this run, until cleared', async () => {
    vi.useFakeTimers();
    const { client, storage } = await setup();
    // The older token stays in the client because every write of the new one fails; returning it
    // would hand out a token already replaced.
    client.data.set(REFRESH_TOKEN_KEY, 'rt_spent_by_the_server');
    client.failNext(...Array.from({ length: 4 }, () => new Error('disk full')));
    const write = storage.writeRefreshToken('rt_newest_0123456789').catch(() => {});
    await vi.advanceTimersByTimeAsync(3000);
    await write;
    // A second instance with its own preferences can only know the unsaved token through memory
    // shared between instances, so a token survives the object that failed to write it.
    const again = new SecureStorage({ client, preferences: async () => createTestPreferences() });
    await expect(again.readRefreshToken()).resolves.toBe('rt_newest_0123456789');
    // Cleared through the first instance and checked through the second: both the remembered token
    // and the older stored one must be gone.
    await storage.clearRefreshToken();
    await expect(again.readRefreshToken()).resolves.toBeNull();
  });

  it('clearing removes the old backup preference and never fails', async () => {
    const { client, prefs, storage } = await setup({ lumari_backup_refresh_token: 'old' });
    // The queued error hits the secure store, yet the backup preference must still be removed and
    // the call must resolve.
    client.failNext(new Error('delete failed'));
    await expect(storage.clearRefreshToken()).resolves.toBeUndefined();
    expect(prefs.containsKey('lumari_backup_refresh_token')).toBe(false);
  });
});

describe('e-mail', () => {
  it('moves an e-mail found only in the older secure entry into the preferences', async () => {
    const { client, prefs, storage } = await setup();
    // The preferences start empty, so only the fallback to the secure entry can supply the
    // address.
    client.data.set(USER_EMAIL_KEY, 'old@example.com');
    await expect(storage.readEmail()).resolves.toBe('old@example.com');
    expect(prefs.getString(USER_EMAIL_KEY)).toBe('old@example.com');
  });

  it('prefers the preference and clears both places', async () => {
    const { client, prefs, storage } = await setup({ [USER_EMAIL_KEY]: 'new@example.com' });
    // Different values in the two places show which one wins.
    client.data.set(USER_EMAIL_KEY, 'old@example.com');
    await expect(storage.readEmail()).resolves.toBe('new@example.com');
    // Both places must be emptied: an address left in the secure entry would come back through the
    // fallback on the next read.
    await storage.clearEmail();
    expect(prefs.containsKey(USER_EMAIL_KEY)).toBe(false);
    expect(client.data.has(USER_EMAIL_KEY)).toBe(false);
  });
});
