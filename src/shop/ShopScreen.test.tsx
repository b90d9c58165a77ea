/*
 * Runs the shop grid against the harness server and checks the chips, the products, the paging and
 * the analytics events. Each test renders the screen with a fresh harness; a failure is caused
 * either by a fault set on the server or by a client that answers one path itself. Requests are
 * counted where the screen alone can't show that a page was loaded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { json } from '@/platform/http/ScriptedFetch';
import { setStorefrontClientForTesting } from './data/shopProviders';
import ShopScreen from './ShopScreen';
import { renderShop } from './testing/renderShop';
import { setUpShopTestHooks, shopHarness, testStorefrontClient } from './testing/shopTestKit';

const env = setUpShopTestHooks();
const eventsNamed = (name: string) => env.events.filter(([n]) => n === name).map(([, p]) => p);
/**
 * Pressed chips come first and the others follow, so this is page order only while the first chip
 * is the chosen one, as "All" is at the start.
 */
const chipLabels = () =>
  screen.getAllByRole('button', { pressed: true }).concat(screen.getAllByRole('button', { pressed: false }));

describe('the shop screen', () => {
  it('shows chips for the collections to browse and the first page of "All"', async () => {
    const h = await shopHarness();
    renderShop(h.store, <ShopScreen source="settings" />);
    await screen.findByRole('button', { name: 'Apparel' });
    expect(chipLabels().map((b) => b.textContent)).toEqual(['All', 'Apparel', 'Home & Living', 'Stickers']);
    await screen.findByRole('button', { name: /^Classic Tee, \$25$/ });
    await waitFor(() => expect(eventsNamed('shop_viewed')).toEqual([{ source: 'settings' }]));
  });

  it('leaves a gap instead of chips when only "all" and "app-home" exist', async () => {
    const h = await shopHarness();
    const onlyTwo = {
      results: [
        { id: '1', slug: 'all', name: 'All' },
        { id: '2', slug: 'app-home', name: 'Home' },
      ],
    };
    // Only the list of collections is replaced; the products still come from the harness server.
    setStorefrontClientForTesting(
      testStorefrontClient((input, init) =>
        new URL(input).pathname === '/storefront/v1/collections'
          ? Promise.resolve(json(200, onlyTwo))
          : h.server.fetch(input, init),
      ),
    );
    renderShop(h.store, <ShopScreen source="deeplink" />);
    await screen.findByRole('button', { name: /^Classic Tee/ });
    expect(screen.getByTestId('shop-chips-empty')).toBeInTheDocument();
  });

  it('logs a switch of collection once and nothing for the chip already chosen', async () => {
    const h = await shopHarness();
    renderShop(h.store, <ShopScreen source="deeplink" />);
    // "All" is already chosen, so this click must leave no event; the single event expected below
    // belongs to Stickers.
    fireEvent.click(await screen.findByRole('button', { name: 'All' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Stickers' }));
    await screen.findByRole('button', { name: /^Lotus Sticker/ });
    expect(eventsNamed('shop_collection_selected')).toEqual([{ collection: 'stickers' }]);
  });

  it('shows the error view on a failed first page, and Retry loads it', async () => {
    const h = await shopHarness();
    // The prefix covers the products of "all" but not the list of collections. The test doesn't
    // lift the fault itself before pressing Retry.
    await h.control('faults', { prefix: '/storefront/v1/collections/all', status: 503 });
    renderShop(h.store, <ShopScreen source="deeplink" />);
    expect(await screen.findByText("We couldn't load the shop right now.")).toBeInTheDocument();
    await waitFor(() =>
      expect(eventsNamed('shop_load_failed')).toEqual([{ surface: 'grid', error_kind: 'server' }]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('button', { name: /^Classic Tee/ });
  });

  it('pulls in the next page by itself while the first leaves the screen short', async () => {
    const h = await shopHarness();
    // No scroll event is fired: with sizes of 0 in jsdom, 0 px remain below, which is under the
    // 800 px limit.
    renderShop(h.store, <ShopScreen source="deeplink" />);
    // jsdom lays nothing out, so the grid never reaches past the viewport.
    await waitFor(() => expect(h.shopRequests('collections/all')).toHaveLength(3));
    await screen.findByRole('button', { name: /^Throw Blanket/ });
  });
});
