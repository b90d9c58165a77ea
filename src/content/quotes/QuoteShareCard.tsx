import type { CSSProperties, Ref } from 'react';
import type { HomeQuoteModel } from '@/backend/models/HomeModel';
import { appConfig } from '@/config/appConfig';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { FlowFieldPainter } from '@/ui/painters/painters';
import styles from './QuoteShareCard.module.css';
import { paletteGradient, type QuotePalette, quoteSeed } from './quotePalettes';

/** The square quote card, drawn the same on screen and in the shared picture. */
export function QuoteShareCard({
  quote,
  palette,
  cardRef,
}: {
  quote: HomeQuoteModel;
  palette: QuotePalette;
  cardRef?: Ref<HTMLDivElement>;
}) {
  const style = {
    '--quote-gradient': paletteGradient(palette),
    '--quote-text': palette.textColor,
    '--quote-secondary': palette.secondaryColor,
  } as CSSProperties;
  return (
    <div ref={cardRef} className={styles.card} style={style} data-palette={palette.name}>
      <div className={styles.pattern} aria-hidden="true">
        <FlowFieldPainter seed={quoteSeed(quote.id)} lineColor={palette.lineColor} />
      </div>
      <div className={styles.content}>
        <div className={styles.topRow}>
          <AssetIcon assetPath="assets/images/ic_logo.svg" size={36} color={palette.textColor} />
          <span className={styles.domain}>{appConfig.productWebHost}</span>
        </div>
        <div className={styles.flex} />
        <p className={styles.quote}>{quote.quote}</p>
        <p className={styles.author}>{`— ${quote.author}`}</p>
        <div className={styles.flex} />
      </div>
    </div>
  );
}
