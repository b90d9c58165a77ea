import { atom } from 'jotai';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { shopCurrencyProvider } from '../data/shopCurrency';
import { checkoutUrl, openShopUrl } from '../data/shopLinks';
import { bagItemCount, bagSubtotal } from './ShopBag';
import { ShopBagNotifier, shopBagProvider } from './shopBagProvider';

/** A checkout on its way to the browser: a second tap before the browser is up opens no second one. */
const checkoutOpening = atom(false);

/**
 * Opens the shop site's checkout for the bag. The app never learns whether an order was placed,
 * so it marks the bag, and the bag sheet then asks on the way back.
 */
export const startCheckout = atom(null, async (get, set) => {
  if (get(checkoutOpening)) return;
  const bag = get(shopBagProvider);
  if (bag.lines.length === 0) return;
  const currency = get(shopCurrencyProvider).state;
  const url = checkoutUrl(bag.lines, currency);
  const subtotal = bagSubtotal(bag);
  void AnalyticsService.instance.logEvent('shop_checkout_started', {
    items: bag.lines.length,
    quantity: bagItemCount(bag),
    value: subtotal?.value ?? 0,
    currency: subtotal?.currency ?? currency,
  });
  set(ShopBagNotifier.markCheckoutStarted);
  set(checkoutOpening, true);
  try {
    await openShopUrl(url);
  } finally {
    set(checkoutOpening, false);
  }
});
