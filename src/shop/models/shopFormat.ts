import { ShopPrice, ShopProduct } from './shopModels';

const THIRTY_DAYS_MS = 2_592_000_000;

/** The price in the device's number format: no decimals for a whole amount ($25), else the currency's ($25.50). */
export function formatShopPrice(price: ShopPrice, locale?: string): string {
  const whole = Number.isInteger(price.value);
  try {
    return new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: price.currency,
      ...(whole ? { minimumFractionDigits: 0, maximumFractionDigits: 0 } : {}),
    }).format(price.value);
  } catch {
    return `${price.currency} ${price.value}`;
  }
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
