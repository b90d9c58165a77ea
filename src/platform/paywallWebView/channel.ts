/** The page's channel object and the function through which the app answers it. */
export const PAYWALL_CHANNEL = 'LumariPaywall';
export const PAYWALL_ANSWER_FUNCTION = 'lumariOnPaymentResult';

/** The script that hands the page one answer. */
export function paywallAnswerScript(answer: Record<string, string>): string {
  return `window.${PAYWALL_ANSWER_FUNCTION}(${JSON.stringify(answer)});`;
}

const ANSWER = /^window\.lumariOnPaymentResult\((\{.*\})\);$/s;

/**
 * The answer inside a script of `paywallAnswerScript`'s form, or null for any other script.
 * A frame on another origin cannot run the app's scripts: only the answer crosses, as data.
 */
export function parsePaywallAnswerScript(code: string): Record<string, unknown> | null {
  const m = ANSWER.exec(code.trim());
  if (!m) return null;
  try {
    const value: unknown = JSON.parse(m[1]!);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Defined in the paywall's page by the web view (device): the channel relays to the web view's
 * message bridge, from the paywall's top frame only. The bridge itself is in every frame of the
 * page, an embedded one from another origin too, and does not say which frame posted: so each
 * message carries `key`, made for this view and known only to this script's closure in the top
 * frame of a paywall page, and the app takes no message without it.
 */
export function deviceChannelScript(key: string, allowedOrigin: string): string {
  return `(function () {
  if (window.top !== window || window.${PAYWALL_CHANNEL}) return;
  if (window.location.origin !== ${JSON.stringify(allowedOrigin)}) return;
  var bridge = window.mobileApp;
  var key = ${JSON.stringify(key)};
  Object.defineProperty(window, '${PAYWALL_CHANNEL}', {
    value: Object.freeze({
      postMessage: function (text) {
        var b = window.mobileApp || bridge;
        if (b && typeof b.postMessage === 'function') b.postMessage({ detail: { message: String(text), key: key } });
      }
    }),
    configurable: false,
    writable: false
  });
})();`;
}

/** A key no other frame can guess: 128 random bits. */
export function newChannelKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
