/*
 * Checks the shop's pure rules without rendering anything: which variant a selection stands for,
 * what the price line and bottom bar say, and how descriptions, swatches, chart numbers and grid
 * widths are turned into output. Products are built from short variant lists that pass through the
 * real JSON parser, so these tests also depend on how the model reads stock, prices and
 * attributes. Many cases are tables whose rows pair an input with its expected result.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cardPriceLabel,
  formatShopPrice,
  isNewProduct,
  isProductAvailable,
  preparePriceFormats,
} from '../models/shopFormat';
import { ShopProduct } from '../models/shopModels';
import { shopGridColumns } from '../shopGridLayout';
import { productDescriptionBullets } from './productDescription';
import {
  chosenVariant,
  displayedVariant,
  hasSizeGuide,
  initialSelection,
  parseSwatchColour,
  productBottomBar,
  productPriceLine,
  productSizeOptions,
  withColour,
} from './productOptions';
import { formatChartNumber, prefersInches, sizeChartMeasureLabel } from './sizeChartFormat';

/**
 * A variant in shorthand. Fields left out stay out of the JSON too, except the price, which falls
 * back to 25.
 */
interface V {
  id: string;
  colour?: string;
  size?: string;
  price?: number;
  out?: boolean;
  compareAt?: number;
}

/**
 * Expands the shorthand into the JSON that the model parses. A variant without "out" carries no
 * stock entry, and the selection tests rely on that counting as in stock. The extra fields are
 * spread last, so they can add to or replace the defaults, as the tests for state and creation
 * time do.
 */
function productOf(variants: V[], extra: Record<string, unknown> = {}): ShopProduct {
  return ShopProduct.fromJson({
    id: 'p',
    slug: 'p',
    name: 'P',
    variants: variants.map((v) => ({
      id: v.id,
      name: v.id,
      unitPrice: { value: v.price ?? 25, currency: 'USD' },
      ...(v.compareAt ? { compareAtPrice: { value: v.compareAt, currency: 'USD' } } : {}),
      attributes: {
        ...(v.colour ? { color: { name: v.colour } } : {}),
        ...(v.size ? { size: { name: v.size } } : {}),
      },
      ...(v.out ? { stock: { type: 'LIMITED', inStock: 0 } } : {}),
    })),
    ...extra,
  });
}

/**
 * Sizes without colours, with one dearer size: the 22 of L is what the bottom bar test looks for.
 */
const sml = productOf([
  { id: 's', size: 'S', price: 20 },
  { id: 'm', size: 'M', price: 20 },
  { id: 'l', size: 'L', price: 22 },
]);
/**
 * Blue M is the only variant out of stock, while Black M is available; the colour change test
 * turns on that difference. The bottom bar table picks Blue M by its index 3, so the order
 * matters.
 */
const blackBlue = productOf([
  { id: 'bk-s', colour: 'Black', size: 'S' },
  { id: 'bk-m', colour: 'Black', size: 'M' },
  { id: 'bl-s', colour: 'Blue', size: 'S' },
  { id: 'bl-m', colour: 'Blue', size: 'M', out: true },
  { id: 'bl-l', colour: 'Blue', size: 'L' },
]);

