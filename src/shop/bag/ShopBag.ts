import type { AnalyticsParams } from '@/platform/analytics';
import { ShopPrice } from '../models/shopModels';

export const MAX_BAG_QUANTITY = 10;

export interface ShopBagLine {
  readonly variantId: string;
  readonly productSlug: string;
  readonly productName: string;
  /** "" when the product had fewer than two variants. */
  readonly variantLabel: string;
  readonly unitPrice: ShopPrice;
  /** 1 to 10. */
  readonly quantity: number;
  readonly imageUrl: string | null;
}

export interface ShopBag {
  readonly lines: ReadonlyArray<ShopBagLine>;
  /** Checkout was opened for exactly these lines. */
  readonly checkoutStarted: boolean;
}

export const EMPTY_BAG: ShopBag = { lines: [], checkoutStarted: false };

const digitsCache = new Map<string, number>();

/** Decimal places of a currency's minor unit (2 for USD, 0 for JPY). */
export function currencyDigits(currency: string): number {
  let digits = digitsCache.get(currency);
  if (digits === undefined) {
    try {
      digits =
        new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions()
          .maximumFractionDigits ?? 2;
    } catch {
      digits = 2;
    }
    digitsCache.set(currency, digits);
  }
  return digits;
}

/** A major-unit price in whole minor units, so sums don't drift (3 × 8.33 is 24.99). */
export function toMinorUnits(price: ShopPrice): number {
  return Math.round(price.value * 10 ** currencyDigits(price.currency));
}

function fromMinorUnits(minor: number, currency: string): ShopPrice {
  return { value: minor / 10 ** currencyDigits(currency), currency };
}

export function lineTotal(line: ShopBagLine): ShopPrice {
  return fromMinorUnits(toMinorUnits(line.unitPrice) * line.quantity, line.unitPrice.currency);
}

export function bagItemCount(bag: ShopBag): number {
  return bag.lines.reduce((sum, l) => sum + l.quantity, 0);
}

/**
 * The sum of the lines in the first line's currency, or null for an empty bag. Lines priced in
 * another currency (added before the shop fell back to US dollars) can't be added in, so they are
 * left out; their rows still show their own totals.
 */
export function bagSubtotal(bag: ShopBag): ShopPrice | null {
  const first = bag.lines[0];
  if (!first) return null;
  const currency = first.unitPrice.currency;
  return fromMinorUnits(
    bag.lines
      .filter((l) => l.unitPrice.currency === currency)
      .reduce((sum, l) => sum + toMinorUnits(l.unitPrice) * l.quantity, 0),
    currency,
  );
}

/** The bag's counts and value for analytics, after any extra entries. */
export function bagAnalyticsSummary(
  bag: ShopBag,
  extra: Readonly<Record<string, string | number>> = {},
): AnalyticsParams {
  const subtotal = bagSubtotal(bag);
  return {
    ...extra,
    items: bag.lines.length,
    quantity: bagItemCount(bag),
    value: subtotal?.value ?? 0,
    currency: subtotal?.currency ?? '',
  };
}

export function lineToJson(line: ShopBagLine): Record<string, unknown> {
  return {
    variantId: line.variantId,
    productSlug: line.productSlug,
    productName: line.productName,
    variantLabel: line.variantLabel,
    unitPrice: ShopPrice.toJson(line.unitPrice),
    quantity: line.quantity,
    imageUrl: line.imageUrl,
  };
}

function text(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new Error(`bag line ${key}: expected a text`);
  return v;
}

export function lineFromJson(json: unknown): ShopBagLine {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new Error('bag line: expected an object');
  const o = json as Record<string, unknown>;
  const quantity = o.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity))
    throw new Error('bag line quantity: expected an integer');
  const imageUrl = o.imageUrl;
  if (imageUrl != null && typeof imageUrl !== 'string') throw new Error('bag line imageUrl: expected a text');
  return {
    variantId: text(o, 'variantId'),
    productSlug: text(o, 'productSlug'),
    productName: text(o, 'productName'),
    variantLabel: text(o, 'variantLabel'),
    unitPrice: ShopPrice.fromJson(o.unitPrice, 'bag line unitPrice'),
    quantity: Math.min(MAX_BAG_QUANTITY, Math.max(1, quantity)),
    imageUrl: imageUrl ?? null,
  };
}
