/*
 * Shows the web donation page full screen, under a skeleton while it loads and with an error panel
 * offering retry and close when loading fails. One effect builds a PaywallSession, opens the web
 * view in the container, attaches it and then starts loading, in that order because the session
 * cannot load without a view. The session drives the component through the loading and error
 * setters and a close callback, while the view's callbacks and the panel's buttons call into the
 * session.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useMaybeNavigator, useRoute } from '@/app/navigation/Navigator';
import { holdSystemUiOverlay } from '@/app/systemUiOverlay';
import { appConfig } from '@/config/appConfig';
import { paywallWebView } from '@/platform/paywallWebView';
import { urlLauncher } from '@/platform/urlLauncher';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { PaywallSkeleton } from '@/ui/skeletons/PaywallSkeleton';
import { useDonationTexts } from './donationTexts';
import { PaywallSession } from './PaywallSession';
import styles from './PaywallWebViewScreen.module.css';
import { usePaymentScreenContext } from './usePaymentScreenContext';

/**
 * Used for both the web view and the navigation bar, so the two match.
 */
const PAGE_BACKGROUND = '#FAF8F5';

export interface PaywallWebViewScreenProps {
  readonly source?: string | null;
  /** Defaults to the build's paywall address. */
  readonly baseUrl?: string;
}

/**
 * The maker's donation page, full screen. The page asks for payments over its channel and gets
 * every answer; its route closes with whether a payment went through.
 */
export default function PaywallWebViewScreen({ source = null, baseUrl }: PaywallWebViewScreenProps) {
  const texts = useDonationTexts();
  const store = useStore();
  const context = usePaymentScreenContext();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const container = useRef<HTMLDivElement | null>(null);
  // Lets the error panel's buttons, which are rendered outside the effect, reach the current
  // session.
  const sessionRef = useRef<PaywallSession | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);

  // A change in any dependency discards the session with its page and starts over, so context,
  // navigator and route need a stable identity between renders.
  useEffect(() => {
    const host = container.current;
    if (!host) return;
    // The page is light whatever the app's theme; the app's own bars come back on leaving.
    const releaseBars = holdSystemUiOverlay({
      statusBarIcons: 'dark',
      navigationBarColor: PAGE_BACKGROUND,
      navigationBarIcons: 'dark',
      navigationBarDividerColor: 'transparent',
      enforceStatusBarContrast: false,
    });
    const session = new PaywallSession({
      store,
      source: source && source !== '' ? source : null,
      baseUrl: baseUrl ?? appConfig.paywallBaseUrl,
      appOrigin: window.location.origin,
      launcher: urlLauncher,
      screen: {
        context,
        setLoading,
        setError,
        closeWithResult: (paid) => {
          if (!navigator) return;
          // Naming its own route closes this screen even if another lies on top, where pop would
          // act on the top one.
          if (route) navigator.removeRoute(route, paid);
          else navigator.pop(paid);
        },
      },
    });
    sessionRef.current = session;
    // Without an allowed origin no view is opened; loadPaywall still runs below and turns that
    // into the error panel.
    if (session.allowedOrigin !== null) {
      session.attach(
        paywallWebView().open(host, {
          allowedOrigin: session.allowedOrigin,
          backgroundColor: PAGE_BACKGROUND,
          callbacks: {
            onChannelMessage: (m) => void session.handleMessage(m),
            onPageFinished: () => session.onPageFinished(),
            onResourceError: (d, main) => session.onResourceError(d, main),
            onNavigationBlocked: (url) => void session.openUrl(url),
            onClosedByUser: () => {
              // Comes before the route is removed, so the dismissal is logged while the session is
              // still in use.
              session.onLeave();
              if (navigator && route) navigator.removeRoute(route);
            },
          },
        }),
      );
    }
    void session.loadPaywall();
    // Returning true lets the back gesture go ahead; the session only takes the chance to stop its
    // timer and log.
    const removeWillPop = route?.addWillPop(() => {
      session.onLeave();
      return true;
    });
    return () => {
      removeWillPop?.();
      releaseBars();
      // A route that left the stack is the screen going away (a StrictMode remount is not).
      if (!route?.isActive) session.onLeave();
      // Runs on every cleanup, a StrictMode remount included, so the timer and the web view do not
      // outlive the effect that made them.
      session.dispose();
      if (sessionRef.current === session) sessionRef.current = null;
    };
  }, [store, source, baseUrl, context, navigator, route]);

  return (
    <main data-screen="PaywallWebViewScreen" className={styles.page}>
      <div className={styles.stack}>
        <div ref={container} className={styles.view} />
        <div
          className={loading ? styles.skeleton : `${styles.skeleton} ${styles.skeletonHidden}`}
          aria-hidden
        >
          <PaywallSkeleton />
        </div>
        {error && (
          <div className={styles.error} role="alert">
            <AssetIcon assetPath="assets/images/wifi-off.svg" size={48} color="var(--color-paywall-accent)" />
            <h2 className={styles.errorTitle}>{texts.paywallLoadFailed}</h2>
            <p className={styles.errorHint}>{texts.paywallLoadFailedHint}</p>
            <button
              type="button"
              className={styles.retry}
              onClick={() => void sessionRef.current?.loadPaywall()}
            >
              {texts.tryAgain}
            </button>
            <button
              type="button"
              className={styles.closeButton}
              onClick={() => sessionRef.current?.closePaywall()}
            >
              {texts.close}
            </button>
          </div>
        )}
      </div>
    </main>
  );
}
