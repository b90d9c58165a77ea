/*
 * Turns parsed storefront JSON into the shop's readonly data and answers small questions about it,
 * such as the lowest price or the cover picture. A page is read from the outside in: page,
 * products, variants, then prices and pictures, with the path so far passed along for error
 * messages. The small readers at the top set the policy: a member of the wrong type throws
 * ShopFormatError, while an absent or null optional one becomes null or an empty list. Nothing
 * catches these errors here, so one malformed product fails its whole page.
 */
import { decodeHtmlEntities } from './decodeHtmlEntities';

/**
 * The shop's value types as the storefront sends them. They are plain data (no classes), so a
 * parse on the background worker hands them back unchanged.
 */
export interface ShopPrice {
  /** In the currency's major unit, as the storefront sends it (24.5 is 24.50). */
  readonly value: number;
  /**
   * Not checked against a list of codes; formatShopPrice falls back to plain text when the
   * formatter refuses it.
   */
  readonly currency: string;
}

export interface ShopImage {
  readonly url: string;
}

export interface ShopColour {
  readonly name: string;
  /**
   * The storefront's text as sent; the product panel parses it before using it as a colour.
   */
  readonly swatch: string | null;
}

export interface ShopVariant {
  readonly id: string;
  readonly label: string;
  readonly unitPrice: ShopPrice;
  readonly compareAtPrice: ShopPrice | null;
  readonly colour: ShopColour | null;
  readonly size: string | null;
  readonly inStock: boolean;
  /**
   * May be empty, in which case imagesForVariant falls back to the product's pictures.
   */
  readonly images: ReadonlyArray<ShopImage>;
}

export interface ShopProductInfo {
  /**
   * Empty when the storefront sends none; the panel then shows its general details heading.
   */
  readonly title: string;
  readonly bodyHtml: string;
}

export interface ShopProduct {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  /** HTML; never decoded or put into the page as markup. */
  readonly description: string;
  readonly images: ReadonlyArray<ShopImage>;
  /**
   * Can be empty for a product read on its own; parseProductPage drops such products from a page.
   */
  readonly variants: ReadonlyArray<ShopVariant>;
  readonly additionalInformation: ReadonlyArray<ShopProductInfo>;
  /**
   * The storefront's own state, separate from the variants' stock; isProductAvailable needs both
   * to agree.
   */
  readonly soldOut: boolean;
  /** Epoch milliseconds, or null when absent or unreadable. */
  readonly createdAt: number | null;
}

export interface ShopCollection {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
}

export interface ShopProductPage {
  readonly results: ReadonlyArray<ShopProduct>;
  readonly hasNextPage: boolean;
}

export interface SizeChartRow {
  readonly label: string;
  readonly values: Readonly<Record<string, { readonly cm: number; readonly inches: number }>>;
}

export interface SizeChart {
  readonly measures: ReadonlyArray<string>;
  readonly rows: ReadonlyArray<SizeChartRow>;
}

/** A storefront body that does not have the shape the shop reads. */
export class ShopFormatError extends Error {
  constructor(message: string) {
    super(message);
    // The worker's reply carries just an error's name and message, so without this the other
    // thread would see a plain "Error".
    this.name = 'ShopFormatError';
  }
}

type Json = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays too, which would make the messages misleading.
 */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/**
 * Gives back the same object, not a copy, with its members still unknown, so each one has to be
 * checked as it is read.
 */
export function asObject(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new ShopFormatError(`${what}: expected an object, found ${kindOf(v)}`);
  }
  return v as Json;
}

/**
 * An empty text passes. A missing member fails with a message like "product.name: expected a text,
 * found undefined".
 */
function requiredText(o: Json, key: string, what: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new ShopFormatError(`${what}.${key}: expected a text, found ${kindOf(v)}`);
  return v;
}

/**
 * The loose comparison takes null and undefined alike. An empty text comes back as '', not null,
 * so a caller's ?? does not replace it.
 */
