/*
 * Draws the text side of the product screen from a product and the current selection. The
 * selection belongs to the caller: taps on swatches and chips go out through callbacks, and the
 * new choice comes back as props. What can be chosen and which price applies is worked out in
 * productOptions, and the components here lay out the answers. The one state kept here is whether
 * an information section is open. Until the product arrives, the name stands above a placeholder
 * for the price.
 */
import { useState } from 'react';
import { useNavigator } from '@/app/navigation/Navigator';
import { showModalBottomSheet } from '@/app/navigation/overlays';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { PainterCanvas } from '@/ui/painters/PainterCanvas';
import { paintUnavailableSwatch } from '@/ui/painters/unavailableSwatch';
import { SkeletonBlock } from '@/ui/skeletons/SkeletonBlock';
import { formatShopPrice, isProductAvailable } from '../models/shopFormat';
import type { ShopProduct, ShopProductInfo, ShopVariant } from '../models/shopModels';
import { useShopTexts } from '../shopTexts';
import { ShopBadge } from '../ui/ShopBadge';
import { ShopOptionChip } from '../ui/ShopOptionChip';
import { HeartIcon, RulerIcon } from '../ui/shopIcons';
import styles from './ProductScreen.module.css';
import { productDescriptionBullets } from './productDescription';
import {
  hasSizeGuide,
  matchingVariant,
  needsVariantChoice,
  parseSwatchColour,
  productColourOptions,
  productPriceLine,
  productSizeOptions,
} from './productOptions';
import { SizeChartSheet } from './SizeChartSheet';

// The strike takes the page colour, read where the canvas sits so either theme is right.
const paintStrike = (ctx: CanvasRenderingContext2D, w: number, h: number) => {
  // A custom property's value can come with surrounding spaces, hence the trim; the fixed colour
  // serves when the property is not set.
  const colour = getComputedStyle(ctx.canvas).getPropertyValue('--color-page-bg').trim() || '#1a1a1a';
  paintUnavailableSwatch(ctx, w, h, colour);
};

/**
 * The sold-out badge judges the whole product, not the displayed variant: while another variant is
 * in stock and the product is not marked sold out, no badge appears.
 */
export function ProductPriceRow({
  product,
  displayed,
  sizeChosen,
}: {
  product: ShopProduct;
  displayed: ShopVariant | null;
  sizeChosen: boolean;
}) {
  const texts = useShopTexts();
  const line = productPriceLine(product, displayed, sizeChosen);
  // Without a price the row is still rendered, but empty, and the badge is left out with it.
  if (!line.price) return <div className={styles.priceRow} />;
  return (
    <div className={styles.priceRow} data-testid="product-price">
      <span className={styles.price}>
        {line.from ? texts.fromPrefix : ''}
        {formatShopPrice(line.price)}
      </span>
      {line.compareAt && <s className={styles.compareAt}>{formatShopPrice(line.compareAt)}</s>}
      {!isProductAvailable(product) && <ShopBadge label={texts.soldOut} />}
    </div>
  );
}

/**
 * Reads like "Size · M" once something is chosen; a null, missing or empty value leaves the label
 * alone.
 */
function ShopOptionHeader({ label, value }: { label: string; value?: string | null }) {
  return (
    <p className={styles.optionHeader}>
      <strong>{label}</strong>
      {value ? <span className={styles.optionValue}>{`  ·  ${value}`}</span> : null}
    </p>
  );
}

