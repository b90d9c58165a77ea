/*
 * Decides once between the native donation screen and the web intro, shows the chosen one and
 * reports the outcome to analytics. The configuration atom races a timer started on mount; the
 * first render that sees a value, an error or the time-out fixes the choice in a ref, and later
 * renders keep it. An effect after each render logs what that render found, while the handlers
 * below lead to `complete`, which lets `onDone` through one time.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppLogger } from '@/app/logging/AppLogger';
import { useMaybeNavigator } from '@/app/navigation/Navigator';
import { loadable } from '@/app/state/loadable';
import { donationReportingProvider } from '@/donations/donationAnalytics';
import { useDonationTexts } from '@/donations/donationTexts';
import { NativeDonationScreen } from '@/donations/NativeDonationScreen';
import { openDonationScreen } from '@/donations/openDonationScreen';
import type { PaywallConfigModel } from '@/donations/PaywallConfigModel';
import { paywallConfigProvider } from '@/donations/paymentConfigProviders';
import { isNativePaywall } from '@/donations/paywallConfigAccessors';
import { clock } from '@/platform/clock';
import { ResponsiveHeaderImage } from '@/ui/images/ResponsiveHeaderImage';
import { ProgressIndicator } from '@/ui/progress/ProgressIndicator';
import styles from './OnboardingDonationStep.module.css';

const log = AppLogger.of('ONBOARDING_DONATION');

export const PAYWALL_CONFIG_WAIT_MS = 3000;
const SOURCE = 'onboarding';

export interface OnboardingDonationStepProps {
  readonly headerImage: string;
  /** Called once, whichever way the step ends. */
  readonly onDone: () => void;
}

/**
 * Onboarding's donation page: the native screen or the intro to the web paywall, as the paywall
 * configuration says; the intro when it has not come within 3 s. Nothing is gated on giving.
 */
