import { PAYWALL_CHANNEL, parsePaywallAnswerScript } from './channel';
import type { PaywallWebView, PaywallWebViewFacility, PaywallWebViewOptions } from './index';

/** What the page's shim and the app post to each other across the frame. */
export interface FrameEnvelope {
  readonly channel: typeof PAYWALL_CHANNEL;
  /** Page to app: one channel message. */
  readonly message?: string;
  /** App to page: one answer for `lumariOnPaymentResult`. */
  readonly answer?: Record<string, unknown>;
}

function isEnvelope(data: unknown): data is FrameEnvelope {
  return typeof data === 'object' && data !== null && (data as FrameEnvelope).channel === PAYWALL_CHANNEL;
}

let frameCspInstalled = false;

/**
 * Frames of this document may show the paywall origin and nothing else, so a link inside the page
 * cannot take the frame to another host. Installed once; a document's policies stay for its life.
 */
function installFrameCsp(origin: string): void {
  if (frameCspInstalled || typeof document === 'undefined') return;
  frameCspInstalled = true;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${origin}`;
  document.head.appendChild(meta);
}

/**
 * The paywall in a sandboxed frame. A message counts only when it comes from this frame's window
 * and from the paywall origin. A frame fires `load` for error pages too, so a load attempt counts
 * as finished at its first channel message.
 */
export function openBrowserPaywallWebView(
  container: HTMLElement,
  { allowedOrigin, backgroundColor, callbacks }: PaywallWebViewOptions,
): PaywallWebView {
  installFrameCsp(allowedOrigin);
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.setAttribute('title', 'Donation page');
  frame.setAttribute('data-testid', 'paywall-frame');
  frame.style.cssText = `border:0;width:100%;height:100%;display:block;background:${backgroundColor}`;
  container.appendChild(frame);

  let loadedUrl: string | null = null;
  let awaitingFirstMessage = false;
  let closed = false;

  const onMessage = (event: MessageEvent) => {
    if (closed || event.source !== frame.contentWindow || event.origin !== allowedOrigin) return;
    if (!isEnvelope(event.data) || typeof event.data.message !== 'string') return;
    if (awaitingFirstMessage) {
      awaitingFirstMessage = false;
      callbacks.onPageFinished(loadedUrl ?? '');
    }
    callbacks.onChannelMessage(event.data.message);
  };
  window.addEventListener('message', onMessage);

  return {
    async loadUrl(url) {
      if (closed) throw new Error('The paywall view is closed');
      const parsed = new URL(url);
      if (parsed.origin !== allowedOrigin) throw new Error(`Refused to load ${parsed.origin} in the paywall`);
      loadedUrl = parsed.toString();
      awaitingFirstMessage = true;
      frame.src = loadedUrl;
    },
    currentUrl: () => loadedUrl,
    async runJavaScript(code) {
      const answer = parsePaywallAnswerScript(code);
      if (answer === null) throw new Error('The paywall frame runs only the payment answer');
      const target = frame.contentWindow;
      if (closed || !target) throw new Error('The paywall frame is gone');
      const envelope: FrameEnvelope = { channel: PAYWALL_CHANNEL, answer };
      target.postMessage(envelope, allowedOrigin);
    },
    async close() {
      closed = true;
      window.removeEventListener('message', onMessage);
      frame.remove();
    },
  };
}

export const browserPaywallWebView: PaywallWebViewFacility = { open: openBrowserPaywallWebView };
