import type { ShopColour, ShopPrice, ShopProduct, ShopVariant } from '../models/shopModels';

export const shopSizeRank: Readonly<Record<string, number>> = {
  XXS: 0,
  XS: 1,
  S: 2,
  M: 3,
  L: 4,
  XL: 5,
  '2XL': 6,
  XXL: 6,
  '3XL': 7,
  XXXL: 7,
  '4XL': 8,
  '5XL': 9,
};

const ranked = (size: string) => Object.hasOwn(shopSizeRank, size);

/** The distinct colours, each with the swatch of the first variant that has it. */
export function productColourOptions(product: ShopProduct): ShopColour[] {
  const seen = new Map<string, ShopColour>();
  for (const v of product.variants)
    if (v.colour && !seen.has(v.colour.name)) seen.set(v.colour.name, v.colour);
  return [...seen.values()];
}

/** The distinct sizes, in the usual run from XXS up when every one of them is a known size. */
export function productSizeOptions(product: ShopProduct): string[] {
  const sizes: string[] = [];
  for (const v of product.variants) if (v.size != null && !sizes.includes(v.size)) sizes.push(v.size);
  if (sizes.every(ranked)) sizes.sort((a, b) => (shopSizeRank[a] ?? 0) - (shopSizeRank[b] ?? 0));
  return sizes;
}

/** Neither colours nor sizes but several variants: chosen from a plain list of their labels. */
export function needsVariantChoice(product: ShopProduct): boolean {
  return (
    productColourOptions(product).length === 0 &&
    productSizeOptions(product).length === 0 &&
    product.variants.length >= 2
  );
}

/** The size guide only makes sense for garments sized in the usual run. */
export function hasSizeGuide(product: ShopProduct): boolean {
  const sizes = productSizeOptions(product);
  return sizes.length >= 2 && sizes.every(ranked);
}

export function matchingVariant(
  product: ShopProduct,
  colour: string | null,
  size: string | null,
): ShopVariant | null {
  const candidates = product.variants.filter(
    (v) => (colour === null || v.colour?.name === colour) && (size === null || v.size === size),
  );
  return candidates.find((v) => v.inStock) ?? candidates[0] ?? null;
}

export interface ProductSelection {
  readonly selectedColour: string | null;
  readonly selectedSize: string | null;
  readonly selectedVariantId: string | null;
}

/** Where a product opens: a colour in stock, its only size, or its first variant in stock. */
export function initialSelection(product: ShopProduct): ProductSelection {
  const colours = productColourOptions(product);
  const inStock = colours.find((c) => product.variants.some((v) => v.colour?.name === c.name && v.inStock));
  const colour = (inStock ?? colours[0])?.name || null;
  const sizes = productSizeOptions(product);
  const plain = needsVariantChoice(product)
    ? ((product.variants.find((v) => v.inStock) ?? product.variants[0])?.id ?? null)
    : null;
  return {
    selectedColour: colour,
    selectedSize: sizes.length === 1 ? sizes[0]! : null,
    selectedVariantId: plain,
  };
}

/** A colour change keeps the size when that size is in stock in the new colour. */
export function withColour(product: ShopProduct, s: ProductSelection, name: string): ProductSelection {
  const size = s.selectedSize;
  if (size !== null && matchingVariant(product, name, size)?.inStock) return { ...s, selectedColour: name };
  const keep = productSizeOptions(product).length > 1 ? null : size;
  return { ...s, selectedColour: name, selectedSize: keep };
}

/** The variant "Add to bag" adds, or null until the choice is complete. */
export function chosenVariant(s: ProductSelection, product: ShopProduct): ShopVariant | null {
  if (needsVariantChoice(product)) return product.variants.find((v) => v.id === s.selectedVariantId) ?? null;
  if (productSizeOptions(product).length > 0 && s.selectedSize === null) return null;
  return matchingVariant(product, s.selectedColour, s.selectedSize);
}

/** The variant the gallery and price show while the choice is incomplete. */
export function displayedVariant(s: ProductSelection, product: ShopProduct): ShopVariant | null {
  return (
    chosenVariant(s, product) ??
    matchingVariant(product, s.selectedColour, null) ??
    product.variants[0] ??
    null
  );
}

export interface PriceLine {
  readonly price: ShopPrice | null;
  readonly from: boolean;
  readonly compareAt: ShopPrice | null;
}

/** The product page's price: "From" the lowest of the colour while the size is open. */
export function productPriceLine(
  product: ShopProduct,
  displayed: ShopVariant | null,
  sizeChosen: boolean,
): PriceLine {
  const fromMode = productSizeOptions(product).length >= 2 && !sizeChosen;
  if (fromMode) {
    const colour = displayed?.colour?.name;
    const group = colour ? product.variants.filter((v) => v.colour?.name === colour) : product.variants;
    let lowest: ShopPrice | null = null;
    for (const v of group) if (lowest === null || v.unitPrice.value < lowest.value) lowest = v.unitPrice;
    if (group.length === 0) {
      for (const v of product.variants)
        if (lowest === null || v.unitPrice.value < lowest.value) lowest = v.unitPrice;
    }
    const distinct = new Set(group.map((v) => v.unitPrice.value)).size >= 2;
    return { price: lowest, from: distinct, compareAt: null };
  }
  const price = displayed?.unitPrice ?? null;
  const compare = displayed?.compareAtPrice ?? null;
  return {
    price,
    from: false,
    compareAt: price && compare && compare.value > price.value ? compare : null,
  };
}

export type BottomBarLabel =
  | { readonly kind: 'added' }
  | { readonly kind: 'soldOut' }
  | { readonly kind: 'selectSize' }
  | { readonly kind: 'add'; readonly price: ShopPrice | null };

export interface BottomBarState {
  readonly label: BottomBarLabel;
  readonly enabled: boolean;
}

/** What the add button says and whether it adds. */
export function productBottomBar(
  product: ShopProduct | null,
  chosen: ShopVariant | null,
  needsSize: boolean,
  justAdded: boolean,
  available: boolean,
): BottomBarState {
  const soldOut = product !== null && (!available || (chosen !== null && !chosen.inStock));
  const canAdd = product !== null && chosen !== null && !soldOut;
  const label: BottomBarLabel = justAdded
    ? { kind: 'added' }
    : soldOut
      ? { kind: 'soldOut' }
      : needsSize
        ? { kind: 'selectSize' }
        : { kind: 'add', price: chosen?.unitPrice ?? null };
  return { label, enabled: canAdd && !justAdded };
}

/** A swatch code as a CSS colour: six hex digits, with or without "#"; anything else is null. */
export function parseSwatchColour(text: string | null | undefined): string | null {
  if (!text) return null;
  const digits = text.replaceAll('#', '');
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : null;
}
