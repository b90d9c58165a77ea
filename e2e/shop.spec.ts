/*
 * Takes a browser through the shop: from the Home strip by way of the bag to a checkout page, down
 * a grid that loads as it scrolls, and to products reached by link. Each test opens its own
 * context and passes onboarding with getStarted before it touches the shop. Faults set through
 * control live on the devserver, not in the page, so a reset follows each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { deliverDeepLink, getStarted } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';

const browser = startBrowser();

const shopScreen = (page: Page) => page.locator('[data-screen="ShopScreen"]:visible');
const productScreen = (page: Page) => page.locator('[data-screen="ShopProductScreen"]:visible');
const gridCards = (page: Page) => shopScreen(page).locator('[data-product]');

/**
 * Returns once the scroll is set, without waiting for cards to load, so callers poll the count
 * afterwards.
 */
async function scrollGridToEnd(page: Page) {
  await page.getByTestId('shop-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

describe('the shop', () => {
  afterEach(async () => {
    // Opened for its baseURL only; the extra context joins the list that startBrowser closes after
    // the test.
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('takes a product from the Home strip to the bag and on to the checkout', async () => {
    const { page, context } = await browser.open();
    await getStarted(page);
    const strip = page.locator('[data-section="products"]');
    await strip.scrollIntoViewIfNeeded();
    await strip.locator('[data-product="classic-tee"]').click();

    const product = productScreen(page);
    await product.getByRole('heading', { name: 'Classic Tee' }).waitFor();
    await product.getByRole('button', { name: 'Black' }).click();
    // Names match by substring in either case, so without exact a lone M would fit every button
    // with an m in its name.
    await product.getByRole('button', { name: 'M', exact: true }).click();
    await product.getByRole('button', { name: /^Add to bag/ }).click();
    await product.getByRole('button', { name: 'Added to bag' }).waitFor();
    // The text is read once, with no retry, so the wait for "Added to bag" has to come first.
    expect(await product.getByTestId('bag-count').textContent()).toBe('1');

    await product.getByRole('button', { name: /^View bag/ }).click();
    const sheet = page.getByTestId('bag-sheet');
    await sheet.getByText('1 item').waitFor();
    await sheet.getByRole('button', { name: 'Increase quantity' }).click();
    await sheet.getByText('2 items').waitFor();

    // Listening starts before the tap, so the new page cannot open unnoticed.
    const opened = context.waitForEvent('page');
    await sheet.getByRole('button', { name: 'Checkout' }).click();
    const checkout = await opened;
    await checkout.waitForLoadState();
    expect(new URL(checkout.url()).pathname).toBe('/web/shop/cart/checkout');
    // The variant joins product, colour and size; the 2 is the one item added plus one tap on
    // "Increase quantity".
    expect(await checkout.locator('[data-param="products"]').textContent()).toBe('classic-tee-black-m:2');

    await sheet.getByText('Already placed your order?').waitFor();
    await sheet.getByRole('button', { name: 'Clear bag' }).click();
    await sheet.getByText('Your bag is empty').waitFor();
  });

  it('pages through the grid as it scrolls, and a failed page comes back with Retry', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    const strip = page.locator('[data-section="products"]');
    await strip.scrollIntoViewIfNeeded();
    await strip.getByRole('button', { name: 'See all' }).first().click();

    await shopScreen(page).getByRole('button', { name: 'Stickers' }).click();
    await shopScreen(page).locator('[data-product="sticker-lotus"]').waitFor();
    await shopScreen(page).getByRole('button', { name: 'All', exact: true }).click();
    await shopScreen(page).locator('[data-product="classic-tee"]').waitFor();
    // count() does not wait, hence the wait for a card of the full list just before.
    expect(await gridCards(page).count()).toBe(12);

    await scrollGridToEnd(page);
    await expect.poll(() => gridCards(page).count()).toBe(24);

    // Set once 24 cards are in, so that the next page is the one to fail. Reaching 30 then shows
    // that Retry brought 6 more.
    await control(baseURL, 'faults', { prefix: '/storefront/v1/collections/all/products', status: 503 });
    await scrollGridToEnd(page);
    await shopScreen(page).getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => gridCards(page).count()).toBe(30);
  });

  it('opens a product from a route link with its size guide, and an unknown one offers Retry', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await deliverDeepLink(page, 'org.lumarifoundation://lumari/route/shop:classic-tee');
    const product = productScreen(page);
    await product.getByRole('button', { name: 'Size guide' }).click();
    const guide = page.getByTestId('size-guide');
    await guide.getByRole('button', { name: 'cm' }).click();
    // The same measure in both units: 28 in × 2.54 = 71.12, shown as 71.1 cm.
    await guide.getByRole('cell', { name: '71.1' }).waitFor();
    await guide.getByRole('button', { name: 'in' }).click();
    // Exact keeps out longer values that contain 28, and first() allows for several cells that
    // read the same.
    await guide.getByRole('cell', { name: '28', exact: true }).first().waitFor();
    // Escape closes the guide as a tap beside it would.
    await page.keyboard.press('Escape');
    await guide.waitFor({ state: 'detached' });

    await deliverDeepLink(page, 'org.lumarifoundation://lumari/route/shop:no-such-product');
    await page.getByText("We couldn't load the shop right now.").waitFor();
    await page
      .locator('[data-screen="ShopProductScreen"]:visible')
      .getByRole('button', { name: 'Retry' })
      .click();
    await page.getByText("We couldn't load the shop right now.").waitFor();
  });
});
