/*
 * Drives the device paywall view with a fake in-app browser plugin and checks which plugin events
 * reach the screen's callbacks. The fake keeps the listeners the view registers, so a test can
 * emit address changes, page loads and messages itself. `open` also runs the script the view
 * handed to the plugin against a plain object used as a window, which yields the channel to post
 * through. The tests vary the page's host and the sender, since the current origin and the
 * channel's key together decide what counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { paywallCallbackSpies } from './paywallTestKit';

type Listener = (event: Record<string, unknown>) => void;

/**
 * Vitest lifts the `vi.mock` call above the imports, so the state its factory uses has to exist
 * that early too.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener>();
  return {
    listeners,
    emit: (name: string, event: Record<string, unknown>) => listeners.get(name)?.(event),
    InAppBrowser: {
      addListener: async (name: string, fn: Listener) => {
        // One listener per event name: a later view's registration replaces the earlier one.
        listeners.set(name, fn);
        return { remove: async () => listeners.delete(name) };
      },
      openWebView: vi.fn(async (_options: { preShowScript: string }) => ({ id: 'view-1' })),
      setUrl: async () => {},
      executeScript: async () => {},
      close: async () => {},
    },
  };
});

vi.mock('@capgo/inappbrowser', () => ({
  InAppBrowser: plugin.InAppBrowser,
  ToolBarType: { BLANK: 'blank' },
}));

const { openDevicePaywallWebView } = await import('./device');

const PAYWALL = 'https://pay.lumari.test';

async function open() {
  const callbacks = paywallCallbackSpies();
  const view = openDevicePaywallWebView({} as HTMLElement, {
    allowedOrigin: PAYWALL,
    backgroundColor: '#FAF8F5',
    callbacks,
  });
  await view.loadUrl(`${PAYWALL}/paywall/?locale=en`);
  const page = (url: string) => plugin.emit('urlChangeEvent', { id: 'view-1', url });
  // The page's top frame, with the channel the view defined in it before the page ran.
  const posted: Record<string, unknown>[] = [];
  const top: Record<string, unknown> = {
    location: { origin: PAYWALL },
    mobileApp: { postMessage: (m: Record<string, unknown>) => posted.push(m) },
  };
  top.top = top;
  // The spy keeps its calls from earlier tests, so the last call is the one made by the view just
  // opened.
  const script = plugin.InAppBrowser.openWebView.mock.lastCall?.[0].preShowScript ?? '';
  new Function('window', script)(top);
  const channel = top.LumariPaywall as { postMessage(text: string): void };
  const post = (message: string) => {
    channel.postMessage(message);
    // `pop` takes the message just posted; had the channel sent nothing, the event would carry no
    // key and be dropped.
    plugin.emit('messageFromWebview', { id: 'view-1', ...posted.pop() });
  };
  // A frame embedded in the page reaches the same bridge, but not the channel's closure.
  const postFromFrame = (message: string) =>
    plugin.emit('messageFromWebview', { id: 'view-1', detail: { message } });
  return { view, callbacks, page, post, postFromFrame };
}

beforeEach(() => plugin.listeners.clear());

describe('the paywall web view on the device', () => {
  it('acts on messages only while it shows a paywall page', async () => {
    const { callbacks, page, post } = await open();
    page(`${PAYWALL}/paywall/?locale=en`);
    post('{"type":"page_view"}');
    expect(callbacks.onChannelMessage).toHaveBeenCalledTimes(1);

    // A link took the view to another host; that page's script reaches the same bridge.
    page('https://elsewhere.example/donate');
    // Sent through the channel made earlier, so it carries the right key; the origin of the
    // current address is what stops it.
    post('{"type":"paywall_payment_request","amount":100000}');
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    expect(callbacks.onNavigationBlocked).toHaveBeenCalledWith('https://elsewhere.example/donate');
    expect(callbacks.onChannelMessage).toHaveBeenCalledTimes(1);
    expect(callbacks.onPageFinished).not.toHaveBeenCalled();

    // The fake `setUrl` emits no address change, so the return to the paywall has to be reported
    // by hand.
    page(`${PAYWALL}/paywall/?locale=en`);
    post('{"type":"close"}');
    expect(callbacks.onChannelMessage).toHaveBeenLastCalledWith('{"type":"close"}');
  });

  it('takes no message from a frame embedded in the paywall page', async () => {
    const { callbacks, page, post, postFromFrame } = await open();
    page(`${PAYWALL}/paywall/?locale=en`);
    postFromFrame('{"type":"paywall_payment_request","amount":50000,"frequency":"monthly"}');
    expect(callbacks.onChannelMessage).not.toHaveBeenCalled();
    post('{"type":"page_view"}');
    expect(callbacks.onChannelMessage).toHaveBeenCalledWith('{"type":"page_view"}');
  });

  it('defines no channel, and so gives away no key, in a page of another host', async () => {
    await open();
    const script = plugin.InAppBrowser.openWebView.mock.lastCall?.[0].preShowScript ?? '';
    const elsewhere: Record<string, unknown> = { location: { origin: 'https://elsewhere.example' } };
    // Its own top frame, like the window in `open`, so the missing channel cannot be put down to
    // the page being embedded.
    elsewhere.top = elsewhere;
    new Function('window', script)(elsewhere);
    expect(elsewhere.LumariPaywall).toBeUndefined();
  });
});
