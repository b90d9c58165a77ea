import { atom, type Getter } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { currencyForCountry } from '@/backend/currencyForCountry';
import { deviceLocalesProvider } from '@/device/deviceLocalesProvider';
import { UnsupportedCurrencyError } from './StorefrontClient';

const log = AppLogger.of('SHOP');

function regionOf(locale: string): string | null {
  try {
    // A locale that names its region needs no guess from the locale data, whose first use is slow.
    const parsed = new Intl.Locale(locale);
    return parsed.region ?? parsed.maximize().region ?? null;
  } catch {
    return null;
  }
}

/**
 * The currency of the device's primary locale (its region, not the app's display language), or
 * "USD" when the region has none we know. Intl has no locale-to-currency table, so the region goes
 * through the app's own country table.
 */
export function shopCurrencyForLocale(locales: ReadonlyArray<string>): string {
  const primary = locales[0];
  if (!primary) return 'USD';
  return currencyForCountry(regionOf(primary))?.toUpperCase() ?? 'USD';
}

/** The shop currency; once the storefront refuses it, US dollars until the app ends. */
export class ShopCurrencyNotifier {
  constructor(private current: string) {}

  get state(): string {
    return this.current;
  }

  fallbackToUsd(): string {
    this.current = 'USD';
    return this.current;
  }
}

export const shopCurrencyProvider = atom(
  (get) => new ShopCurrencyNotifier(shopCurrencyForLocale(get(deviceLocalesProvider))),
);
shopCurrencyProvider.debugLabel = 'shopCurrencyProvider';

/** Runs a storefront fetch in the shop currency, asking once more in US dollars if it is refused. */
export async function withShopCurrency<T>(get: Getter, fetch: (currency: string) => Promise<T>): Promise<T> {
  const notifier = get(shopCurrencyProvider);
  try {
    return await fetch(notifier.state);
  } catch (e) {
    if (!(e instanceof UnsupportedCurrencyError)) throw e;
    log.debug(`${e.currency} not supported, falling back to USD`);
    return fetch(notifier.fallbackToUsd());
  }
}
