/*
 * Shows the quote card with a palette picker and a button that hands the card on screen to
 * shareQuoteImage. One selected index gives the palette to both the card and the share call, so
 * the picture and the logged name match what is shown. The call reports back through isShown and
 * setSharing, which keep the button and the double-tap guard in step.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useNavigator } from '@/app/navigation/Navigator';
import type { HomeQuoteModel } from '@/backend/models/HomeModel';
import { BackBar } from '@/ui/bars/BackBar';
import { QuotePalettePicker } from './QuotePalettePicker';
import { QuoteShareCard } from './QuoteShareCard';
import styles from './QuoteShareView.module.css';
import { quotePalettes } from './quotePalettes';
import { type ShareQuoteImageArgs, shareQuoteImage } from './shareQuoteImage';

export type QuoteShareDeps = Pick<ShareQuoteImageArgs, 'capture' | 'sheet' | 'analytics' | 'onFailure'>;

/** Pick one of eight backgrounds for the quote card and share it as a picture. */
export default function QuoteShareView({
  quote,
  deps = {},
}: {
  quote: HomeQuoteModel;
  deps?: QuoteShareDeps;
}) {
  const { t } = useAppLocalizations();
  const navigator = useNavigator();
  const [selected, setSelected] = useState(0);
  const [sharing, setSharing] = useState(false);
  // A ref changes at once, while `sharing` keeps its old value in this closure until the next
  // render.
  const sharingNow = useRef(false);
  const shown = useRef(true);
  const card = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const palette = quotePalettes[selected] ?? quotePalettes[0]!;

  useEffect(() => {
    // Set on each mount, since Strict Mode runs the cleanup and then the effect again on the same
    // ref; with only the cleanup, the view would count as gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const share = () => {
    // A second tap before the disabled state is drawn must not share twice.
    if (sharingNow.current) return;
    sharingNow.current = true;
    void shareQuoteImage({
      ...deps,
      quote,
      palette,
      card: card.current,
      anchorElement: button.current,
      // Read when the share ends, not when it starts: the user may have gone back while the sheet
      // was open.
      isShown: () => shown.current,
      setSharing: (value) => {
        sharingNow.current = value;
        setSharing(value);
      },
    });
  };

  return (
    <main className={styles.page} data-screen="QuoteShareView">
      <div className={styles.scroll}>
        <div className={styles.content}>
          <div className={styles.cardBox}>
            <QuoteShareCard quote={quote} palette={palette} cardRef={card} />
          </div>
          <QuotePalettePicker palettes={quotePalettes} selectedIndex={selected} onSelected={setSelected} />
          <button ref={button} type="button" className={styles.share} disabled={sharing} onClick={share}>
            {sharing ? (
              <span className={styles.ring} role="progressbar" aria-label={t.quoteShare} />
            ) : (
              t.quoteShare
            )}
          </button>
        </div>
      </div>
      <BackBar onBack={() => navigator.pop()} />
    </main>
  );
}
