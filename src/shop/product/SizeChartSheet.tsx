/*
 * Shows a bottom sheet with one product's size chart, built from two pieces of state: the chart
 * atom for the product's slug and a local switch between centimetres and inches. The atom decides
 * which body is drawn: a spinner while it loads, a button to the shop site when it fails or holds
 * no chart, otherwise the table. The switch only picks which of the two stored numbers a cell
 * prints, so changing units needs no new request and no conversion.
 */
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { loadable } from '@/app/state/loadable';
import { deviceLocalesProvider } from '@/device/deviceLocalesProvider';
import { openShopSite } from '../data/shopLinks';
import { shopSizeChartProvider } from '../data/shopProviders';
import type { ShopProduct } from '../models/shopModels';
import { useShopTexts } from '../shopTexts';
import styles from './ProductScreen.module.css';
import { formatChartNumber, prefersInches, sizeChartMeasureLabel } from './sizeChartFormat';

/** The product's garment measurements per size, in cm or in, with the chosen size marked. */
export function SizeChartSheet({
  product,
  selectedSize,
}: {
  product: ShopProduct;
  /**
   * Compared with the row labels by strict equality, so "m" would not mark a row labelled "M", and
   * null marks none.
   */
  selectedSize: string | null;
}) {
  const texts = useShopTexts();
  const locales = useAtomValue(deviceLocalesProvider);
  // The locale only sets the starting unit. The initialiser runs once per mount, so a later locale
  // change does not override what the user picked.
  const [showInches, setShowInches] = useState(() => prefersInches(locales[0]));
  // Memoised on the slug so that a re-render, such as a unit switch, reads the same atom again
  // instead of building another.
  const chart = useAtomValue(useMemo(() => loadable(shopSizeChartProvider(product.slug)), [product.slug]));

  let body: React.ReactNode;
  if (chart.state === 'loading') {
    body = (
      <div className={styles.chartLoading}>
        <span className={styles.spinner} role="progressbar" />
      </div>
    );
  } else if (chart.state === 'hasError' || chart.data === null) {
    // A failed load and a product without a chart end the same way. The error test comes first
    // because data is read only once the load has succeeded.
    body = (
      <div className={styles.chartMissing}>
        <button type="button" className="button-text" onClick={() => void openShopSite(product.slug)}>
          {texts.openInBrowser}
        </button>
      </div>
    );
  } else {
    const { measures, rows } = chart.data;
    body = (
      <>
        <fieldset className={styles.unitSwitch}>
          {[false, true].map((inches) => (
            <button
              key={String(inches)}
              type="button"
              className={styles.unit}
              aria-pressed={showInches === inches}
              onClick={() => setShowInches(inches)}
            >
              {inches ? texts.inches : texts.centimetres}
            </button>
          ))}
        </fieldset>
        <table className={styles.chart}>
          <thead>
            <tr>
              <th className={styles.sizeColumn}>{texts.size}</th>
              {measures.map((m) => (
                <th key={m}>{sizeChartMeasureLabel(m, texts)}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.label} data-selected={row.label === selectedSize}>
                <th scope="row">{row.label}</th>
                {measures.map((m) => {
                  // The measure names come from the shop site: "constructor" is a column, not a built-in.
                  const v = Object.hasOwn(row.values, m) ? row.values[m] : undefined;
                  // The test is on the measurement entry, not on its number, so a value of 0 still
                  // prints "0" and the dash appears only where the row lacks this measure.
                  return <td key={m}>{v ? formatChartNumber(showInches ? v.inches : v.cm) : '–'}</td>;
                })}
              </tr>
            ))}
          </tbody>
        </table>
        <p className={styles.chartNote}>{texts.sizeGuideNote}</p>
      </>
    );
  }
  return (
    <div className={`bottom-sheet ${styles.sizeSheet}`} data-testid="size-guide">
      <h2 className={styles.sheetTitle}>{texts.sizeGuide}</h2>
      <p className={styles.sheetSubtitle}>{product.name}</p>
      {body}
    </div>
  );
}
