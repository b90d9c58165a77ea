/*
 * Shows the quote and its author as one large button that logs the tap and pushes the share screen
 * for the same quote. The caller supplies the quote, and nothing is loaded or stored here.
 */
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useNavigator } from '@/app/navigation/Navigator';
import type { HomeQuoteModel } from '@/backend/models/HomeModel';
import { ContentIcon } from '@/content/icons/ContentIcon';
import styles from './DailyQuoteCard.module.css';
import QuoteShareView from './QuoteShareView';

/** Today's quote on Home; a tap opens the share screen. Without a quote it is empty. */
export function DailyQuoteCard({ quote }: { quote: HomeQuoteModel | null }) {
  const { t } = useAppLocalizations();
  const navigator = useNavigator();
  // Must stay below both hooks, since React needs the same hooks on every render, even when the
  // quote changes from null to a value. The section element remains in place while empty.
  if (!quote) return <div className={styles.outer} data-section="quote" />;
  const open = () => {
    // Not awaited, so the share screen opens without waiting for the event to be logged.
    void AnalyticsService.instance.logEvent('quote_share_opened', {
      quote_id: quote.id,
      quote_author: quote.author,
    });
    void navigator.push({ name: 'QuoteShareView', builder: () => <QuoteShareView quote={quote} /> });
  };
  return (
    <div className={styles.outer} data-section="quote">
      <button type="button" className={styles.card} onClick={open}>
        <span className={styles.quote}>{quote.quote}</span>
        <span className={styles.authorRow}>
          <span className={styles.author}>{`— ${quote.author}`}</span>
          <ContentIcon
            name="share"
            size={14}
            color="color-mix(in srgb, var(--color-on-surface) 45%, transparent)"
            label={t.quoteTapToShare}
          />
        </span>
      </button>
    </div>
  );
}
