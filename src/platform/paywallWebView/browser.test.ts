// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openBrowserPaywallWebView } from './browser';
import { PAYWALL_CHANNEL, paywallAnswerScript } from './channel';
import { paywallCallbackSpies } from './paywallTestKit';

/**
 * Serves as both the allowed origin and the default sender, so a message is refused only for what
 * a test changes.
 */
const ORIGIN = 'http://localhost:5173';

function open() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const callbacks = paywallCallbackSpies();
  const view = openBrowserPaywallWebView(container, {
    allowedOrigin: ORIGIN,
    backgroundColor: '#FAF8F5',
    callbacks,
  });
  const frame = container.querySelector('iframe')!;
  // Dispatches a made-up message event on the app's window, since no real page runs in the frame.
  // The defaults pass the source and origin checks.
  const post = (data: unknown, origin = ORIGIN, source: MessageEventSource | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  return { view, frame, callbacks, post, container };
}

afterEach(() => {
  // A detached iframe has no `contentWindow`, so the listener of an earlier test's view matches no
  // message sent by a later frame.
  document.body.innerHTML = '';
});

describe('the paywall frame in the browser', () => {
  it('is sandboxed and sends no referrer', () => {
    const { frame } = open();
    // The whole attribute is compared, so granting the frame one more permission fails here.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('hears only its own frame on the paywall origin', async () => {
    const { view, post, callbacks } = open();
    await view.loadUrl(`${ORIGIN}/web/paywall/?locale=en`);
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    // Each of these four posts breaks one condition: the origin, the sending window, the channel
    // name, and the envelope's shape.
    post({ channel: PAYWALL_CHANNEL, message: 'from another origin' }, 'https://evil.example');
    post({ channel: PAYWALL_CHANNEL, message: 'from another window' }, ORIGIN, other.contentWindow);
    post({ channel: 'Other', message: 'another channel' });
    post('a bare text');
    expect(callbacks.onChannelMessage).not.toHaveBeenCalled();
    // A valid message must still get through; otherwise the silence above could come from a
    // listener that hears nothing.
    post({ channel: PAYWALL_CHANNEL, message: '{"type":"page_view"}' });
    expect(callbacks.onChannelMessage).toHaveBeenCalledWith('{"type":"page_view"}');
  });

  it('counts a load as finished at its first channel message', async () => {
    const { view, post, callbacks } = open();
    await view.loadUrl(`${ORIGIN}/web/paywall/`);
    // `loadUrl` resolves once the address is set, without waiting for the page, so nothing counts
    // as finished yet.
    expect(callbacks.onPageFinished).not.toHaveBeenCalled();
    post({ channel: PAYWALL_CHANNEL, message: '{}' });
    // The first message cleared the waiting flag, so this one is only passed on as a channel
    // message.
    post({ channel: PAYWALL_CHANNEL, message: '{}' });
    expect(callbacks.onPageFinished).toHaveBeenCalledTimes(1);
  });

  it('refuses to load another origin and to run any script but the answer', async () => {
    const { view, frame } = open();
    await expect(view.loadUrl('https://evil.example/')).rejects.toThrow();
    await view.loadUrl(`${ORIGIN}/web/paywall/`);
    const posted = vi.spyOn(frame.contentWindow!, 'postMessage');
    await expect(view.runJavaScript('document.cookie')).rejects.toThrow();
    // The script is parsed, not run: its JSON argument is posted as `answer`, addressed to the
    // paywall origin so that the browser delivers it to no other.
    await view.runJavaScript(paywallAnswerScript({ status: 'cancelled' }));
    expect(posted).toHaveBeenCalledWith(
      { channel: PAYWALL_CHANNEL, answer: { status: 'cancelled' } },
      ORIGIN,
    );
  });
});
