/*
 * Drives the storefront API and the shop site through an in-process devserver, with no network
 * port. Requests go through one `get` helper and one shared server, and API calls append the
 * default token that the server is expected to use. Expected values depend on the shop fixtures.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from './app';
import { shopProducts } from './fixtures/shop';
import { DEFAULT_STOREFRONT_TOKEN } from './settings';

const s = createDevServer({ mode: 'test' });
const token = `storefront_token=${DEFAULT_STOREFRONT_TOKEN}`;
/**
 * Parses the body as JSON only when the content type says so, so the same helper serves API
 * answers and HTML pages.
 */
const get = async (path: string) => {
  const r = await s.fetch(`http://devserver${path}`);
  return {
    status: r.status,
    body: r.headers.get('content-type')?.includes('json') ? await r.json() : await r.text(),
  };
};

describe('the storefront stand-in', () => {
  it('refuses a request without its token', async () => {
    expect((await get('/storefront/v1/collections')).status).toBe(403);
    expect((await get('/storefront/v1/collections?storefront_token=wrong')).status).toBe(403);
  });

  it('pages a collection twelve at a time with a next-page flag', async () => {
    const pages = await Promise.all(
      [0, 1, 2].map((n) =>
        get(`/storefront/v1/collections/all/products?currency=USD&page=${n}&size=12&${token}`),
      ),
    );
    // Holds only while the "all" collection lists the whole shop and that is 25 to 36 products:
    // fewer would clear the second flag, more would overfill the third page.
    expect(pages.map((p) => [p.body.results.length, p.body.paging.hasNextPage])).toEqual([
      [12, true],
      [12, true],
      [shopProducts.length - 24, false],
    ]);
    // The first picture is the one to check, since pictures at odd positions have no
    // `transformedUrl`.
    expect(pages[0]!.body.results[0].images[0].transformedUrl).toMatch(
      /^http:\/\/devserver\/media\/covers\/shop-.+\.png/,
    );
  });

  it('prices in the asked currency, refuses GBP and knows no unknown product', async () => {
    const eur = await get(`/storefront/v1/products/classic-tee?currency=EUR&${token}`);
    // A base price of 25 at the rate 0.92 gives 23.
    expect(eur.body.variants[0].unitPrice).toEqual({ value: 23, currency: 'EUR' });
    // The product exists, so the 400 comes from the currency check that runs before the lookup.
    expect((await get(`/storefront/v1/products/classic-tee?currency=GBP&${token}`)).status).toBe(400);
    expect((await get(`/storefront/v1/products/nope?currency=USD&${token}`)).status).toBe(404);
  });
});

describe('the shop site stand-in', () => {
  it('embeds the size guide in garment pages only', async () => {
    expect((await get('/web/shop/products/classic-tee')).body).toContain('data-size-guide="json"');
    expect((await get('/web/shop/products/morning-mug')).body).not.toContain('data-size-guide');
    expect((await get('/web/shop/products/nope')).status).toBe(404);
  });

  it('shows the checkout query it was given', async () => {
    const page = await get('/web/shop/cart/checkout?products=a%3A2&currency=USD');
    // The query's %3A must come back decoded as a colon.
    expect(page.body).toContain('<code data-param="products">a:2</code>');
  });
});