function optionalText(o: Json, key: string, what: string): string | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new ShopFormatError(`${what}.${key}: expected a text, found ${kindOf(v)}`);
  return v;
}

function optionalObject(o: Json, key: string, what: string): Json | null {
  const v = o[key];
  if (v == null) return null;
  return asObject(v, `${what}.${key}`);
}

function optionalList(o: Json, key: string, what: string): ReadonlyArray<unknown> {
  const v = o[key];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new ShopFormatError(`${what}.${key}: expected a list, found ${kindOf(v)}`);
  return v;
}

function optionalInt(o: Json, key: string, what: string): number | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new ShopFormatError(`${what}.${key}: expected an integer, found ${kindOf(v)}`);
  }
  return v;
}

function priceFromJson(json: unknown, what = 'price'): ShopPrice {
  const o = asObject(json, what);
  const value = o.value;
  if (typeof value !== 'number')
    throw new ShopFormatError(`${what}.value: expected a number, found ${kindOf(value)}`);
  return { value, currency: requiredText(o, 'currency', what) };
}

export const ShopPrice = {
  fromJson: priceFromJson,
  // Copies just these two members, so nothing else on the object is written out.
  toJson: (price: ShopPrice): { value: number; currency: string } => ({
    value: price.value,
    currency: price.currency,
  }),
};

/** The pictures of a product or variant: the resized URL where the storefront has one. */
export function parseShopImages(list: ReadonlyArray<unknown>, what = 'images'): ShopImage[] {
  return list.map((entry, i) => {
    const o = asObject(entry, `${what}[${i}]`);
    // The sizes are read for their check alone and then dropped: a width of '300' fails the
    // picture, a missing one does not.
    optionalInt(o, 'width', `${what}[${i}]`);
    optionalInt(o, 'height', `${what}[${i}]`);
    // The plain url is read only when there is no resized one, so its type goes unchecked
    // otherwise.
    const url = optionalText(o, 'transformedUrl', `${what}[${i}]`) ?? optionalText(o, 'url', `${what}[${i}]`);
    if (url === null) throw new ShopFormatError(`${what}[${i}]: neither url nor transformedUrl`);
    return { url };
  });
}

function variantFromJson(json: unknown, what = 'variant'): ShopVariant {
  const o = asObject(json, what);
  const attributes = optionalObject(o, 'attributes', what);
  const description = attributes ? optionalText(attributes, 'description', `${what}.attributes`) : null;
  // name is required only when the attributes hold no description.
  const label = description ?? requiredText(o, 'name', what);
  const colourJson = attributes ? optionalObject(attributes, 'color', `${what}.attributes`) : null;
  const sizeJson = attributes ? optionalObject(attributes, 'size', `${what}.attributes`) : null;
  const stock = optionalObject(o, 'stock', what);
  // Stock counts only when its type is LIMITED. A LIMITED stock without a count is taken as 0 and
  // so out of stock; another type, or no stock at all, leaves the variant in stock.
  let inStock = true;
  if (stock && stock.type === 'LIMITED') inStock = (optionalInt(stock, 'inStock', `${what}.stock`) ?? 0) >= 1;
  const compareAt =
    o.compareAtPrice == null ? null : priceFromJson(o.compareAtPrice, `${what}.compareAtPrice`);
  return {
    id: requiredText(o, 'id', what),
    label: decodeHtmlEntities(label),
    unitPrice: priceFromJson(o.unitPrice, `${what}.unitPrice`),
    compareAtPrice: compareAt,
    colour: colourJson
      ? {
          name: requiredText(colourJson, 'name', `${what}.attributes.color`),
          swatch: optionalText(colourJson, 'swatch', `${what}.attributes.color`),
        }
      : null,
    size: sizeJson ? optionalText(sizeJson, 'name', `${what}.attributes.size`) : null,
    inStock,
    images: parseShopImages(optionalList(o, 'images', what), `${what}.images`),
  };
}

export const ShopVariant = { fromJson: variantFromJson };

