import { type CSSProperties, type Ref, useLayoutEffect, useRef } from 'react';
import type { HomeQuoteModel } from '@/backend/models/HomeModel';
import { appConfig } from '@/config/appConfig';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { FlowFieldPainter } from '@/ui/painters/painters';
import styles from './QuoteShareCard.module.css';
import { paletteGradient, type QuotePalette, quoteSeed } from './quotePalettes';

/** The quote never goes below this share of its own size. */
const SMALLEST_QUOTE_SCALE = 0.6;

/**
 * A long quote on a narrow card would run past the square's bottom, author and all: its size
 * steps down from the style's own until the column fits (the picture copies the size it ends
 * on). It is fitted again when the card's width, the text size or the loaded fonts change.
 */
function useQuoteFitsCard(words: string) {
  const content = useRef<HTMLDivElement>(null);
  const quote = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const box = content.current;
    const text = quote.current;
    if (!box || !text || words === '') return;
    const setting = () => `${box.clientWidth}|${getComputedStyle(document.documentElement).fontSize}`;
    // The author line ends the column; it must end above the card's inner margin.
    const overflows = () => {
      const last = text.nextElementSibling ?? text;
      const inner =
        box.getBoundingClientRect().bottom - (Number.parseFloat(getComputedStyle(box).paddingBottom) || 0);
      return last.getBoundingClientRect().bottom > inner + 0.5;
    };
    let fittedFor = '';
    const shrinkToFit = () => {
      fittedFor = setting();
      text.style.fontSize = '';
      const own = Number.parseFloat(getComputedStyle(text).fontSize);
      if (!(own > 0)) return;
      let size = own;
      while (overflows() && size - 1 >= own * SMALLEST_QUOTE_SCALE) {
        size -= 1;
        text.style.fontSize = `${size}px`;
      }
    };
    shrinkToFit();
    const fonts = typeof document.fonts?.addEventListener === 'function' ? document.fonts : null;
    fonts?.addEventListener('loadingdone', shrinkToFit);
    // The quote's own box changes with every step too: only a new width or text size refits.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (setting() !== fittedFor) shrinkToFit();
          });
    observer?.observe(box);
    observer?.observe(text);
    return () => {
      fonts?.removeEventListener('loadingdone', shrinkToFit);
      observer?.disconnect();
    };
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
