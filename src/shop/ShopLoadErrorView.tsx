/*
 * Renders one fixed message whatever went wrong, with a button that hands control back to the
 * caller through onRetry and another that opens the shop site for the product slug, if there is
 * one. The failure event is sent from an effect that runs on mount only, so a new error passed to
 * a mounted view is not logged.
 */
import { useEffect } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { errorKindName } from '@/backend/ApiError';
import { openShopSite } from './data/shopLinks';
import styles from './ShopScreen.module.css';
import { useShopTexts } from './shopTexts';
import { CloudOffIcon } from './ui/shopIcons';

/** The shop's failure view; the exact failure goes to analytics, never to the user. */
export function ShopLoadErrorView({
  onRetry,
  surface,
  error,
  productSlug,
}: {
  onRetry: () => void;
  surface: 'grid' | 'product';
  error: unknown;
  productSlug?: string | null;
}) {
  const texts = useShopTexts();
  // biome-ignore lint/correctness/useExhaustiveDependencies: logged once per appearance
  useEffect(() => {
    // An empty slug counts as none, so the key is then left out of the event.
    void AnalyticsService.instance.logEvent('shop_load_failed', {
      surface,
      error_kind: errorKindName(error),
      ...(productSlug ? { product_slug: productSlug } : {}),
    });
  }, []);
  return (
    <div className={styles.errorView} role="alert">
      <CloudOffIcon />
      <p className={styles.errorText}>{texts.loadFailed}</p>
      <button type="button" className="button-filled" onClick={onRetry}>
        {texts.retry}
      </button>
      <button type="button" className="button-text" onClick={() => void openShopSite(productSlug)}>
        {texts.openInBrowser}
      </button>
    </div>
  );
}
