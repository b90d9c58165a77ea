import { ShopPrice, ShopProduct } from './shopModels';

const THIRTY_DAYS_MS = 2_592_000_000;

// Building a currency formatter costs far more than formatting with it, and a strip of cards
// formats the same currency many times.
const formatters = new Map<string, Intl.NumberFormat>();

function priceFormatter(locale: string | undefined, currency: string, whole: boolean): Intl.NumberFormat {
  const key = `${locale ?? ''}|${currency}|${whole}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      // The plain symbol ("$25"), as in the shop's own prices; the locale's standard symbol
      // tells dollars apart outside the US ("US$25").
      currencyDisplay: 'narrowSymbol',
      ...(whole ? { minimumFractionDigits: 0, maximumFractionDigits: 0 } : {}),
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

// Labels already formatted where it cost the UI thread nothing (the shop's parse worker), by
// locale, currency and amount: the first currency formatter on a thread loads its locale data.
const preparedLabels = new Map<string, string>();

const labelKey = (locale: string | undefined, price: ShopPrice) =>
  `${locale ?? ''}|${price.currency}|${price.value}`;

/** The price in the device's number format: no decimals for a whole amount ($25), else the currency's ($25.50). */
export function formatShopPrice(price: ShopPrice, locale?: string): string {
  const prepared = preparedLabels.get(labelKey(locale, price));
  if (prepared !== undefined) return prepared;
  const whole = Number.isInteger(price.value);
  try {
    return priceFormatter(locale, price.currency, whole).format(price.value);
  } catch {
    return `${price.currency} ${price.value}`;
  }
}

/**
 * Builds the price formatters a page of products needs as the page arrives, so the first render
 * of its cards does not also carry building them (the first currency formatter loads locale data).
 */
export function preparePriceFormats(products: ReadonlyArray<ShopProduct>, locale?: string): void {
  lowestPriceLabels(products, locale);
}

export type PriceLabels = ReadonlyArray<readonly [key: string, label: string]>;

/** The labels of the products' lowest prices in the device's number format, to hand to another thread. */
export function lowestPriceLabels(products: ReadonlyArray<ShopProduct>, locale?: string): PriceLabels {
  const labels: Array<readonly [string, string]> = [];
  for (const product of products) {
    const lowest = ShopProduct.lowestPrice(product);
    if (lowest) labels.push([labelKey(locale, lowest), formatShopPrice(lowest, locale)]);
  }
  return labels;
}

/** Keeps labels formatted on another thread, so this one formats those prices without a formatter. */
export function rememberPriceLabels(labels: PriceLabels): void {
  for (const [key, label] of labels) preparedLabels.set(key, label);
}

/** Not in the sold-out state, and some variant in stock. */
export function isProductAvailable(product: ShopProduct): boolean {
  return !product.soldOut && product.variants.some((v) => v.inStock);
}

export function hasVariablePrice(product: ShopProduct): boolean {
  return new Set(product.variants.map((v) => v.unitPrice.value)).size >= 2;
}

export function isNewProduct(product: ShopProduct, now: number): boolean {
  return product.createdAt !== null && now - product.createdAt < THIRTY_DAYS_MS;
}

/** The card's price: the lowest, with "From " when the variants differ in price. */
export function cardPriceLabel(product: ShopProduct, from: string, locale?: string): string {
  const lowest = ShopProduct.lowestPrice(product);
  if (!lowest) return '';
  const text = formatShopPrice(lowest, locale);
  return hasVariablePrice(product) ? `${from}${text}` : text;
}

export { ShopPrice };
