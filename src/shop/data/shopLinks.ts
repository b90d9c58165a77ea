import { AppLogger } from '@/app/logging/AppLogger';
import { NotFoundError } from '@/backend/ApiError';
import { appConfig } from '@/config/appConfig';
import { inAppBrowser } from '@/platform/browser';
import { urlLauncher } from '@/platform/urlLauncher';

const log = AppLogger.of('SHOP_LINKS');

const LINK_SLUG = /^[A-Za-z0-9_-]{1,128}$/;

/** Slugs that arrive in links and action ids; anything else opens the shop screen instead. */
export function isValidShopSlug(slug: string): boolean {
  return LINK_SLUG.test(slug);
}

/** A slug as one path segment; the empty and dot segments would name another path and are refused. */
export function shopSlugSegment(slug: string): string {
  if (slug === '' || slug === '.' || slug === '..') throw new NotFoundError();
  return encodeURIComponent(slug);
}

/** The product's page on the shop site. */
export function productPageUrl(slug: string, siteUrl: string = appConfig.shopSiteUrl): string {
  return `${siteUrl}products/${shopSlugSegment(slug)}`;
}

/** The shop site's checkout for these lines, in this currency. */
export function checkoutUrl(
  lines: ReadonlyArray<{ readonly variantId: string; readonly quantity: number }>,
  currency: string,
  siteUrl: string = appConfig.shopSiteUrl,
): string {
  const query = new URLSearchParams({
    products: lines.map((l) => `${l.variantId}:${l.quantity}`).join(','),
    currency,
    utm_source: 'lumari_app',
    utm_medium: 'app',
  });
  return `${siteUrl}cart/checkout?${query.toString()}`;
}

/** Opens a shop-site link in the in-app browser, else in another app. */
export async function openShopUrl(url: string): Promise<void> {
  try {
    await inAppBrowser.open(url);
  } catch (e) {
    log.debug(`In-app browser failed for ${url.split('?')[0]}: ${String(e)}`);
    await urlLauncher.launchExternal(url).catch(() => false);
  }
}

/** The product's page, or the shop site's front page without a slug. */
export function openShopSite(slug?: string | null): Promise<void> {
  let url = appConfig.shopSiteUrl;
  try {
    if (slug) url = productPageUrl(slug);
  } catch {
    // An unusable slug still gets the shop's front page.
  }
  return openShopUrl(url);
}
