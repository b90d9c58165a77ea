import { kitTexts } from '@/ui/kitTexts';
import styles from './ShopPagingFooter.module.css';

export interface PagingState {
  readonly loadingNextPage: boolean;
  readonly nextPageFailed: boolean;
}

/** Below a paged product grid: a spinner while the next page loads, Retry after a failed one. */
export function ShopPagingFooter({ paging, onRetry }: { paging: PagingState; onRetry: () => void }) {
  return (
    <div className={styles.footer}>
      {paging.loadingNextPage ? (
        <span className={styles.spinner} role="progressbar" aria-label={kitTexts.loading} />
      ) : paging.nextPageFailed ? (
        <button type="button" className={styles.retry} onClick={onRetry}>
          {kitTexts.retry}
        </button>
      ) : (
        <div className={styles.empty} data-testid="paging-footer-gap" />
      )}
    </div>
  );
}
