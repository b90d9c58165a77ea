/*
 * Checks how storefront JSON becomes the shop's value types and which bodies the parsers refuse.
 * Two builders make a small accepted variant and product, and a case lays its own members over
 * them, so its input differs from a valid one just where the case says. The parsed results are
 * compared as plain data or handed to the ShopProduct helpers. The last group calls
 * decodeHtmlEntities directly, with texts it must change and texts it must leave as they are.
 */
import { describe, expect, it } from 'vitest';
import { decodeHtmlEntities } from './decodeHtmlEntities';
import { parseProductPage, ShopCollection, ShopProduct } from './shopModels';

/**
 * The spread is shallow, so an override replaces a whole member: a unitPrice given here must bring
 * its own currency, or reading the variant fails.
 */
const variant = (over: Record<string, unknown> = {}) => ({
  id: 'v1',
  name: 'Black / M',
  unitPrice: { value: 25, currency: 'USD' },
  ...over,
});
const product = (over: Record<string, unknown> = {}) => ({
  id: 'p1',
  slug: 'tee',
  name: 'Tee',
  variants: [variant()],
  ...over,
});

describe('reading a product', () => {
  // Each row spoils one thing in a product that otherwise parses, so the throw can be put down to
  // that. toThrow takes any error here; neither its class nor its message is checked.
  it.each<[string, Record<string, unknown>]>([
    ['a name of the wrong type', { name: 3 }],
    ['an optional description of the wrong type', { description: 12 }],
    ['images that are not a list', { images: 'x' }],
    ['an image with neither url nor transformedUrl', { images: [{ width: 3 }] }],
    ['an image width given as text', { images: [{ url: 'u', width: '300' }] }],
    ['a variant without a price', { variants: [{ id: 'v', name: 'n' }] }],
    ['a variant attributes that are not an object', { variants: [variant({ attributes: 'red' })] }],
    [
      'a variant without label or name',
      { variants: [{ id: 'v', unitPrice: { value: 1, currency: 'USD' } }] },
    ],
  ])('fails on %s', (_what, over) => {
    expect(() => ShopProduct.fromJson(product(over))).toThrow();
  });

  // The second picture has an explicit null, which must fall back to the plain url just as a
  // missing member does.
  it('takes the resized picture first, then the plain one', () => {
    const p = ShopProduct.fromJson(
      product({
        images: [
          { url: 'a', transformedUrl: 'a-720' },
          { url: 'b', transformedUrl: null },
        ],
      }),
    );
    expect(p.images.map((i) => i.url)).toEqual(['a-720', 'b']);
  });

  it.each<[string, unknown, boolean]>([
    ['limited with one left', { type: 'LIMITED', inStock: 1 }, true],
    ['limited with none left', { type: 'LIMITED', inStock: 0 }, false],
    ['limited without a count', { type: 'LIMITED' }, false],
    ['unlimited', { type: 'UNLIMITED' }, true],
    ['no stock member', undefined, true],
  ])('reads stock %s', (_what, stock, inStock) => {
    // An undefined row leaves the stock member out altogether instead of storing undefined under
    // it.
    const p = ShopProduct.fromJson(product({ variants: [variant(stock === undefined ? {} : { stock })] }));
    expect(p.variants[0]!.inStock).toBe(inStock);
  });

  it.each<[unknown, boolean]>([
    [{ type: 'SOLD_OUT' }, true],
    [{ type: 'AVAILABLE' }, false],
    [undefined, false],
  ])('state %j is sold out: %s', (state, soldOut) => {
    expect(ShopProduct.fromJson(product(state === undefined ? {} : { state })).soldOut).toBe(soldOut);
  });

  it('labels a variant by its description, else its name, and reads colour and size', () => {
    const p = ShopProduct.fromJson(
      product({
        variants: [
          variant({
            attributes: {
              description: 'Black &amp; White',
              color: { name: 'Black', swatch: '#000' },
              size: { name: 'M' },
            },
          }),
          variant({ id: 'v2', name: 'Plain' }),
        ],
      }),
    );
    expect(p.variants.map((v) => [v.label, v.colour?.name ?? null, v.size])).toEqual([
      ['Black & White', 'Black', 'M'],
      ['Plain', null, null],
    ]);
  });

  it('reads an unparsable creation time as none and keeps the product', () => {
    expect(ShopProduct.fromJson(product({ createdAt: 'last spring' })).createdAt).toBeNull();
    // Date.UTC counts months from 0, so 11 stands for December.
    expect(ShopProduct.fromJson(product({ createdAt: '2026-12-01T10:00:00Z' })).createdAt).toBe(
      Date.UTC(2026, 11, 1, 10),
    );
  });

  // The second block has a title but no bodyHtml, so one of the two entries remains.
  it('skips information blocks without a body and decodes their titles', () => {
    const p = ShopProduct.fromJson(
      product({
        additionalInformation: [{ title: 'Care &amp; wash', bodyHtml: '<p>Cold</p>' }, { title: 'x' }],
      }),
    );
    expect(p.additionalInformation).toEqual([{ title: 'Care & wash', bodyHtml: '<p>Cold</p>' }]);
  });

  it('keeps the earlier variant on a price tie', () => {
    const p = ShopProduct.fromJson(
      product({
        variants: [
          variant({ id: 'a', unitPrice: { value: 20, currency: 'USD' } }),
          variant({ id: 'b', unitPrice: { value: 18, currency: 'USD' } }),
          variant({ id: 'c', unitPrice: { value: 18, currency: 'USD' } }),
        ],
      }),
    );
    // toBe compares identity: the result is variant b's own price object, not a copy, and c with
    // the same 18 does not replace it.
    expect(ShopProduct.lowestPrice(p)).toBe(p.variants[1]!.unitPrice);
    expect(ShopProduct.lowestPrice(ShopProduct.fromJson(product({ variants: [] })))).toBeNull();
  });

  it('covers with its own picture, else the first variant that has one, else none', () => {
    // The first variant has no images member, which reads as an empty list, so the search moves on
    // to v2.
    const withVariantPicture = ShopProduct.fromJson(
      product({ variants: [variant(), variant({ id: 'v2', images: [{ url: 'v2.jpg' }] })] }),
    );
    expect(ShopProduct.coverImage(withVariantPicture)?.url).toBe('v2.jpg');
    expect(ShopProduct.coverImage(ShopProduct.fromJson(product({ images: [{ url: 'own.jpg' }] })))?.url).toBe(
      'own.jpg',
    );
    expect(ShopProduct.coverImage(ShopProduct.fromJson(product()))).toBeNull();
  });
});

