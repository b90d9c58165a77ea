import { Suspense } from 'react';
import type { AppStore } from '@/app/appStore';
import { AppLogger } from '@/app/logging/AppLogger';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { lazyScreen } from '@/app/navigation/lazyScreen';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { clock } from '@/platform/clock';
import { errorText } from '@/platform/http/errors';
import { paymentConfigProvider } from './paymentConfigProviders';

const log = AppLogger.of('DONATION_SCREEN');

const PaywallWebViewScreen = lazyScreen(() => import('./PaywallWebViewScreen'));

export const PAYMENT_CONFIG_PRELOAD_MS = 5000;

const timedOut = Symbol('timedOut');

/**
 * Opens the web paywall (never the native screen) and gives what it closed with: true after a
 * payment. The payment configuration is given up to 5 s first, so the page finds it ready; a slow
 * or failing one never keeps the paywall shut. False when nothing could be opened.
 */
export async function openDonationScreen(
  store?: AppStore | null,
  source?: string | null,
  navigator?: NavigatorState | null,
): Promise<boolean | undefined> {
  if (!store) return false;
  log.debug(`Opening donation screen from ${source ?? ''}`);
  let timer: unknown = null;
  try {
    const waited = await Promise.race([
      store.get(paymentConfigProvider),
      new Promise<typeof timedOut>((resolve) => {
        timer = clock().setTimeout(() => resolve(timedOut), PAYMENT_CONFIG_PRELOAD_MS);
      }),
    ]);
    void waited;
  } catch (error) {
    log.debug(`Could not preload payment config: ${errorText(error)}`);
  } finally {
    if (timer !== null) clock().clearTimeout(timer);
  }
  const nav = navigator ?? appNavigatorKey.current;
  if (!nav) return false;
  return nav.push<boolean>({
    name: 'PaywallWebViewScreen',
    builder: () => (
      <Suspense fallback={null}>
        <PaywallWebViewScreen source={source ?? null} />
      </Suspense>
    ),
  });
}
