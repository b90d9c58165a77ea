/*
 * Runs the configuration providers against the payment harness's server and counts the requests it
 * recorded, which tells a cached answer from a new fetch. The cases follow a configuration through
 * its life: shared while it loads, read before a user is available, dropped after a failure, and
 * reset on a change of user. Log lines gather in a module-level list that is emptied before each
 * test; afterwards the log sink and the HTTP instance are set back to null, so neither leaks into
 * the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogLine } from '@/app/logging/AppLogger';
import { ServerError } from '@/backend/ApiError';
import { authRepositoryFutureProvider, authRepositoryProvider } from '@/backend/authProviders';
import { HttpApiService } from '@/backend/HttpApiService';
import { paymentServiceProvider } from './PaymentService';
import {
  endScreenPaywallConfigProvider,
  paymentConfigProvider,
  paywallConfigProvider,
  resetPaywallConfigs,
} from './paymentConfigProviders';
import { paymentHarness, resetPaymentHarnessAfterEach } from './paymentTestKit';

resetPaymentHarnessAfterEach();

let lines: LogLine[] = [];
beforeEach(() => {
  lines = [];
  AppLogger.setSink((l) => lines.push(l));
});
afterEach(() => {
  AppLogger.setSink(null);
  HttpApiService.setInstanceForTesting(null);
});

const served = (h: Awaited<ReturnType<typeof paymentHarness>>, path: string) =>
  h.server.state.requests.filter((r) => r.path === path);

describe('configuration providers', () => {
  it('share one payment configuration fetch and keep it for the run', async () => {
    const h = await paymentHarness();
    const [a, b] = await Promise.all([
      h.store.get(paymentConfigProvider),
      h.store.get(paymentConfigProvider),
    ]);
    // Identity, not equality: both concurrent readers must get the very object that one fetch
    // produced.
    expect(a).toBe(b);
    await h.store.get(paymentConfigProvider);
    expect(served(h, '/donations/config')).toHaveLength(1);
    // Fetching the configuration has a side effect: the service also hands its keys to the payment
    // SDK.
    expect(h.sdk.lastAppliedSettings?.publishableKey).toBe('pk_test_devserver');
  });

  it('fetch the onboarding paywall without a user while the account is not ready', async () => {
    const h = await paymentHarness();
    const config = await h.store.get(paywallConfigProvider);
    expect(config.experiment?.id).toBe('devserver_paywall');
    // This text is logged where reading the auth repository throws, so it shows that the user was
    // missing because auth was not ready, not because nobody was signed in.
    expect(lines.some((l) => l.message.startsWith('Paywall config: auth not ready ('))).toBe(true);
    expect(JSON.stringify(lines)).not.toContain('user_id=');
  });

  it('drop a failed end-screen fetch once nobody watches it, and keep a successful one', async () => {
    const h = await paymentHarness();
    await h.control('faults', { prefix: '/donations/paywall', status: 503 });
    // Subscribing mounts the atom. Releasing its last subscriber runs the cleanup from onMount,
    // which is what drops a failed fetch; a plain read would not trigger it.
    const first = h.store.sub(endScreenPaywallConfigProvider, () => {});
    await expect(h.store.get(endScreenPaywallConfigProvider)).rejects.toBeInstanceOf(ServerError);
    first();
    const second = h.store.sub(endScreenPaywallConfigProvider, () => {});
    expect((await h.store.get(endScreenPaywallConfigProvider)).currencyCode).toBeTruthy();
    second();
    // The second release ran the same cleanup, but its fetch had succeeded and was kept, so this
    // third reader adds no request to the two counted below.
    h.store.sub(endScreenPaywallConfigProvider, () => {});
    await h.store.get(endScreenPaywallConfigProvider);
    expect(served(h, '/donations/paywall')).toHaveLength(2);
    expect(served(h, '/donations/paywall').map((r) => r.status)).toEqual([503, 200]);
  });
});

describe('a change of the signed-in user', () => {
  it('resets both paywall configurations, so the next reads ask as the new user', async () => {
    HttpApiService.setInstanceForTesting(new HttpApiService({ baseUrl: 'https://x/' }));
    const h = await paymentHarness({ prefs: { userId: 'user-a' } });
    await h.store.get(authRepositoryFutureProvider);
    // The repository read throws until auth is ready; waitFor repeats it until it succeeds.
    await vi.waitFor(() => h.store.get(authRepositoryProvider));
    // The spy still calls through to the real method, and it sits on the same service instance the
    // providers take from this store.
    const fetchPaywall = vi.spyOn(h.store.get(paymentServiceProvider), 'fetchPaywallConfig');
    const askedAs = () => fetchPaywall.mock.calls.map(([q]) => `${q.source}:${q.userId}`);

    await h.store.get(paywallConfigProvider);
    await h.store.get(endScreenPaywallConfigProvider);
    await h.prefs.setString('userId', 'user-b');
    // Without the reset the configurations of the old user stay cached.
    await h.store.get(paywallConfigProvider);
    await h.store.get(endScreenPaywallConfigProvider);
    expect(askedAs()).toEqual(['onboarding:user-a', 'end_screen:user-a']);

    h.store.set(resetPaywallConfigs);
    await h.store.get(paywallConfigProvider);
    await h.store.get(endScreenPaywallConfigProvider);
    expect(askedAs()).toEqual([
      'onboarding:user-a',
      'end_screen:user-a',
      'onboarding:user-b',
      'end_screen:user-b',
    ]);
  });
});
