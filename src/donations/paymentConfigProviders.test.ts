import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, type LogLine } from '@/app/logging/AppLogger';
import { ServerError } from '@/backend/ApiError';
import {
  endScreenPaywallConfigProvider,
  paymentConfigProvider,
  paywallConfigProvider,
} from './paymentConfigProviders';
import { paymentHarness, resetPaymentHarnessAfterEach } from './paymentTestKit';

resetPaymentHarnessAfterEach();

let lines: LogLine[] = [];
beforeEach(() => {
  lines = [];
  AppLogger.setSink((l) => lines.push(l));
});
afterEach(() => AppLogger.setSink(null));

const served = (h: Awaited<ReturnType<typeof paymentHarness>>, path: string) =>
  h.server.state.requests.filter((r) => r.path === path);

describe('configuration providers', () => {
  it('share one payment configuration fetch and keep it for the run', async () => {
    const h = await paymentHarness();
    const [a, b] = await Promise.all([
      h.store.get(paymentConfigProvider),
      h.store.get(paymentConfigProvider),
    ]);
    expect(a).toBe(b);
    await h.store.get(paymentConfigProvider);
    expect(served(h, '/donations/config')).toHaveLength(1);
    expect(h.sdk.lastAppliedSettings?.publishableKey).toBe('pk_test_devserver');
  });

  it('fetch the onboarding paywall without a user while the account is not ready', async () => {
    const h = await paymentHarness();
    const config = await h.store.get(paywallConfigProvider);
    expect(config.experiment?.id).toBe('devserver_paywall');
    expect(lines.some((l) => l.message.startsWith('Paywall config: auth not ready ('))).toBe(true);
    expect(JSON.stringify(lines)).not.toContain('user_id=');
  });

  it('drop a failed end-screen fetch once nobody watches it, and keep a successful one', async () => {
    const h = await paymentHarness();
    await h.control('faults', { prefix: '/donations/paywall', status: 503 });
    const first = h.store.sub(endScreenPaywallConfigProvider, () => {});
    await expect(h.store.get(endScreenPaywallConfigProvider)).rejects.toBeInstanceOf(ServerError);
    first();
    const second = h.store.sub(endScreenPaywallConfigProvider, () => {});
    expect((await h.store.get(endScreenPaywallConfigProvider)).currencyCode).toBeTruthy();
    second();
    h.store.sub(endScreenPaywallConfigProvider, () => {});
    await h.store.get(endScreenPaywallConfigProvider);
    expect(served(h, '/donations/paywall')).toHaveLength(2);
    expect(served(h, '/donations/paywall').map((r) => r.status)).toEqual([503, 200]);
  });
});