describe('the selection of a product', () => {
  // A variant id is preselected only when there are neither colours nor sizes and at least two
  // variants, as in the last row. In the third row Sand and Grey are out of stock, so the
  // selection moves on to Navy.
  it.each<[string, ShopProduct, ReturnType<typeof initialSelection>]>([
    [
      'sizes only: nothing chosen',
      sml,
      { selectedColour: null, selectedSize: null, selectedVariantId: null },
    ],
    [
      'a single size is chosen',
      productOf([{ id: 'a', colour: 'Red', size: 'One size' }]),
      { selectedColour: 'Red', selectedSize: 'One size', selectedVariantId: null },
    ],
    [
      'the first colour in stock',
      productOf([
        { id: 'a', colour: 'Sand', out: true },
        { id: 'b', colour: 'Grey', out: true },
        { id: 'c', colour: 'Navy' },
      ]),
      { selectedColour: 'Navy', selectedSize: null, selectedVariantId: null },
    ],
    [
      'a plain choice starts on the first variant in stock',
      productOf([{ id: 'a', out: true }, { id: 'b' }, { id: 'c' }]),
      { selectedColour: null, selectedSize: null, selectedVariantId: 'b' },
    ],
  ])('%s', (_what, product, selection) => {
    expect(initialSelection(product)).toEqual(selection);
  });

  it('keeps the size on a colour change only when it is in stock in the new colour', () => {
    const start = { selectedColour: 'Black', selectedSize: 'M', selectedVariantId: null };
    // Blue M exists but is sold out, and the product has several sizes, so the size is cleared and
    // has to be chosen again.
    expect(withColour(blackBlue, start, 'Blue').selectedSize).toBeNull();
    const onBlue = { ...start, selectedColour: 'Blue' };
    // A sold-out match is still returned when no candidate is in stock, which lets the bottom bar
    // say "sold out" instead of asking for a size.
    expect(chosenVariant(onBlue, blackBlue)?.id).toBe('bl-m');
    expect(withColour(blackBlue, onBlue, 'Black').selectedSize).toBe('M');
  });

  it('adds nothing until the size is chosen, yet shows the colour', () => {
    const s = { selectedColour: 'Blue', selectedSize: null, selectedVariantId: null };
    expect(chosenVariant(s, blackBlue)).toBeNull();
    // With the size open, the first blue variant in stock stands in for the gallery and price,
    // though nothing can be added yet.
    expect(displayedVariant(s, blackBlue)?.id).toBe('bl-s');
    expect(displayedVariant({ ...s, selectedSize: 'L' }, blackBlue)?.id).toBe('bl-l');
  });

  // The arguments are product, chosen variant, needsSize, justAdded and available. The rows pin
  // the order of precedence: added, sold out, select a size, add. The third row needs a size and
  // is also unavailable, and sold out wins.
  it.each<[string, Parameters<typeof productBottomBar>, string, boolean]>([
    ['just added wins', [sml, sml.variants[0]!, false, true, true], 'added', false],
    [
      'sold out before a missing size',
      [blackBlue, blackBlue.variants[3]!, false, false, true],
      'soldOut',
      false,
    ],
    ['a product that is not available', [sml, null, true, false, false], 'soldOut', false],
    ['a size to choose', [sml, null, true, false, true], 'selectSize', false],
    ['ready with its price', [sml, sml.variants[2]!, false, false, true], 'add', true],
  ])('bottom bar: %s', (_what, args, kind, enabled) => {
    const bar = productBottomBar(...args);
    expect(bar.label.kind).toBe(kind);
    expect(bar.enabled).toBe(enabled);
    // Only the "add" label carries a price, so the kind has to be narrowed before reading it. The
    // 22 is the unit price of size L.
    if (bar.label.kind === 'add') expect(bar.label.price?.value).toBe(22);
  });
});