describe('reading a collection page', () => {
  it('drops products without variants and keeps the next-page flag', () => {
    const page = parseProductPage({
      results: [product(), product({ id: 'p2', variants: [] })],
      paging: { hasNextPage: true },
    });
    expect(page.results.map((p) => p.id)).toEqual(['p1']);
    expect(page.hasNextPage).toBe(true);
  });

  // Only the boolean true counts as a next page; the text 'true' does not, and neither does a
  // missing paging object.
  it.each([[{}], [{ paging: {} }], [{ paging: { hasNextPage: 'true' } }]])(
    'has no next page for %j',
    (json) => {
      expect(parseProductPage(json).hasNextPage).toBe(false);
    },
  );

  it('decodes collection names', () => {
    expect(ShopCollection.fromJson({ id: 'c', slug: 'home', name: 'Home &amp; Living' }).name).toBe(
      'Home & Living',
    );
  });
});

describe('decodeHtmlEntities', () => {
  // 1114112 is 0x110000, one past the last Unicode code point, so both spellings stay as text.
  // constructor, toString and hasOwnProperty are names that plain objects inherit, and a lookup of
  // entity names must not take them for entries.
  it.each([
    ['Tee &amp; Tote', 'Tee & Tote'],
    ['3&#8211;5 days', '3\u20135 days'],
    ['Morning&#x2019;s', 'Morning\u2019s'],
    ['&#x2019A;', '\u{2019A}'],
    ['&#X2019;', '&#X2019;'],
    ['&copy; Lumari', '&copy; Lumari'],
    ['&AMP;', '&AMP;'],
    ['Tea &constructor; &toString; &hasOwnProperty;', 'Tea &constructor; &toString; &hasOwnProperty;'],
    ['&#12ab;', '&#12ab;'],
    ['&#x110000;', '&#x110000;'],
    ['&#1114112;', '&#1114112;'],
    ['a&nbsp;b &hellip; &lt;b&gt;', 'a\u00A0b \u2026 <b>'],
    ['no references', 'no references'],
  ])('%s → %s', (text, decoded) => {
    expect(decodeHtmlEntities(text)).toBe(decoded);
  });
});