export function OnboardingDonationStep({ headerImage, onDone }: OnboardingDonationStepProps) {
  const store = useStore();
  const texts = useDonationTexts();
  const navigator = useMaybeNavigator();
  const configState = useAtomValue(loadable(paywallConfigProvider));
  const [configTimedOut, setConfigTimedOut] = useState(false);
  const [openFailed, setOpenFailed] = useState(false);
  const [isOpening, setIsOpening] = useState(false);
  // Kept in a ref because these flags are written during render and in handlers, must be readable
  // at once, and need no redraw of their own.
  const s = useRef({
    mounted: false,
    finished: false,
    opening: false,
    nativeChoice: null as boolean | null,
    fellBackToWeb: false,
    timeoutLogged: false,
    lateArrivalLogged: false,
    shownLogged: false,
    timer: null as unknown,
  });
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;
  const logEvent = (name: string, params: Record<string, string | number> = {}) =>
    store
      .get(donationReportingProvider)
      .analytics.logEvent(name, params)
      .catch(() => {});

  useEffect(() => {
    const st = s.current;
    st.mounted = true;
    // The first render may already have settled the choice; then there is nothing to wait for and
    // no timer is started.
    if (st.nativeChoice === null) {
      st.timer = clock().setTimeout(() => {
        st.timer = null;
        if (st.mounted && st.nativeChoice === null) setConfigTimedOut(true);
      }, PAYWALL_CONFIG_WAIT_MS);
    }
    return () => {
      st.mounted = false;
      if (st.timer !== null) clock().clearTimeout(st.timer);
      st.timer = null;
    };
  }, []);

  // The choice, taken at render so a configuration present at that moment is still used.
  const st = s.current;
  const config: PaywallConfigModel | null = configState.state === 'hasData' ? configState.data : null;
  let timeoutToLog = false;
  let lateArrival: PaywallConfigModel | null = null;
  // Entered only until a choice is made. A native configuration after 1000 ms sets true and stops
  // the timer. With nothing after 3000 ms the choice becomes false, and a native configuration
  // after 5000 ms no longer changes it, so the page does not switch under the user.
  if (st.nativeChoice === null) {
    if (config !== null) {
      st.nativeChoice = isNativePaywall(config);
      if (st.timer !== null) clock().clearTimeout(st.timer);
      st.timer = null;
    } else if (configState.state === 'hasError' || configTimedOut) {
      st.nativeChoice = false;
      st.fellBackToWeb = true;
      // An error leads to the same fallback but is not reported as a time-out, even when one
      // render sees both.
      timeoutToLog = configTimedOut && configState.state !== 'hasError';
    }
  }
  // This can only hold in a render after the fallback, since the fallback itself requires that no
  // configuration was there.
  if (st.fellBackToWeb && config !== null) lateArrival = config;
  const showNative = st.nativeChoice === true && config !== null;
  const decided = st.nativeChoice !== null;

  // It has no dependency list because it reads locals computed afresh by each render; the `Logged`
  // flags keep each event from being sent twice.
  useEffect(() => {
    if (timeoutToLog && !st.timeoutLogged) {
      st.timeoutLogged = true;
      void logEvent('paywall_config_timeout', {
        paywall_source: SOURCE,
        duration_ms: PAYWALL_CONFIG_WAIT_MS,
      });
    }
    if (lateArrival !== null && !st.lateArrivalLogged) {
      st.lateArrivalLogged = true;
      void logEvent('paywall_config_late_arrival', {
        paywall_source: SOURCE,
        would_be_variant: isNativePaywall(lateArrival) ? 'native' : 'webview',
      });
    }
    if (decided && !st.shownLogged) {
      st.shownLogged = true;
      void logEvent('onboarding_donation_screen_shown', {
        paywall_source: SOURCE,
        would_be_variant: showNative ? 'native' : 'webview',
      });
    }
  });

  const complete = () => {
    // Both the native screen and the intro's buttons end here, so a second call from either finds
    // `finished` set and does nothing.
    if (!st.mounted || st.finished) return;
    st.finished = true;
    onDoneRef.current();
  };

  const seeHowToHelp = async () => {
    if (st.opening || st.finished) return;
    st.opening = true;
    setIsOpening(true);
    // `openFailed` stays true after a first failure, so a retry opens the screen again without
    // counting as another tap.
    if (!openFailed) void logEvent('onboarding_donate_now_tap');
    try {
      if (!st.mounted) return;
      await openDonationScreen(store, SOURCE, navigator);
      // Reached once the awaited call resolves. Its result is not looked at, so closing the
      // paywall without giving ends the step too.
      complete();
    } catch (error) {
      log.debug('Could not open the donation screen', { error: String(error) });
      if (st.mounted) setOpenFailed(true);
    } finally {
      // After a failure this allows another try; after a success `finished` still blocks one.
      st.opening = false;
      if (st.mounted) setIsOpening(false);
    }
  };

  const skip = async () => {
    // The step ends once the log call settles; `logEvent` swallows a rejection, so a failed log
    // does not keep the user here.
    await logEvent('onboarding_donation_skip_tap');
    complete();
  };

  if (!decided) {
    return (
      <div className={styles.loading} data-testid="onboarding-donation-loading">
        <ProgressIndicator label="Loading" />
      </div>
    );
  }
  if (showNative && config !== null) {
    return (
      <div className={styles.native}>
        <NativeDonationScreen config={config} onDone={complete} source={SOURCE} />
      </div>
    );
  }
  return (
    <div className={styles.intro} data-testid="onboarding-donation-intro">
      <ResponsiveHeaderImage assetPath={headerImage} />
      <div className={styles.frame}>
        <div className={styles.text}>
          <h1 className={styles.heading}>{texts.introHeading}</h1>
          <p className={styles.body}>{texts.introBody}</p>
        </div>
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.primary}
            disabled={isOpening}
            onClick={() => void seeHowToHelp()}
          >
            {texts.seeHowToHelp}
          </button>
          {openFailed && (
            <button type="button" className={styles.textButton} onClick={() => void skip()}>
              {texts.skipForNow}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
