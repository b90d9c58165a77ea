import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { deviceChannelScript, newChannelKey } from './channel';
import type { PaywallWebView, PaywallWebViewFacility, PaywallWebViewOptions } from './index';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The paywall in the in-app browser plugin's web view, over the app. The view defines the channel
 * in the paywall page's top frame; messages count only while the view is on the paywall origin
 * and carry the channel's key. A navigation to another host is turned back to the last paywall page.
 */
export function openDevicePaywallWebView(
  _container: HTMLElement,
  { allowedOrigin, backgroundColor, callbacks }: PaywallWebViewOptions,
): PaywallWebView {
  let id: string | null = null;
  let current: string | null = null;
  let lastOnHost: string | null = null;
  let closed = false;
  const key = newChannelKey();
  const handles: Promise<PluginListenerHandle>[] = [];
  const mine = (event: { id?: string }) =>
    !closed && (id === null || event.id === undefined || event.id === id);

  handles.push(
    InAppBrowser.addListener('messageFromWebview', (event) => {
      if (!mine(event) || current === null || originOf(current) !== allowedOrigin) return;
      // Posted by the page's own channel, not by a frame embedded in it.
      if (event.detail?.key !== key) return;
      const message = event.detail?.message;
      if (typeof message === 'string') callbacks.onChannelMessage(message);
    }),
    InAppBrowser.addListener('urlChangeEvent', (event) => {
      if (!mine(event)) return;
      if (originOf(event.url) !== allowedOrigin) {
        // Until the view is back on the paywall, the page it shows is not ours: what it posts
        // must not count as the paywall's.
        current = event.url;
        callbacks.onNavigationBlocked(event.url);
        if (lastOnHost) void InAppBrowser.setUrl({ url: lastOnHost, ...(id ? { id } : {}) }).catch(() => {});
        return;
      }
      current = event.url;
      lastOnHost = event.url;
    }),
    InAppBrowser.addListener('browserPageLoaded', (event) => {
      if (mine(event) && current && originOf(current) === allowedOrigin) callbacks.onPageFinished(current);
    }),
    InAppBrowser.addListener('pageLoadError', (event) => {
      if (mine(event)) callbacks.onResourceError('The page could not be loaded', true);
    }),
    InAppBrowser.addListener('closeEvent', (event) => {
      if (mine(event)) callbacks.onClosedByUser();
    }),
  );

  return {
    async loadUrl(url) {
      if (originOf(url) !== allowedOrigin) throw new Error('Refused to load another host in the paywall');
      current = url;
      lastOnHost = url;
      if (id !== null) {
        await InAppBrowser.setUrl({ url, id });
        return;
      }
      const opened = await InAppBrowser.openWebView({
        url,
        isPresentAfterPageLoad: true,
        preShowScript: deviceChannelScript(key, allowedOrigin),
        preShowScriptInjectionTime: 'documentStart',
        preventDeeplink: true,
        toolbarType: ToolBarType.BLANK,
        toolbarColor: backgroundColor,
      });
      id = opened.id;
    },
    currentUrl: () => current,
    async runJavaScript(code) {
      await InAppBrowser.executeScript({ code, ...(id ? { id } : {}) });
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const h of handles) void h.then((x) => x.remove()).catch(() => {});
      await InAppBrowser.close(id ? { id } : undefined).catch(() => {});
    },
  };
}

export const devicePaywallWebView: PaywallWebViewFacility = { open: openDevicePaywallWebView };
