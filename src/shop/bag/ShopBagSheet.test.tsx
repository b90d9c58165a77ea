/*
 * Renders the bag sheet on a seeded store and checks what is shown, which analytics events are
 * logged and what the bag holds after taps. The lines are put in as stored JSON, so each render
 * also goes through the reading of a saved bag. Browser opens are mocked where a test reaches
 * checkout, which lets it decide when an open completes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { inAppBrowser } from '@/platform/browser';
import { ShopProduct } from '../models/shopModels';
import { renderShop } from '../testing/renderShop';
import { setUpShopTestHooks, shopHarness } from '../testing/shopTestKit';
import { lineToJson, type ShopBagLine } from './ShopBag';
import { ShopBagSheet } from './ShopBagSheet';
import { SHOP_BAG_KEY, ShopBagNotifier, shopBagProvider } from './shopBagProvider';

const env = setUpShopTestHooks();

/**
 * The unit price is fixed at 3 USD, so expected values follow from the quantity: 2 pieces are
 * worth 6.
 */
const line = (variantId: string, productSlug: string, quantity: number): ShopBagLine => ({
  variantId,
  productSlug,
  productName: productSlug,
  variantLabel: '',
  unitPrice: { value: 3, currency: 'USD' },
  quantity,
  imageUrl: null,
});

async function renderSheet(lines: ShopBagLine[], onBrowse?: () => void) {
  // Without lines the key is left out altogether, so the bag starts as it would with nothing
  // saved.
  const h = await shopHarness({
    prefs: lines.length ? { [SHOP_BAG_KEY]: JSON.stringify(lines.map(lineToJson)) } : {},
  });
  const view = renderShop(
    h.store,
    <ShopBagSheet source="product_page" {...(onBrowse ? { onBrowse } : {})} />,
  );
  return { ...h, view };
}

/**
 * Events are pairs of name and parameters; this keeps the parameters of one name, in logged order.
 */
const eventsNamed = (name: string) => env.events.filter(([n]) => n === name).map(([, p]) => p);

