import { atom, type Getter } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { AppLogger } from '@/app/logging/AppLogger';
import { authRepositoryProvider } from '@/backend/authProviders';
import type { DeviceAndAppInfoModel } from '@/backend/DeviceAndAppInfoModel';
import { deviceAndAppInfoProvider } from '@/backend/deviceAndAppInfo';
import type { User } from '@/backend/User';
import type { PaymentConfigModel } from './PaymentConfigModel';
import { paymentServiceProvider } from './PaymentService';
import type { PaywallConfigModel } from './PaywallConfigModel';

const log = AppLogger.of('PAYMENT_CONFIG');

/**
 * The device's country and currency for the configuration's query. A failing device read sends
 * neither: the API then answers with its own defaults.
 */
async function deviceInfoOrNull(get: Getter): Promise<DeviceAndAppInfoModel | null> {
  try {
    return await get(deviceAndAppInfoProvider);
  } catch {
    return null;
  }
}

/** The payment configuration; fetched once per run (again when the device information changes). */
export const paymentConfigProvider = atomWithRefresh<Promise<PaymentConfigModel>>(async (get) => {
  const service = get(paymentServiceProvider);
  const info = await deviceInfoOrNull(get);
  return service.fetchPaymentConfig(info?.country ?? null, info?.currency ?? null);
});
paymentConfigProvider.debugLabel = 'paymentConfigProvider';

/**
 * The payment configuration a payment (or the page that asks for one) is about to use. One whose
 * fetch failed (the app started offline, say) is fetched again instead of kept for the run: that
 * fetch is what hands the payment sheet its key, so without it every later payment would fail.
 */
export const paymentConfigForPayment = atom(null, async (get, set): Promise<PaymentConfigModel> => {
  try {
    return await get(paymentConfigProvider);
  } catch {
    set(paymentConfigProvider);
    return get(paymentConfigProvider);
  }
});
paymentConfigForPayment.debugLabel = 'paymentConfigForPayment';

/** The signed-in user, read once: a later sign-in does not change a fetched configuration. */
function currentUserOrNull(get: Getter, logPrefix: string): User | null {
  try {
    return get(authRepositoryProvider).currentUser();
  } catch (error) {
    log.debug(`${logPrefix}${String(error)})`);
    return null;
  }
}

async function fetchPaywall(get: Getter, source: string, logPrefix: string): Promise<PaywallConfigModel> {
  const service = get(paymentServiceProvider);
  const info = await deviceInfoOrNull(get);
  const user = currentUserOrNull(get, logPrefix);
  return service.fetchPaywallConfig({
    country: info?.country ?? null,
    currency: info?.currency ?? null,
    email: user?.email ?? null,
    userId: user?.id ?? null,
    source,
  });
}

/** The paywall configuration of the onboarding placement; kept for the run. */
export const paywallConfigProvider = atomWithRefresh<Promise<PaywallConfigModel>>((get) =>
  fetchPaywall(get, 'onboarding', 'Paywall config: auth not ready ('),
);
paywallConfigProvider.debugLabel = 'paywallConfigProvider';

const failedFetches = new WeakSet<Promise<unknown>>();

const endScreenPaywallFetch = atomWithRefresh<Promise<PaywallConfigModel>>((get) => {
  const fetch = fetchPaywall(get, 'end_screen', 'End-screen paywall config: auth not ready (');
  fetch.catch(() => failedFetches.add(fetch));
  return fetch;
});

/**
 * The end screen's paywall configuration. A success stays cached for the run; a failure is
 * dropped once nobody watches it, so the next end screen fetches afresh.
 */
export const endScreenPaywallConfigProvider = atom(
  (get) => get(endScreenPaywallFetch),
  (get, set) => {
    if (failedFetches.has(get(endScreenPaywallFetch))) set(endScreenPaywallFetch);
  },
);
endScreenPaywallConfigProvider.debugLabel = 'endScreenPaywallConfigProvider';
endScreenPaywallConfigProvider.onMount = (dropIfFailed) => () => dropIfFailed();

/**
 * Forgets both paywall configurations when the signed-in user changes (sign-in, sign-out, a
 * deleted or expired account): a configuration carries the user's e-mail, which the inline form
 * prefills and sends with a payment, so it must never outlive its user.
 */
export const resetPaywallConfigs = atom(null, (_get, set) => {
  set(paywallConfigProvider);
  set(endScreenPaywallFetch);
});
resetPaywallConfigs.debugLabel = 'resetPaywallConfigs';
