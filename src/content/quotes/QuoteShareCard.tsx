import { type CSSProperties, type Ref, useLayoutEffect, useRef } from 'react';
import type { HomeQuoteModel } from '@/backend/models/HomeModel';
import { appConfig } from '@/config/appConfig';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { FlowFieldPainter } from '@/ui/painters/painters';
import styles from './QuoteShareCard.module.css';
import { paletteGradient, type QuotePalette, quoteSeed } from './quotePalettes';

const QUOTE_FONT_PX = 20;
const SMALLEST_QUOTE_FONT_PX = 12;

/**
 * A long quote on a narrow card would run past the square's bottom, author and all: its size
 * steps down until the column fits (the picture copies the size it ends on).
 */
function useQuoteFitsCard(words: string) {
  const content = useRef<HTMLDivElement>(null);
  const quote = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const box = content.current;
    const text = quote.current;
    if (!box || !text || words === '') return;
    const shrinkToFit = () => {
      let size = QUOTE_FONT_PX;
      text.style.fontSize = '';
      while (box.scrollHeight > box.clientHeight + 0.5 && size > SMALLEST_QUOTE_FONT_PX) {
        size -= 1;
        text.style.fontSize = `${size}px`;
      }
    };
    shrinkToFit();
    if (typeof ResizeObserver === 'undefined') return;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      shrinkToFit();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [words]);
  return { content, quote };
}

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
  const fit = useQuoteFitsCard(`${quote.quote}\n${quote.author}`);
  return (
    <div ref={cardRef} className={styles.card} style={style} data-palette={palette.name}>
      <div className={styles.pattern} aria-hidden="true">
        <FlowFieldPainter seed={quoteSeed(quote.id)} lineColor={palette.lineColor} />
      </div>
      <div className={styles.content} ref={fit.content}>
        <div className={styles.topRow}>
          <AssetIcon assetPath="assets/images/ic_logo.svg" size={36} color={palette.textColor} />
          <span className={styles.domain}>{appConfig.productWebHost}</span>
        </div>
        <div className={styles.flex} />
        <p className={styles.quote} ref={fit.quote}>
          {quote.quote}
        </p>
        <p className={styles.author}>{`— ${quote.author}`}</p>
        <div className={styles.flex} />
      </div>
    </div>
  );
}
