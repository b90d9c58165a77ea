/*
 * Drives the product screen through the DOM against the shop harness and checks three results:
 * what is shown, what lands in the bag and which analytics events go out. The tests by slug load
 * the product through the client, while the picture test hands a product over. The last test
 * renders the size chart sheet alone with an answer of its own. The event list in env is shared by
 * the tests through the hooks set up here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { shopBagProvider } from './bag/shopBagProvider';
import { setStorefrontClientForTesting } from './data/shopProviders';
import { ShopProduct } from './models/shopModels';
import { SizeChartSheet } from './product/SizeChartSheet';
import ShopProductScreen from './ShopProductScreen';
import { renderShop } from './testing/renderShop';
import { setUpShopTestHooks, shopHarness, testStorefrontClient } from './testing/shopTestKit';

const env = setUpShopTestHooks();
/**
 * Looked up anew on each call and by any of its labels, so the same helper finds the button
 * before, during and after a change of text.
 */
const addButton = () =>
  screen.getByRole('button', { name: /Add to bag|Added to bag|Sold out|Select a size/ });

describe('the product screen', () => {
  it('fetches a linked product, asks for a size, and adds one piece with a confirmation', async () => {
    const h = await shopHarness();
    renderShop(h.store, <ShopProductScreen slug="classic-tee" source="deeplink" />);
    await screen.findByRole('heading', { name: 'Classic Tee' });
    // The event holds no name or price here, because the screen was opened with a slug alone and
    // the product was not known when it appeared.
    await waitFor(() =>
      expect(env.events[0]).toEqual([
        'shop_product_viewed',
        { product_slug: 'classic-tee', source: 'deeplink' },
      ]),
    );
    // The colour is chosen without a click, but the size is left to the user, which is why the
    // button starts out disabled.
    expect(screen.getByRole('button', { name: 'Black', pressed: true })).toBeInTheDocument();
    expect(addButton()).toHaveTextContent('Select a size');
    expect(addButton()).toBeDisabled();

    // Fake timers start after the load and before the click that schedules the label's return.
    // shouldAdvanceTime lets them move on with real time too, so waiting helpers don't hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(screen.getByRole('button', { name: 'M' }));
    expect(addButton().textContent).toBe('Add to bag  ·  $25');
    fireEvent.click(addButton());
    expect(addButton()).toHaveTextContent('Added to bag');
    expect(addButton()).toBeDisabled();
    expect(h.store.get(shopBagProvider).lines.map((l) => [l.variantId, l.quantity])).toEqual([
      ['classic-tee-black-m', 1],
    ]);
    expect(env.events.at(-1)).toEqual([
      'shop_add_to_bag',
      {
        product_slug: 'classic-tee',
        variant_id: 'classic-tee-black-m',
        quantity: 1,
        value: 25,
        currency: 'USD',
      },
    ]);
    // Covers the 1600 ms for which the screen keeps its confirmation; act lets the resulting state
    // change render before the next check.
    await act(async () => vi.advanceTimersByTime(1600));
    expect(addButton().textContent).toBe('Add to bag  ·  $25');
  });

  it('shows Sold out for a size out of stock in the chosen colour', async () => {
    const h = await shopHarness();
    renderShop(h.store, <ShopProductScreen slug="classic-tee" source="deeplink" />);
    // Both choices matter: size M in Black can be bought in the first test, so it is the pair Navy
    // and M that is sold out.
    fireEvent.click(await screen.findByRole('button', { name: 'Navy' }));
    fireEvent.click(screen.getByRole('button', { name: 'M' }));
    expect(addButton()).toHaveTextContent('Sold out');
    expect(addButton()).toBeDisabled();
  });

  it('lists the options of a product without colours or sizes', async () => {
    const h = await shopHarness();
    renderShop(h.store, <ShopProductScreen slug="sticker-pack" source="deeplink" />);
    await screen.findByText('Option');
    expect(screen.getByRole('button', { name: 'Sleep set', pressed: true })).toBeInTheDocument();
    expect(addButton().textContent).toBe('Add to bag  ·  $12');
  });

  it('shows the error view for an unknown product, and Retry asks again', async () => {
    const h = await shopHarness();
    renderShop(h.store, <ShopProductScreen slug="no-such-thing" source="deeplink" />);
    expect(await screen.findByText("We couldn't load the shop right now.")).toBeInTheDocument();
    // Searched by name because the screen logs its view event as well, so the position in the list
    // says nothing about the failure.
    await waitFor(() =>
      expect(env.events.find(([n]) => n === 'shop_load_failed')?.[1]).toEqual({
        surface: 'product',
        error_kind: 'not_found',
        product_slug: 'no-such-thing',
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText("We couldn't load the shop right now.");
    // One request from opening the screen and one from Retry, which shows that the failed result
    // was not simply reused.
    expect(h.shopRequests('products/no-such-thing')).toHaveLength(2);
  });

  it('opens the size guide in the device unit and switches to the other', async () => {
    const h = await shopHarness({ locales: ['en-GB'] });
    renderShop(h.store, <ShopProductScreen slug="classic-tee" source="deeplink" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Size guide' }));
    // The guide's 28 in is 71.1 cm (28 × 2.54 = 71.12), so this cell shows that the en-GB locale
    // starts in centimetres.
    const cell = await screen.findByRole('cell', { name: '71.1' });
    expect(cell).toBeInTheDocument();
    expect(screen.getAllByRole('columnheader').map((c) => c.textContent)).toEqual([
      'Size',
      'Length',
      'Width',
      'Sleeve',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'in' }));
    expect(screen.getAllByRole('cell', { name: '28' }).length).toBeGreaterThan(0);
    expect(screen.getAllByRole('cell', { name: '–' })).toHaveLength(1);
  });

  it('shows one page per picture after a size change, also when the shop lists a picture twice', async () => {
    // S has no pictures of its own and M has two, while the product lists three with front.jpg
    // twice.
    const pictures = (...urls: string[]) => urls.map((url) => ({ url }));
    const variant = (id: string, size: string, images: unknown[]) => ({
      id,
      name: id,
      unitPrice: { value: 25, currency: 'USD' },
      attributes: { color: { name: 'Black' }, size: { name: size } },
      images,
    });
    const product = ShopProduct.fromJson({
      id: 'hoodie',
      slug: 'hoodie',
      name: 'Hoodie',
      images: pictures('front.jpg', 'back.jpg', 'front.jpg'),
      variants: [variant('s', 'S', []), variant('m', 'M', pictures('back.jpg', 'front.jpg'))],
    });
    const h = await shopHarness();
    renderShop(h.store, <ShopProductScreen slug="hoodie" source="shop_grid" product={product} />);
    // The repeated picture counts as a page of its own: front, back, front.
    expect(screen.getAllByRole('img', { name: /^Picture/ })).toHaveLength(3);
    // Both sizes are Black, so the gallery keeps its key and has to shrink from three pages to two
    // in place. Pages that shared a React key because of the repeated URL could leave a stale one
    // behind.
    fireEvent.click(screen.getByRole('button', { name: 'M' }));
    expect(screen.getAllByRole('img', { name: /^Picture/ }).map((p) => p.getAttribute('aria-label'))).toEqual(
      ['Picture 1 of 2', 'Picture 2 of 2'],
    );
  });

  it('shows a dash for a measure a row lacks, whatever the measure is called', async () => {
    // Row S lacks the measure named constructor, yet a plain property lookup would still find the
    // one that objects inherit. Only a check for the row's own entries gives the dash.
    const guide: ReadonlyArray<Record<string, unknown>> = [
      { label: 'S', Length: { in: 28, cm: 71.1 } },
      { label: 'M', Length: { in: 29, cm: 73.7 }, constructor: { in: 20, cm: 50.8 } },
    ];
    // The guide travels as JSON inside a script element of an HTML page, and this page answers
    // whichever request the client makes.
    const html = `<script type="application/json" data-size-guide="json">${JSON.stringify(guide)}</script>`;
    const h = await shopHarness({ locales: ['en-GB'] });
    setStorefrontClientForTesting(testStorefrontClient(async () => new Response(html, { status: 200 })));
    const product = ShopProduct.fromJson({ id: 'tee', slug: 'tee', name: 'Tee' });
    renderShop(h.store, <SizeChartSheet product={product} selectedSize="M" />);
    const rowS = (await screen.findByRole('rowheader', { name: 'S' })).closest('tr')!;
    expect([...rowS.querySelectorAll('td')].map((c) => c.textContent)).toEqual(['71.1', '–']);
  });
});