function parseCreatedAt(text: string | null): number | null {
  if (text === null) return null;
  // Only ISO 8601 date-times; Date.parse alone would also take free-form texts.
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)) return null;
  // The ISO form that Date.parse is bound to read has a T where the pattern above also lets a
  // space through.
  const ms = Date.parse(text.replace(' ', 'T'));
  // The pattern checks digits, not ranges: '2026-13-01' matches it, has no such month and ends up
  // as null.
  return Number.isNaN(ms) ? null : ms;
}

function productFromJson(json: unknown): ShopProduct {
  const o = asObject(json, 'product');
  const state = optionalObject(o, 'state', 'product');
  const info: ShopProductInfo[] = [];
  optionalList(o, 'additionalInformation', 'product').forEach((entry, i) => {
    const e = asObject(entry, `product.additionalInformation[${i}]`);
    // Leaves before the title is read, so a block without a body can't fail the product through
    // its title.
    if (typeof e.bodyHtml !== 'string') return;
    info.push({
      title: decodeHtmlEntities(optionalText(e, 'title', `product.additionalInformation[${i}]`) ?? ''),
      bodyHtml: e.bodyHtml,
    });
  });
  return {
    id: requiredText(o, 'id', 'product'),
    slug: requiredText(o, 'slug', 'product'),
    name: decodeHtmlEntities(requiredText(o, 'name', 'product')),
    description: optionalText(o, 'description', 'product') ?? '',
    images: parseShopImages(optionalList(o, 'images', 'product'), 'product.images'),
    variants: optionalList(o, 'variants', 'product').map((v, i) => variantFromJson(v, `variants[${i}]`)),
    additionalInformation: info,
    soldOut: state?.type === 'SOLD_OUT',
    createdAt: parseCreatedAt(optionalText(o, 'createdAt', 'product')),
  };
}

/**
 * Null when there are no variants. The strict comparison keeps the earlier variant on a tie: of
 * 20, 18, 18 the second is returned. Amounts are compared without regard to currency.
 */
function lowestPrice(product: ShopProduct): ShopPrice | null {
  let best: ShopPrice | null = null;
  for (const v of product.variants) if (best === null || v.unitPrice.value < best.value) best = v.unitPrice;
  return best;
}

function coverImage(product: ShopProduct): ShopImage | null {
  if (product.images[0]) return product.images[0];
  for (const v of product.variants) if (v.images[0]) return v.images[0];
  return null;
}

function imagesForVariant(product: ShopProduct, variant: ShopVariant | null): ReadonlyArray<ShopImage> {
  return variant && variant.images.length > 0 ? variant.images : product.images;
}

export const ShopProduct = { fromJson: productFromJson, lowestPrice, coverImage, imagesForVariant };

export const ShopCollection = {
  fromJson(json: unknown): ShopCollection {
    const o = asObject(json, 'collection');
    return {
      id: requiredText(o, 'id', 'collection'),
      slug: requiredText(o, 'slug', 'collection'),
      name: decodeHtmlEntities(requiredText(o, 'name', 'collection')),
    };
  },
};

/** One page of a collection; products without variants can't be bought and are left out. */
export function parseProductPage(json: unknown): ShopProductPage {
  const o = asObject(json, 'page');
  // map also passes the index, which productFromJson ignores; variantFromJson takes a second
  // parameter and is therefore called through an arrow function. The filter runs after parsing, so
  // a product without variants must still be well formed.
  const results = optionalList(o, 'results', 'page')
    .map(productFromJson)
    .filter((p) => p.variants.length > 0);
  const paging = optionalObject(o, 'paging', 'page');
  return { results, hasNextPage: paging?.hasNextPage === true };
}

/** The collection list: "results", in server order. */
export function parseCollections(json: unknown): ShopCollection[] {
  // A missing list gives an empty array, and one malformed entry fails the whole call.
  const o = asObject(json, 'collections');
  return optionalList(o, 'results', 'collections').map((c) => ShopCollection.fromJson(c));
}
