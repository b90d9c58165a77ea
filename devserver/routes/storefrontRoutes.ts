/*
 * Builds two Hono apps over the same shop fixtures: a JSON API guarded by a token, and an HTML
 * site with product and checkout pages. API requests first pass a middleware that checks token and
 * currency, then a route picks products by slug and the `...Json` helpers turn fixtures into
 * response shapes. Those helpers take the origin, currency and clock reading as arguments, so they
 * hold no request state. Product pages on the site look up the same slug map as the API.
 */
import { Hono } from 'hono';
import { type FixtureProduct, type FixtureVariant, shopCollections, shopProducts } from '../fixtures/shop';

const DAY_MS = 86_400_000;
/** The storefront refuses this currency, so the app's fallback to US dollars can be seen. */
export const REFUSED_SHOP_CURRENCY = 'GBP';
/**
 * Units of each currency per US dollar; fixture prices are multiplied by these.
 */
const RATES: Readonly<Record<string, number>> = { USD: 1, EUR: 0.92, CAD: 1.36, AUD: 1.5, MXN: 17 };

/**
 * Built once at load. If two products shared a slug, the later one would win.
 */
const bySlug = new Map(shopProducts.map((p) => [p.slug, p]));

/**
 * `i` is the position within one product's or variant's own list, so a first picture always
 * carries `transformedUrl` and a second never does.
 */
function imageJson(origin: string, id: string, i: number) {
  const url = `${origin}/media/covers/shop-${id}.png`;
  // Every other picture comes as a plain URL only, the way older uploads do.
  return i % 2 === 0
    ? { id, url, transformedUrl: `${url}?w=720`, width: 720, height: 960 }
    : { id, url, width: null };
}

function priceJson(value: number, currency: string) {
  // A currency missing from the table keeps its requested code with the amount unconverted.
  const rate = RATES[currency] ?? 1;
  // Rounds to whole cents: 19.99 in EUR is 18.3908, sent as 18.39.
  return { value: Math.round(value * rate * 100) / 100, currency };
}

/**
 * Absent options are left out of the JSON rather than sent as null. The `undefined` checks matter
 * for zero: `limited: 0` still gives a LIMITED stock of 0 instead of UNLIMITED.
 */
function variantJson(origin: string, v: FixtureVariant, currency: string) {
  return {
    id: v.id,
    name: v.name,
    sku: v.id.toUpperCase(),
    unitPrice: priceJson(v.price, currency),
    ...(v.compareAt === undefined ? {} : { compareAtPrice: priceJson(v.compareAt, currency) }),
    attributes: {
      description: v.name,
      ...(v.colour
        ? { color: { name: v.colour.name, ...(v.colour.swatch ? { swatch: v.colour.swatch } : {}) } }
        : {}),
      ...(v.size ? { size: { name: v.size } } : {}),
    },
    stock: v.limited === undefined ? { type: 'UNLIMITED' } : { type: 'LIMITED', inStock: v.limited },
    images: (v.images ?? []).map((id, i) => imageJson(origin, id, i)),
  };
}

/**
 * An explicit `createdAt` wins; otherwise the date is counted back from `now`, 400 days when the
 * fixture gives no age, so it moves with the clock passed in.
 */
function productJson(origin: string, p: FixtureProduct, currency: string, now: number) {
  return {
    id: p.id,
    slug: p.slug,
    name: p.name,
    description: p.description ?? '',
    images: p.images.map((id, i) => imageJson(origin, id, i)),
    variants: p.variants.map((v) => variantJson(origin, v, currency)),
    additionalInformation: p.info ?? [],
    state: { type: p.soldOut ? 'SOLD_OUT' : 'AVAILABLE' },
    createdAt: p.createdAt ?? new Date(now - (p.createdDaysAgo ?? 400) * DAY_MS).toISOString(),
  };
}