function ShopColourSwatches({
  product,
  selected,
  onSelect,
}: {
  product: ShopProduct;
  selected: string | null;
  onSelect: (name: string) => void;
}) {
  return (
    <div className={styles.swatches}>
      {productColourOptions(product).map((c) => {
        // A colour is available when at least one of its variants is in stock, whatever the size:
        // with Black / S gone and Black / M left, Black is not struck out.
        const available = product.variants.some((v) => v.colour?.name === c.name && v.inStock);
        // Without a usable colour the --swatch property is not set, and data-fill says 'none' so
        // that the case can be told apart.
        const fill = parseSwatchColour(c.swatch);
        // An unavailable colour gets aria-disabled and not disabled, so the button still takes
        // focus and its click still selects the colour. The "|| undefined" drops the attribute for
        // an available one.
        return (
          <button
            key={c.name}
            type="button"
            className={styles.swatch}
            data-selected={c.name === selected}
            title={c.name}
            aria-label={c.name}
            aria-pressed={c.name === selected}
            aria-disabled={!available || undefined}
            onClick={() => onSelect(c.name)}
          >
            <span
              className={styles.swatchFill}
              style={fill ? ({ '--swatch': fill } as React.CSSProperties) : undefined}
              data-fill={fill ?? 'none'}
            >
              {!available && <PainterCanvas className={styles.swatchStrike} paint={paintStrike} />}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The HTML is never inserted as markup: productDescriptionBullets breaks it into lines, and React
 * writes each line's text as plain text. Keys by position are enough, since the lines hold no
 * state.
 */
export function ProductDescriptionView({ html, muted }: { html: string; muted?: boolean }) {
  // The bullet sits in its own span, hidden from screen readers, which then read just the text.
  // Its two trailing spaces show only if the styles preserve white space; the layout test measures
  // that gap.
  return (
    <div className={muted ? `${styles.description} ${styles.muted}` : styles.description}>
      {productDescriptionBullets(html).map((line, i) =>
        line.isBullet ? (
          <p key={i} className={styles.bullet}>
            <span aria-hidden="true">{'•  '}</span>
            <span>{line.text}</span>
          </p>
        ) : (
          <p key={i} className={styles.plain}>
            {line.text}
          </p>
        ),
      )}
    </div>
  );
}

function ProductInfoSection({ info }: { info: ShopProductInfo }) {
  const texts = useShopTexts();
  // Closed at first, and separate for each section, so several can be open at once. The body is
  // rendered only while open, so its HTML is not split into lines before that.
  const [open, setOpen] = useState(false);
  return (
    <section className={styles.info}>
      <button type="button" className={styles.infoHeader} aria-expanded={open} onClick={() => setOpen(!open)}>
        <span>{info.title || texts.details}</span>
        <span className={styles.infoChevron} data-open={open} aria-hidden="true">
          ⌄
        </span>
      </button>
      {open && (
        <div className={styles.infoBody}>
          <ProductDescriptionView html={info.bodyHtml} muted />
        </div>
      )}
    </section>
  );
}

/**
 * The caller owns the selection. Colours and sizes are identified by their text and variants by
 * id, and the callbacks hand back the same values that the selected props are compared with.
 */
export interface ProductDetailsPanelProps {
  readonly name: string;
  readonly product: ShopProduct | null;
  /**
   * Handed on to the price row, which works out its price line from this variant together with the
   * product.
   */
  readonly displayedVariant: ShopVariant | null;
  readonly selectedColour: string | null;
  readonly selectedSize: string | null;
  readonly selectedVariantId: string | null;
  readonly onColourSelected: (name: string) => void;
  readonly onSizeSelected: (size: string) => void;
  readonly onVariantSelected: (id: string) => void;
}

/** The text side of the product screen: name, price, options, description and details. */
export function ProductDetailsPanel(props: ProductDetailsPanelProps) {
  const texts = useShopTexts();
  // Hooks can't be called from a click handler, so the navigator is taken during render for the
  // size guide button to use later.
  const navigator = useNavigator();
  const { product } = props;
  // Empty lists stand in while the product is null, so the length checks below hold without it.
  const colours = product ? productColourOptions(product) : [];
  // One colour is enough for the colour block, but sizes need at least two: a product with a
  // single size shows neither size chips nor the size guide button, which sits in the same block.
  const sizes = product ? productSizeOptions(product) : [];
  // A size chip is available only if the variant matching the selected colour and that size is in
  // stock. When there is no such variant the comparison with true gives false, so a missing
  // combination looks the same as one that is out of stock.
  return (
    <div className={styles.panel}>
      <h1 className={styles.name}>{props.name}</h1>
      {product ? (
        <ProductPriceRow
          product={product}
          displayed={props.displayedVariant}
          sizeChosen={props.selectedSize !== null}
        />
      ) : (
        <SkeletonBlock width={72} height={20} radius={6} />
      )}
      {product && colours.length > 0 && (
        <div className={styles.block}>
          <ShopOptionHeader label={texts.colour} value={props.selectedColour} />
          <ShopColourSwatches
            product={product}
            selected={props.selectedColour}
            onSelect={props.onColourSelected}
          />
        </div>
      )}
      {product && sizes.length >= 2 && (
        <div className={styles.block}>
          <div className={styles.sizeHeader}>
            <ShopOptionHeader label={texts.size} value={props.selectedSize} />
            {hasSizeGuide(product) && (
              <button
                type="button"
                className={`button-text ${styles.sizeGuide}`}
                onClick={() =>
                  void showModalBottomSheet(
                    navigator,
                    () => <SizeChartSheet product={product} selectedSize={props.selectedSize} />,
                    { name: 'SizeChartSheet' },
                  )
                }
              >
                <RulerIcon />
                {texts.sizeGuide}
              </button>
            )}
          </div>
          <div className={styles.chips}>
            {sizes.map((size) => (
              <ShopOptionChip
                key={size}
                label={size}
                selected={size === props.selectedSize}
                available={matchingVariant(product, props.selectedColour, size)?.inStock === true}
                minWidth={56}
                onTap={() => props.onSizeSelected(size)}
              />
            ))}
          </div>
        </div>
      )}
      {product && needsVariantChoice(product) && (
        <div className={styles.block}>
          <ShopOptionHeader label={texts.option} />
          <div className={styles.chips}>
            {product.variants.map((v) => (
              <ShopOptionChip
                key={v.id}
                label={v.label}
                selected={v.id === props.selectedVariantId}
                available={v.inStock}
                minWidth={0}
                onTap={() => props.onVariantSelected(v.id)}
              />
            ))}
          </div>
        </div>
      )}
      {product && product.description !== '' && (
        <div className={styles.descriptionBlock}>
          <ProductDescriptionView html={product.description} muted />
        </div>
      )}
      {product && product.additionalInformation.length > 0 && (
        <div className={styles.infoList}>
          {product.additionalInformation.map((info, i) => (
            <ProductInfoSection key={i} info={info} />
          ))}
        </div>
      )}
      {product && (
        <BorderedCard radius={16} className={styles.note}>
          <div className={styles.noteRow}>
            <span className={styles.noteIcon}>
              <HeartIcon />
            </span>
            <span>{texts.nonprofitNote}</span>
          </div>
        </BorderedCard>
      )}
    </div>
  );
}
