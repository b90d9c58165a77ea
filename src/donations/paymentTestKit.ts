/*
 * Builds a complete payment environment for one test and takes it down again. The harness replaces
 * three process-wide instances (clock, donation service, preferences), then fills a fresh store
 * with a fake SDK, a user record and recording reports. Tests start payments through the returned
 * controller and read what happened from the arrays and sinks. The replaced instances outlive a
 * test, so the reset has to run after each one.
 */
import { afterEach } from 'vitest';
import { MetaEventsService } from '@/app/analytics/MetaEventsService';
import { createAppStore } from '@/app/appStore';
import { MeModel } from '@/backend/models/MeModel';
import { type Clock, setClockForTesting, systemClock } from '@/platform/clock';
import { RecordingMeta } from '@/platform/metaEvents';
import { FakePaymentSdk } from '@/platform/payment/browser';
import { setPreferencesStoreForTesting } from '@/platform/preferences';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { createDevServer } from '../../devserver/app';
import { DonationService } from './DonationService';
import { donationReportingProvider } from './donationAnalytics';
import { paymentStateProvider } from './PaymentStateNotifier';
import {
  type PaymentScreenContext,
  paymentUIControllerProvider,
  paymentUserRecordProvider,
  type StartDonationArgs,
} from './PaymentUIController';
import { paymentConfigProvider } from './paymentConfigProviders';
import { PaymentMethodType } from './paymentEnums';
import { paymentSdkProvider } from './paymentRef';

export interface PaymentHarnessOptions {
  readonly prefs?: Record<string, PreferenceValue>;
  /** The user record, or the failure reading it. */
  readonly me?: MeModel | Error;
  readonly now?: number;
}

/**
 * Date.UTC counts months from zero, so 11 is December.
 */
export const HARNESS_NOW = Date.UTC(2026, 11, 26, 9, 0, 0);

/**
 * Tests only: the payment flows of one fresh store against an in-process devserver, with the
 * fake payment sheet, recording reports and a fixed clock.
 */
export async function paymentHarness(options: PaymentHarnessOptions = {}) {
  const server = createDevServer({ mode: 'test' });
  // The clock reads this object on every call, so a test can move time by assigning to now.value.
  const now = { value: options.now ?? HARNESS_NOW };
  const fixed: Clock = { ...systemClock, now: () => now.value };
  setClockForTesting(fixed);
  // Requests go to the in-process server's own fetch, so the host in baseUrl is never contacted.
  // The credential comes from the same server's settings, which keeps both sides in agreement.
  DonationService.setInstanceForTesting(
    new DonationService({
      baseUrl: 'http://devserver/donations/',
      credential: server.settings.donationApiCredential,
      fetch: server.fetch,
    }),
  );
  // One preferences object serves the global accessor, the store and Meta, so a test sees through
  // h.prefs what the payment code wrote.
  const prefs = await createTestPreferences(options.prefs ?? {});
  setPreferencesStoreForTesting(prefs);
  const store = createAppStore(prefs);
  const sdk = new FakePaymentSdk();
  store.set(paymentSdkProvider, sdk);
  const me = options.me ?? new MeModel({ id: 'user-1', email: null });
  store.set(paymentUserRecordProvider, {
    // An Error is thrown at reading time, not while the harness is built, so it surfaces inside
    // the payment flow under test.
    read: async () => {
      if (me instanceof Error) throw me;
      return me;
    },
  });
  const analytics: Array<{ readonly name: string; readonly params: Record<string, unknown> }> = [];
  const snackBars: string[] = [];
  const metaSdk = new RecordingMeta();
  const meta = new MetaEventsService(metaSdk, async () => prefs);
  await meta.init(prefs);
  store.set(donationReportingProvider, {
    analytics: {
      logEvent: async (name, params = {}) => {
        analytics.push({ name, params });
      },
    },
    meta,
    showSnackBar: (message) => snackBars.push(message),
  });
  // The statuses the payment state passes through, from its idle start.
  const statuses: string[] = [];
  // The state can hold 'creatingPaymentIntent' both before and after the intent arrives; the
  // '+intent' suffix tells the two apart. Repeated statuses are kept, not merged.
  const recordStatus = () => {
    const s = store.get(paymentStateProvider);
    statuses.push(s.paymentIntent && s.status === 'creatingPaymentIntent' ? `${s.status}+intent` : s.status);
  };
  // Subscribing reports only later changes, so the starting status is recorded by hand first.
  recordStatus();
  store.sub(paymentStateProvider, recordStatus);

  const controller = () => store.set(paymentUIControllerProvider);
  // Every args() call passes this same object as its context, so setting mounted to false also
  // reaches a payment already running.
  const mounted: { mounted: boolean } = { mounted: true };
  // The overrides are spread last, so a test names only what differs from a 500 usd card donation.
  const args = (extra: Partial<StartDonationArgs> = {}): StartDonationArgs => ({
    amount: 500,
    context: mounted as PaymentScreenContext,
    currency: 'usd',
    experiment: 'exp-1',
    paymentMethod: PaymentMethodType.card,
    paywallId: 'paywall_native',
    source: 'onboarding',
    analyticsUserId: 'user-1',
    variant: 'B',
    ...extra,
  });
  const intentBodies = async () =>
    (
      (await (await server.fetch('/__control/payment-intents')).json()) as {
        paymentIntents: Record<string, unknown>[];
      }
    ).paymentIntents;
  const control = (path: string, body: unknown) =>
    server.fetch(`/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  /** What a screen does first: the configuration, which applies the publishable key. */
  const configure = () => store.get(paymentConfigProvider);
  // Leaves out the other recorded SDK calls, such as those of the setup.
  const metaCalls = () => metaSdk.sink.entries().filter((c) => c.op === 'logEvent' || c.op === 'logPurchase');
  return {
    server,
    store,
    prefs,
    sdk,
    now,
    analytics,
    snackBars,
    statuses,
    mounted,
    controller,
    args,
    intentBodies,
    control,
    configure,
    metaCalls,
  };
}

/**
 * Null drops the test instance in each setter, so the next test cannot pick up this one's server,
 * preferences or clock.
 */
export function resetPaymentHarness(): void {
  DonationService.setInstanceForTesting(null);
  setPreferencesStoreForTesting(null);
  setClockForTesting(null);
}

/** Registers the reset after each test of the file. */
export function resetPaymentHarnessAfterEach(): void {
  afterEach(resetPaymentHarness);
}