describe('the bag sheet', () => {
  it('on an empty bag shows the empty view, with a way to the shop only when given one', async () => {
    const onBrowse = vi.fn();
    await renderSheet([], onBrowse);
    expect(screen.getByText('Your bag is empty')).toBeInTheDocument();
    // The header count is rendered for a bag with lines; a "0 items" text would match this pattern
    // and fail.
    expect(screen.queryByText(/items?$/)).toBeNull();
    // The view event comes from an effect. With no first line there is no subtotal, hence value 0
    // and an empty currency.
    await waitFor(() =>
      expect(eventsNamed('shop_bag_viewed')).toEqual([
        { source: 'product_page', items: 0, quantity: 0, value: 0, currency: '' },
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Browse the shop' }));
    expect(onBrowse).toHaveBeenCalled();
  });

  it.each([
    [[1], '1 item'],
    [[1, 2, 1], '4 items'],
  ])('counts quantities %j as "%s"', async (quantities, text) => {
    // The index keeps variant ids distinct, since lines of one variant are merged on reading.
    // Quantities 1, 2 and 1 make three rows but 4 items.
    await renderSheet(quantities.map((q, i) => line(`v${i}`, `p${i}`, q)));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('bounds the stepper: Remove at 1, no plus at 10', async () => {
    const h = await renderSheet([line('a', 'sticker-moon', 1), line('b', 'mug', 10)]);
    // Both rows have buttons with the same names, so each lookup is confined to the row of one
    // variant.
    const row = (id: string) => within(h.view.container.querySelector<HTMLElement>(`[data-line="${id}"]`)!);
    expect(row('b').getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
    fireEvent.click(row('b').getByRole('button', { name: 'Decrease quantity' }));
    // "from" is the quantity before the tap, so the event must be built from the old line.
    expect(eventsNamed('shop_bag_quantity_changed')).toEqual([
      { product_slug: 'mug', variant_id: 'b', from: 10, to: 9 },
    ]);
    // At quantity 1 the minus button is named Remove. It asks for 0, which logs a removal instead
    // of a quantity change and takes the line out.
    fireEvent.click(row('a').getByRole('button', { name: 'Remove' }));
    expect(eventsNamed('shop_bag_item_removed')).toEqual([
      { product_slug: 'sticker-moon', variant_id: 'a', quantity: 1 },
    ]);
    expect(h.store.get(shopBagProvider).lines.map((l) => [l.variantId, l.quantity])).toEqual([['b', 9]]);
  });

  it('offers stickers that can be bought and are not in the bag', async () => {
    await renderSheet([line('x', 'sticker-moon', 1)]);
    await screen.findByText('Add a little something');
    // The filter drops the sheet's other buttons. The moon sticker is missing from the expected
    // names because its slug is already in the bag.
    const offered = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((n) => n?.includes('Sticker') || n === 'Enamel Pin');
    expect(offered).toEqual(['Lotus Sticker', 'Just Breathe Sticker', 'Sticker Pack', 'Enamel Pin']);
  });

  it('keeps the add-ons in place while a quantity changes', async () => {
    await renderSheet([line('x', 'mug', 1)]);
    await screen.findByText('Add a little something');
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    // These checks run straight after the tap, without waiting, so a strip that vanished while the
    // add-ons are computed again would fail here.
    expect(screen.getByText('2 items')).toBeInTheDocument();
    expect(screen.getByText('Add a little something')).toBeInTheDocument();
  });

  it('after Checkout asks whether the order went through, and "Clear bag" empties it', async () => {
    vi.spyOn(inAppBrowser, 'open').mockResolvedValue();
    const h = await renderSheet([line('a', 'mug', 2)]);
    // The async act lets the mocked open and the state changes after it settle before the prompt
    // is looked for.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Checkout' })));
    expect(await screen.findByText('Already placed your order?')).toBeInTheDocument();
    expect(env.events.map(([n]) => n)).toEqual([
      'shop_bag_viewed',
      'shop_checkout_started',
      'shop_checkout_returned',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear bag' }));
    // The value is 2 × 3 = 6: the event must describe the bag as it was before clearing.
    expect(eventsNamed('shop_bag_cleared')).toEqual([
      { reason: 'checkout_return', items: 1, quantity: 2, value: 6, currency: 'USD' },
    ]);
    await waitFor(() => expect(screen.getByText('Your bag is empty')).toBeInTheDocument());
    expect(h.store.get(shopBagProvider).lines).toEqual([]);
  });

  it('opens one checkout for a double tap while the browser comes up, and another after', async () => {
    // Holds the resolver of the latest open, so the test can keep the browser pending between
    // taps.
    let browserUp: () => void = () => {};
    const open = vi
      .spyOn(inAppBrowser, 'open')
      .mockImplementation(() => new Promise<void>((resolve) => (browserUp = resolve)));
    await renderSheet([line('a', 'mug', 2)]);
    fireEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    // This tap falls while the first open is still pending and must neither log nor open again.
    fireEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    // Completing the open ends the first checkout; the tap after it counts as a new one.
    await act(async () => browserUp());
    expect(open).toHaveBeenCalledTimes(1);
    expect(eventsNamed('shop_checkout_started')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('hides the return prompt once a quantity changes', async () => {
    vi.spyOn(inAppBrowser, 'open').mockResolvedValue();
    const h = await renderSheet([line('a', 'mug', 2)]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Checkout' })));
    await screen.findByText('Already placed your order?');
    act(() => {
      // Adds the variant already in the bag, which raises that line's quantity. The changed lines
      // no longer match the checkout, so the mark falls and the prompt with it.
      h.store.set(
        ShopBagNotifier.add,
        ShopProduct.fromJson({
          id: 'm',
          slug: 'mug',
          name: 'Mug',
          variants: [{ id: 'a', name: 'A', unitPrice: { value: 3, currency: 'USD' } }],
        }),
        {
          id: 'a',
          label: 'A',
          unitPrice: { value: 3, currency: 'USD' },
          compareAtPrice: null,
          colour: null,
          size: null,
          inStock: true,
          images: [],
        },
      );
    });
    expect(screen.queryByText('Already placed your order?')).toBeNull();
  });
});