describe('sizes and prices', () => {
  // Sorting happens only if every size has a rank. XXL and 2XL share rank 6, so the stable sort
  // leaves them in the order the variants gave. "One size" and lower-case "m" have no rank, which
  // keeps the original order and drops the guide; a lone M is ranked but too few for a guide.
  it.each([
    [['XL', 'S', 'XXL', 'M', '2XL'], ['S', 'M', 'XL', 'XXL', '2XL'], true],
    [['L', 'S', 'One size'], ['L', 'S', 'One size'], false],
    [['m', 'S'], ['m', 'S'], false],
    [['M'], ['M'], false],
  ])('sizes %j are shown as %j, size guide %s', (sizes, ordered, guide) => {
    const product = productOf(sizes.map((size) => ({ id: size, size })));
    expect(productSizeOptions(product)).toEqual(ordered);
    expect(hasSizeGuide(product)).toBe(guide);
  });

  it('shows "From" the lowest price of the shown colour while the size is open', () => {
    const p = productOf([
      { id: 'a-s', colour: 'A', size: 'S', price: 25 },
      { id: 'a-m', colour: 'A', size: 'M', price: 25 },
      { id: 'b-s', colour: 'B', size: 'S', price: 25 },
      { id: 'b-m', colour: 'B', size: 'M', price: 30 },
    ]);
    // Both A variants cost 25, so there is a single distinct price and no "From", even with the
    // size open.
    expect(productPriceLine(p, p.variants[0]!, false)).toMatchObject({ from: false, price: { value: 25 } });
    // Colour B costs 25 and 30: two distinct prices, so the lowest is shown with "From".
    expect(productPriceLine(p, p.variants[2]!, false)).toMatchObject({ from: true, price: { value: 25 } });
    // Once the size is chosen, the displayed variant's own 30 is used and the group no longer
    // counts.
    expect(productPriceLine(p, p.variants[3]!, true)).toMatchObject({ from: false, price: { value: 30 } });
  });

  // The compare-at price must be strictly higher than the price, so an equal 25 is hidden just
  // like a lower 20.
  it.each([
    [30, 30],
    [25, null],
    [20, null],
  ])('a compare-at price of %i beside 25 shows %s', (compareAt, shown) => {
    const p = productOf([{ id: 'a', price: 25, compareAt }]);
    expect(productPriceLine(p, p.variants[0]!, true).compareAt?.value ?? null).toBe(shown);
  });

  // The prefix brings its own trailing space. Equal prices drop it, and a product without variants
  // gives an empty label.
  it.each([
    [[20, 20, 20], '$20'],
    [[20, 25], 'From $20'],
    [[], ''],
  ])('card price of %j reads %s', (prices, label) => {
    const p = productOf(prices.map((price, i) => ({ id: String(i), price })));
    expect(cardPriceLabel(p, 'From ', 'en-US')).toBe(label);
  });

  it.each([
    ['en-US', { value: 25, currency: 'USD' }, '$25'],
    ['en-US', { value: 25.5, currency: 'USD' }, '$25.50'],
    ['en-US', { value: 19.99, currency: 'EUR' }, '€19.99'],
    ['en-US', { value: 20, currency: 'EUR' }, '€20'],
    // Dollars outside the US keep the plain dollar sign.
    ['en-GB', { value: 1250, currency: 'USD' }, '$1,250'],
    ['en-AU', { value: 25.5, currency: 'USD' }, '$25.50'],
  ])('in %s formats %j as %s', (locale, price, text) => {
    expect(formatShopPrice(price, locale)).toBe(text);
  });

  it('builds the price formats of a page as it arrives, so its cards format without building any', () => {
    // One whole and one fractional amount, because the two are written with different numbers of
    // decimals.
    const page = [productOf([{ id: 'a', price: 12 }]), productOf([{ id: 'b', price: 12.5 }])];
    preparePriceFormats(page, 'en-GB');
    // The spy goes in after the preparation; earlier, it would count the formats that step is
    // meant to build.
    const built = vi.spyOn(Intl, 'NumberFormat');
    expect(page.map((p) => cardPriceLabel(p, 'From ', 'en-GB'))).toEqual(['$12', '$12.50']);
    expect(built).not.toHaveBeenCalled();
  });

  it('counts a product as new for under 30 days and available only with stock and not sold out', () => {
    // A fixed time keeps the result independent of the clock. Months count from zero, so 11 is
    // December.
    const now = Date.UTC(2026, 11, 26);
    const at = (ms: number) => productOf([{ id: 'a' }], { createdAt: new Date(now - ms).toISOString() });
    // One hour short of 30 days is still new; exactly 30 days, on the next line, is not.
    expect(isNewProduct(at(30 * 86_400_000 - 3_600_000), now)).toBe(true);
    expect(isNewProduct(at(30 * 86_400_000), now)).toBe(false);
    // The product's own state outweighs a variant that is in stock.
    expect(isProductAvailable(productOf([{ id: 'a' }], { state: { type: 'SOLD_OUT' } }))).toBe(false);
    expect(isProductAvailable(productOf([{ id: 'a', out: true }, { id: 'b' }]))).toBe(true);
    expect(isProductAvailable(productOf([]))).toBe(false);
  });
});