/** The storefront API stand-in: collections, their pages of products and single products. */
export function storefrontRoutes(token: string, now: () => number): Hono {
  const app = new Hono();
  // Registered before the routes so that it runs ahead of them, unknown paths included. The token
  // is checked first: a bad token together with the refused currency gives 403, not 400.
  app.use('*', async (c, next) => {
    if (c.req.query('storefront_token') !== token)
      return c.json({ message: 'Invalid storefront token' }, 403);
    const currency = c.req.query('currency');
    if (currency === REFUSED_SHOP_CURRENCY)
      return c.json({ message: `Unsupported currency ${currency}` }, 400);
    return next();
  });
  // Picture links reuse the origin the client called, so they point back to the same host and
  // port.
  const originOf = (url: string) => new URL(url).origin;

  app.get('/v1/collections', (c) =>
    c.json({ results: shopCollections.map(({ id, slug, name }) => ({ id, slug, name, description: '' })) }),
  );

  app.get('/v1/collections/:slug/products', (c) => {
    const collection = shopCollections.find((x) => x.slug === c.req.param('slug'));
    if (!collection) return c.json({ message: 'Collection not found' }, 404);
    // Pages count from 0. With 30 products and size 12, page 2 takes items 24 to 29 and
    // `hasNextPage` is false because 36 is not below 30.
    const page = Number(c.req.query('page') ?? '0');
    const size = Number(c.req.query('size') ?? '12');
    // Non-numeric text becomes NaN and fails the integer test. An empty `page` counts as 0, while
    // an empty `size` becomes 0 and is refused.
    if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > 50) {
      return c.json({ message: 'Bad paging' }, 400);
    }
    const currency = c.req.query('currency') ?? 'USD';
    // A page past the end gives an empty list, not an error. Each slug listed in a collection must
    // exist in `bySlug`, since the lookup below asserts it.
    const slice = collection.products.slice(page * size, (page + 1) * size);
    return c.json({
      results: slice.map((slug) => productJson(originOf(c.req.url), bySlug.get(slug)!, currency, now())),
      paging: {
        pageNumber: page,
        pageSize: size,
        hasNextPage: (page + 1) * size < collection.products.length,
      },
    });
  });

  app.get('/v1/products/:slug', (c) => {
    const product = bySlug.get(c.req.param('slug'));
    if (!product) return c.json({ message: 'Product not found' }, 404);
    return c.json(productJson(originOf(c.req.url), product, c.req.query('currency') ?? 'USD', now()));
  });

  app.all('*', (c) => c.json({ message: 'Not found' }, 404));
  return app;
}

/**
 * Replaces in a single pass, so the ampersands of inserted entities are not escaped again. Quotes
 * are covered because results also go into attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );

/**
 * Escapes the title only; `body` and `head` are inserted as ready markup.
 */
function page(title: string, body: string, head = ''): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title>${head}</head><body style="font-family: sans-serif; margin: 2rem">${body}</body></html>`
  );
}

/** The shop site stand-in: product pages (with the size guide script for garments) and the checkout. */
export function shopSiteRoutes(): Hono {
  const app = new Hono();
  app.get('/products/:slug', (c) => {
    const product = bySlug.get(c.req.param('slug'));
    if (!product) return c.html(page('Not found', '<h1>Product not found</h1>'), 404);
    // The real site's pages are large; some padding keeps the parse honest.
    const filler = '<div class="related"><p>More from the shop</p></div>'.repeat(200);
    const guide = product.sizeGuide
      ? `<script type="application/json" data-size-guide="json">${JSON.stringify(product.sizeGuide)}</script>`
      : '';
    return c.html(
      page(
        product.name,
        `<h1>${product.name}</h1><p>Shop site page of ${escapeHtml(product.slug)}.</p>${guide}${filler}`,
        '<script type="application/ld+json">{"@type":"Product"}</script>',
      ),
    );
  });
  app.get('/cart/checkout', (c) => {
    // Entries arrive decoded and in query order, and a repeated key keeps a row for each value.
    const params = [...new URL(c.req.url).searchParams.entries()];
    const rows = params.map(
      ([k, v]) =>
        `<li><code>${escapeHtml(k)}</code>: <code data-param="${escapeHtml(k)}">${escapeHtml(v)}</code></li>`,
    );
    return c.html(page('Checkout', `<h1>Checkout</h1><ul>${rows.join('')}</ul>`));
  });
  app.get('/', (c) =>
    c.html(page('Lumari shop', '<h1>Lumari shop</h1><p>The shop site, served by the devserver.</p>')),
  );
  // Must stay last: handlers run in registration order, and this one would answer for the pages
  // above.
  app.get('*', (c) => c.html(page('Not found', '<h1>Not found</h1>'), 404));
  return app;
}
