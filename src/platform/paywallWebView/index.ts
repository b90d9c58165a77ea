import { isNativePlatform } from '../runtime';
import { browserPaywallWebView } from './browser';
import { devicePaywallWebView } from './device';

/** What the paywall web view tells its screen. */
export interface PaywallWebViewCallbacks {
  /** A text the page sent over its `LumariPaywall` channel (only the top frame on the paywall origin). */
  onChannelMessage(message: string): void;
  /** A page (the first one of a load, or a later one inside it) finished loading. */
  onPageFinished(url: string): void;
  onResourceError(description: string, isForMainFrame: boolean): void;
  /** The page tried to go to another host; the view stayed where it was. */
  onNavigationBlocked(url: string): void;
  /** The user closed the view itself (the device's own close or back): like the back gesture. */
  onClosedByUser(): void;
}

export interface PaywallWebViewOptions {
  /** Only pages on this origin may talk to the app or be shown. */
  readonly allowedOrigin: string;
  /** The page's background while it loads. */
  readonly backgroundColor: string;
  readonly callbacks: PaywallWebViewCallbacks;
}

/** One paywall web view, open until `close`. */
export interface PaywallWebView {
  /** Rejects when the load cannot start. */
  loadUrl(url: string): Promise<void>;
  currentUrl(): string | null;
  runJavaScript(code: string): Promise<void>;
  close(): Promise<void>;
}

export interface PaywallWebViewFacility {
  /**
   * Opens a view over the paywall. In the browser it lives in `container` (a frame); on the
   * device it is a native view above the app, and `container` only marks where the screen is.
   */
  open(container: HTMLElement, options: PaywallWebViewOptions): PaywallWebView;
}

export const paywallWebViewFacility: PaywallWebViewFacility = isNativePlatform()
  ? devicePaywallWebView
  : browserPaywallWebView;

let override: PaywallWebViewFacility | null = null;

/** Tests only: a scripted web view in place of the platform's. */
export function setPaywallWebViewForTesting(facility: PaywallWebViewFacility | null): void {
  override = facility;
}

export function paywallWebView(): PaywallWebViewFacility {
  return override ?? paywallWebViewFacility;
}

export {
  PAYWALL_ANSWER_FUNCTION,
  PAYWALL_CHANNEL,
  parsePaywallAnswerScript,
  paywallAnswerScript,
} from './channel';