describe('the description as lines', () => {
  // Tags are stripped before entities are decoded, so the escaped script tag in the last row
  // survives as visible text while the image tag vanishes. A break stays inside its line as a
  // newline instead of starting a new entry, and a non-breaking space becomes an ordinary one.
  it.each<[string, string, Array<[string, boolean]>]>([
    [
      'a list',
      '<ul><li>Organic&nbsp;cotton</li><li>Made in <b>Portugal</b></li></ul>',
      [
        ['Organic cotton', true],
        ['Made in Portugal', true],
      ],
    ],
    ['a paragraph with a break', '<p>Soft.<br/>Warm.</p>', [['Soft.\nWarm.', false]]],
    ['plain text', 'Just a mug.', [['Just a mug.', false]]],
    [
      'upper-case tags with attributes',
      '<P CLASS="x">One</P><LI data-a="1">Two</LI>',
      [
        ['One', false],
        ['Two', true],
      ],
    ],
    [
      'loose text between paragraphs',
      '<p>A</p>\n and more <p>B</p>',
      [
        ['A', false],
        ['and more', false],
        ['B', false],
      ],
    ],
    [
      'markup that must not run',
      '<img src=x onerror="alert(1)"><p>&lt;script&gt;</p>',
      [['<script>', false]],
    ],
  ])('%s', (_what, html, lines) => {
    expect(productDescriptionBullets(html).map((l) => [l.text, l.isBullet])).toEqual(lines);
  });
});

describe('swatches, the size chart and the grid', () => {
  it.each([
    ['#1f2a44', '#1F2A44'],
    ['1F2A44', '#1F2A44'],
    ['#123', null],
    ['#12345678', null],
    ['#zzzzzz', null],
    [null, null],
  ])('swatch %s fills %s', (swatch, fill) => {
    expect(parseSwatchColour(swatch)).toBe(fill);
  });

  // 8.25 lies exactly between two tenths and toFixed takes the upper one, giving 8.3.
  it.each([
    [28.0, '28'],
    [71.12, '71.1'],
    [71.0, '71'],
    [8.25, '8.3'],
  ])('chart value %d reads %s', (value, text) => {
    expect(formatChartNumber(value)).toBe(text);
  });

  // "SleeveLength" is one of the fixed names, so it is not split at its hump. "chestWidth" is
  // split between "t" and "W", then gets its capital.
  it.each([
    ['Length', 'Length'],
    ['SleeveLength', 'Sleeve'],
    ['chestWidth', 'Chest Width'],
  ])('measure %s is titled %s', (key, label) => {
    expect(sizeChartMeasureLabel(key)).toBe(label);
  });

  // Only the region decides, not the language, so a bare "es" or a missing locale starts in
  // centimetres.
  it.each([
    ['en-US', true],
    ['en-LR', true],
    ['my-MM', true],
    ['en-GB', false],
    ['es', false],
    [undefined, false],
  ])('%s starts in inches: %s', (locale, inches) => {
    expect(prefersInches(locale)).toBe(inches);
  });

  // The count is the width plus one 12 px gap, divided by 172 and rounded down, then held between
  // 2 and 6. For 676 that is 688 / 172 = 4 exactly; 328 gives 1 and is raised to 2, and 2000 gives
  // 11 and is cut to 6.
  it.each([
    [328, 2],
    [676, 4],
    [1068, 6],
    [2000, 6],
    [100, 2],
  ])('a grid %i wide has %i columns', (width, columns) => {
    expect(shopGridColumns(width)).toBe(columns);
  });
});
