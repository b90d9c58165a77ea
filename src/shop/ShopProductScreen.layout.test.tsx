/*
 * Checks in a browser that a failed product load leaves the error view centred between the top of
 * the page and the bottom bar. The client is replaced by one whose request rejects, the screen is
 * mounted through a Navigator, and the boxes of the drawn elements are measured. The stylesheets
 * are imported because the positions under test come from CSS.
 */
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { createAppStore } from '@/app/appStore';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { NetworkConnectionError } from '@/backend/ApiError';
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform/preferences/PreferencesStore';
import type { StorefrontClient } from './data/StorefrontClient';
import { setStorefrontClientForTesting } from './data/shopProviders';
import ShopProductScreen from './ShopProductScreen';

describe('the product screen without its product', () => {
  afterEach(() => setStorefrontClientForTesting(null));

  it('shows the error view in the middle of the page above the bottom bar', async () => {
    setStorefrontClientForTesting({
      fetchShopProduct: () => Promise.reject(new NetworkConnectionError('No internet connection')),
    } as unknown as StorefrontClient);
    const store = createAppStore(await PreferencesStore.load(new MemoryPreferencesBackend()));
    const screen = await render(
      <Provider store={store}>
        <div data-theme="dark" style={{ position: 'relative', width: 390, height: 844 }}>
          <Navigator
            navigatorKey={createNavigatorKey()}
            initialRoute="/"
            routes={{ '/': () => <ShopProductScreen slug="calm-hoodie" source="deeplink" /> }}
          />
        </div>
      </Provider>,
    );
    // The message shows that the rejected load has been rendered; measuring earlier could find no
    // alert.
    await expect.element(screen.getByText("We couldn't load the shop right now.")).toBeVisible();
    const page = document.querySelector('[data-screen="ShopProductScreen"]')!.getBoundingClientRect();
    const bar = document.querySelector('[data-screen="ShopProductScreen"] nav')!.getBoundingClientRect();
    const icon = document.querySelector('[role="alert"] svg')!.getBoundingClientRect();
    // The content reaches from the icon to the last button. With 200 above the icon, a gap of 201
    // between that button and the bar passes and 203 fails.
    const last = [...document.querySelectorAll('[role="alert"] button')].at(-1)!.getBoundingClientRect();
    // Compared with each other, not in pixels: the test frame may be drawn scaled.
    expect(Math.abs(icon.top - page.top - (bar.top - last.bottom))).toBeLessThan(2);
  });
});
